import { serveWebFile, type FileWorkerScope } from '../platform/web_file_service';

type Listener = ((event: MessageEvent<unknown>) => void) | null;

/**
 * A file worker that runs `serveWebFile` in this thread. Messages cross in microtasks; while `held`,
 * those to the worker wait until `release`.
 */
export class InThreadWorker {
  static made: InThreadWorker[] = [];
  onmessage: Listener = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  terminated = false;
  held = false;
  /** How often the page has asked whether the worker is still there. */
  probes = 0;
  private readonly waiting: unknown[] = [];
  private readonly scope: FileWorkerScope = {
    onmessage: null,
    postMessage: (reply) => queueMicrotask(() => this.reply(reply)),
  };

  constructor(readonly address: URL) {
    InThreadWorker.made.push(this);
    serveWebFile(this.scope);
  }

  postMessage(request: unknown): void {
    if (typeof request === 'object' && request !== null && 'probe' in request) this.probes++;
    // Cloned as a real worker's messages are, so that a request that cannot cross fails here too.
    const data = structuredClone(request);
    if (this.held) this.waiting.push(data);
    else queueMicrotask(() => this.request(data));
  }

  terminate(): void {
    this.terminated = true;
  }

  /** Hands the worker what waited, and lets later messages through at once. */
  release(): void {
    this.held = false;
    for (const request of this.waiting.splice(0)) queueMicrotask(() => this.request(request));
  }

  private request(data: unknown): void {
    if (!this.terminated) this.scope.onmessage?.({ data } as MessageEvent<never>);
  }

  private reply(data: unknown): void {
    if (!this.terminated) this.onmessage?.({ data } as MessageEvent<unknown>);
  }
}
