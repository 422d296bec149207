import { WebFileParts, type WebFileBuilder } from './web_file_parts';

/** What the page asks of the worker, in order: texts to append, then the file. */
type FileRequest =
  { readonly text: string } | { readonly close: { readonly name: string; readonly mediaType: string } };

/** What the worker answers: how many characters of a text it has encoded, the file, or its failure. */
type FileReply = { readonly taken: number } | { readonly file: File } | { readonly failure: string };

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
}

/**
 * The page's side of a file that `serveWebFile` makes in `worker`. An append resolves as soon as its
 * text is sent, unless too many characters wait for the worker; the worker ends with the file.
 */
export function workerFileBuilder(worker: Worker): WebFileBuilder {
  let waiting = 0;
  let failure: Error | undefined;
  let roomMade: (() => void) | undefined;
  let fileMade: { resolve: (file: File) => void; reject: (error: Error) => void } | undefined;
  const fail = (error: Error) => {
    failure ??= error;
    worker.terminate();
    roomMade?.();
    fileMade?.reject(failure);
  };
  worker.onmessage = ({ data }: MessageEvent<FileReply>) => {
    if ('taken' in data) {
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
  const send = (request: FileRequest) => worker.postMessage(request);
  const stopOnFailure = () => {
    if (failure) throw failure;
  };
  return {
    async append(text) {
      stopOnFailure();
      send({ text });
      waiting += text.length;
      if (waiting > maxWaitingCharacters) await new Promise<void>((resolve) => (roomMade = resolve));
      roomMade = undefined;
      stopOnFailure();
    },
    file(name, mediaType) {
      return new Promise((resolve, reject) => {
        if (failure) return reject(failure);
        fileMade = { resolve, reject };
        send({ close: { name, mediaType } });
      });
    },
    discard: () => worker.terminate(),
  };
}
