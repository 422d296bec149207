import { AnswerWatch } from './answer_watch';
import { WebFileParts, type WebFileBuilder } from './web_file_parts';

interface FileName {
  readonly name: string;
  readonly mediaType: string;
}

/**
 * What the page asks of the worker, in order: texts to append, then the file; and, after the page has
 * been away, whether the worker is still there.
 */
type FileRequest = { readonly text: string } | { readonly close: FileName } | { readonly probe: true };

/**
 * What the worker answers: that it has started, how many characters of a text it has encoded, that
 * it has come to a probe, the file, or its failure.
 */
type FileReply =
  | { readonly started: true }
  | { readonly taken: number }
  | { readonly probed: true }
  | { readonly file: File }
  | { readonly failure: string };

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

/**
 * How long a started worker may leave an answer owed before the file fails. Its longest honest silence
 * is the encoding of one text, the largest photo's, which takes well under a second.
 */
const silenceLimitMs = 10_000;

/** Makes one file in the worker: each request is handled once the one before it is done; a failure ends it. */
export function serveWebFile(scope: FileWorkerScope): void {
  const parts = new WebFileParts();
  let handled = Promise.resolve();
  let failed = false;
  const handle = async (request: FileRequest) => {
    if ('text' in request) {
      await parts.append(request.text);
      scope.postMessage({ taken: request.text.length });
    } else if ('probe' in request) {
      scope.postMessage({ probed: true });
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

/** Where the file is being made, and what the stage keeps. */
type Stage =
  /** The worker has not said that it runs: the texts wait in the page. */
  | { readonly name: 'starting'; readonly held: string[] }
  /** The worker runs and is sent each text. */
  | { readonly name: 'started' }
  /** The worker did not start: the page makes the file itself. */
  | { readonly name: 'madeInPage'; readonly parts: Promise<WebFileParts> }
  | { readonly name: 'failed'; readonly failure: Error }
  /** The file was handed over or let go of. */
  | { readonly name: 'ended' };

/** The file that `file` asked for, until it is made. */
interface FileAsked extends FileName {
  readonly resolve: (file: File) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The page's side of a file that `serveWebFile` makes in a worker. An append resolves as soon as its
 * text is sent, unless too many characters wait for the worker; the worker ends with the file.
 * Until the worker has started, the texts wait in the page: a worker that fails to load, or does not
 * start in time, is ended, and the page makes the file of them and of the rest itself. A worker that
 * fails once started, or leaves an answer owed for too long, fails the file, since what it has encoded
 * is gone with it.
 */
class WorkerFile implements WebFileBuilder {
  #stage: Stage = { name: 'starting', held: [] };
  /** Characters sent and not yet taken. */
  #waiting = 0;
  #probing = false;
  #asked: FileAsked | undefined;
  /** The append that waits for the worker to take what it was sent. */
  #roomMade: (() => void) | undefined;
  readonly #watch: AnswerWatch;

  constructor(
    private readonly worker: Worker,
    private readonly onSilence: () => void,
  ) {
    this.#watch = new AnswerWatch({
      owed: () => this.#stage.name === 'starting' || this.#waiting > 0 || this.#probing || this.#asked !== undefined,
      limitMs: () => (this.#stage.name === 'starting' ? startLimitMs : silenceLimitMs),
      askAfresh: () => {
        if (this.#stage.name !== 'started') return;
        this.#probing = true;
        this.#send({ probe: true });
      },
      fellSilent: () => {
        if (this.#stage.name === 'starting') return this.#makeInPage();
        this.onSilence();
        this.#fail(new Error('The file worker stopped answering'));
      },
    });
    worker.onmessage = ({ data }: MessageEvent<FileReply>) => this.#answer(data);
    worker.onerror = (event) => {
      // Handled here: the page reports no error of its own.
      event.preventDefault();
      this.#fail(new Error(event.message || 'The file worker stopped'));
    };
    worker.onmessageerror = () => this.#fail(new Error('The file worker sent what could not be read'));
  }

  async append(text: string): Promise<void> {
    const stage = this.#stage;
    if (stage.name === 'madeInPage') return (await stage.parts).append(text);
    this.#stopOnFailure();
    if (stage.name === 'starting') stage.held.push(text);
    else this.#send({ text });
    this.#waiting += text.length;
    if (this.#waiting > maxWaitingCharacters) await new Promise<void>((resolve) => (this.#roomMade = resolve));
    this.#roomMade = undefined;
    this.#stopOnFailure();
  }

  file(name: string, mediaType: string): Promise<File> {
    const stage = this.#stage;
    if (stage.name === 'failed') return Promise.reject(stage.failure);
    if (stage.name === 'madeInPage') return madeInPage(stage.parts, { name, mediaType });
    return new Promise((resolve, reject) => {
      this.#asked = { name, mediaType, resolve, reject };
      if (stage.name === 'started') this.#send({ close: { name, mediaType } });
    });
  }

  discard(): void {
    const stage = this.#stage;
    this.#enter({ name: 'ended' });
    if (stage.name === 'madeInPage')
      void stage.parts.then(
        (parts) => parts.discard(),
        () => undefined,
      );
  }

  #answer(reply: FileReply): void {
    if (this.#stage.name !== 'starting' && this.#stage.name !== 'started') return;
    this.#watch.answered();
    if ('started' in reply) {
      if (this.#stage.name === 'starting') this.#start(this.#stage.held);
    } else if ('taken' in reply) {
      this.#waiting -= reply.taken;
      if (this.#waiting <= maxWaitingCharacters) this.#roomMade?.();
    } else if ('probed' in reply) {
      this.#probing = false;
    } else if ('file' in reply) {
      const asked = this.#asked;
      this.#enter({ name: 'ended' });
      asked?.resolve(reply.file);
    } else {
      this.#fail(new Error(reply.failure));
    }
  }

  #start(held: readonly string[]): void {
    this.#enter({ name: 'started' });
    for (const text of held) this.#send({ text });
    if (this.#asked) this.#send({ close: { name: this.#asked.name, mediaType: this.#asked.mediaType } });
  }

  #makeInPage(): void {
    if (this.#stage.name !== 'starting') return;
    const held = this.#stage.held;
    const parts = (async () => {
      const made = new WebFileParts();
      for (const text of held.splice(0)) await made.append(text);
      return made;
    })();
    const asked = this.#asked;
    this.#enter({ name: 'madeInPage', parts });
    this.#waiting = 0;
    this.#roomMade?.();
    if (asked) madeInPage(parts, asked).then(asked.resolve, asked.reject);
  }

  #fail(failure: Error): void {
    if (this.#stage.name === 'starting') return this.#makeInPage();
    if (this.#stage.name !== 'started') return;
    const asked = this.#asked;
    this.#enter({ name: 'failed', failure });
    this.#roomMade?.();
    asked?.reject(failure);
  }

  /** The one place the stage changes: the worker and its watch end with the stage that needs them. */
  #enter(stage: Stage): void {
    this.#stage = stage;
    if (stage.name === 'started') return;
    this.#watch.stop();
    this.worker.terminate();
    this.#asked = undefined;
  }

  #send(request: FileRequest): void {
    this.worker.postMessage(request);
  }

  #stopOnFailure(): void {
    if (this.#stage.name === 'failed') throw this.#stage.failure;
  }
}

function madeInPage(parts: Promise<WebFileParts>, { name, mediaType }: FileName): Promise<File> {
  return parts.then((made) => made.file(name, mediaType));
}

/**
 * A file made in `worker`, as `WorkerFile` tells. `onSilence` hears of a worker that stopped
 * answering, which is not to be asked again.
 */
export function workerFileBuilder(worker: Worker, onSilence: () => void): WebFileBuilder {
  return new WorkerFile(worker, onSilence);
}
