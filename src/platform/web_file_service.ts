import { WebFileParts, type WebFileBuilder } from './web_file_parts';

/** What the page asks of the worker, in order: texts to append, then the file. */
type FileRequest =
  { readonly text: string } | { readonly close: { readonly name: string; readonly mediaType: string } };

/**
 * What the worker answers: that it has started, how many characters of a text it has encoded, the
 * file, or its failure.
 */
type FileReply =
  { readonly started: true } | { readonly taken: number } | { readonly file: File } | { readonly failure: string };

/** A dedicated worker's global scope, as far as the file needs it; the project's types describe the page's. */
export interface FileWorkerScope {
  onmessage: ((event: MessageEvent<FileRequest>) => void) | null;
  postMessage(reply: FileReply): void;
}

/**
 * Characters sent to the worker and not yet encoded, at most: a few photos, so that the page reads the
 * next inspection's while the worker still encodes the last ones, and the texts waiting stay few.
 */
const maxWaitingCharacters = 8 * 1024 * 1024;

/** How long a worker may take to start before the page makes the file itself. */
const startLimitMs = 5000;

/** Makes one file in the worker: each request is handled once the one before it is done; a failure ends it. */
export function serveWebFile(scope: FileWorkerScope): void {
  const parts = new WebFileParts();
  let handled = Promise.resolve();
  let failed = false;
  const handle = async (request: FileRequest) => {
    if ('text' in request) {
      await parts.append(request.text);
      scope.postMessage({ taken: request.text.length });
    } else {
      scope.postMessage({ file: await parts.file(request.close.name, request.close.mediaType) });
    }
  };
  scope.onmessage = ({ data }) => {
    handled = handled.then(async () => {
      if (failed) return;
      try {
        await handle(data);
      } catch (error) {
        failed = true;
        scope.postMessage({ failure: error instanceof Error ? error.message : String(error) });
      }
    });
  };
  scope.postMessage({ started: true });
}

/**
 * The page's side of a file that `serveWebFile` makes in `worker`. An append resolves as soon as its
 * text is sent, unless too many characters wait for the worker; the worker ends with the file.
 * Until the worker has started, the texts wait in the page: a worker that fails to load, or does not
 * start in time, is ended, and the page makes the file of them and of the rest itself. A worker that
 * fails once started fails the file, since what it has encoded is gone with it.
 */
export function workerFileBuilder(worker: Worker): WebFileBuilder {
  let started = false;
  const held: string[] = [];
  /** The page's own file once the worker has not started: filled with the held texts first. */
  let inPage: Promise<WebFileParts> | undefined;
  let waiting = 0;
  let failure: Error | undefined;
  let roomMade: (() => void) | undefined;
  let closing: { name: string; mediaType: string } | undefined;
  let fileMade: { resolve: (file: File) => void; reject: (error: Error) => void } | undefined;
  const send = (request: FileRequest) => worker.postMessage(request);
  const madeInPage = (parts: Promise<WebFileParts>, name: string, mediaType: string) =>
    parts.then((made) => made.file(name, mediaType));
  const makeInPage = () => {
    clearTimeout(startLimit);
    worker.terminate();
    inPage = (async () => {
      const parts = new WebFileParts();
      for (const text of held.splice(0)) await parts.append(text);
      return parts;
    })();
    roomMade?.();
    if (closing && fileMade)
      madeInPage(inPage, closing.name, closing.mediaType).then(fileMade.resolve, fileMade.reject);
  };
  const fail = (error: Error) => {
    if (inPage) return;
    if (!started) return makeInPage();
    failure ??= error;
    worker.terminate();
    roomMade?.();
    fileMade?.reject(failure);
  };
  const startLimit = setTimeout(() => {
    if (!started && !inPage) makeInPage();
  }, startLimitMs);
  worker.onmessage = ({ data }: MessageEvent<FileReply>) => {
    if ('started' in data) {
      if (inPage) return;
      started = true;
      clearTimeout(startLimit);
      for (const text of held.splice(0)) send({ text });
      if (closing) send({ close: closing });
    } else if ('taken' in data) {
      waiting -= data.taken;
      if (waiting <= maxWaitingCharacters) roomMade?.();
    } else if ('file' in data) {
      worker.terminate();
      fileMade?.resolve(data.file);
    } else {
      fail(new Error(data.failure));
    }
  };
  worker.onerror = (event) => {
    // Handled here: the page reports no error of its own.
    event.preventDefault();
    fail(new Error(event.message || 'The file worker stopped'));
  };
  worker.onmessageerror = () => fail(new Error('The file worker sent what could not be read'));
  const stopOnFailure = () => {
    if (failure) throw failure;
  };
  return {
    async append(text) {
      stopOnFailure();
      if (inPage) return (await inPage).append(text);
      if (started) send({ text });
      else held.push(text);
      waiting += text.length;
      if (waiting > maxWaitingCharacters) await new Promise<void>((resolve) => (roomMade = resolve));
      roomMade = undefined;
      stopOnFailure();
    },
    file(name, mediaType) {
      if (failure) return Promise.reject(failure);
      if (inPage) return madeInPage(inPage, name, mediaType);
      return new Promise((resolve, reject) => {
        closing = { name, mediaType };
        fileMade = { resolve, reject };
        if (started) send({ close: closing });
      });
    },
    discard() {
      clearTimeout(startLimit);
      worker.terminate();
      held.length = 0;
      void inPage?.then(
        (parts) => parts.discard(),
        () => undefined,
      );
    },
  };
}
