import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstDifference } from '../testing/helpers';
import { InThreadWorker } from '../testing/in_thread_worker';
import { workerFileBuilder } from './web_file_service';

const mebibyte = 1024 * 1024;
const texts = ['{"a": ', 'b'.repeat(3 * mebibyte + 2), 'aé€\u{1f600}'.repeat(300_000), '}'];

// TextEncoder's arrays come from another realm under jsdom, which deep equality tells apart.
const utf8 = (text: string) => Uint8Array.from(new TextEncoder().encode(text));

/** A file made in a worker that has started. */
async function started() {
  const worker = new InThreadWorker(new URL('https://app.test/web_file_worker.js'));
  const builder = workerFileBuilder(worker as unknown as Worker, () => undefined);
  await settled(Promise.resolve());
  return { worker, builder };
}

/** Whether `promise` has settled once the microtasks queued so far, and those they queue, have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  for (let turn = 0; turn < 100; turn++) await Promise.resolve();
  return done;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a file made in a worker', () => {
  it('holds the UTF-8 of the texts in order, those from before it started too, and ends once it has handed the file over', async () => {
    const worker = new InThreadWorker(new URL('https://app.test/web_file_worker.js'));
    const builder = workerFileBuilder(worker as unknown as Worker, () => undefined);
    for (const text of texts) await builder.append(text);

    const file = await builder.file('Torvanel-backup.json', 'application/json');

    expect(file.name).toBe('Torvanel-backup.json');
    expect(file.type).toBe('application/json');
    expect(firstDifference(new Uint8Array(await file.arrayBuffer()), utf8(texts.join('')))).toBeUndefined();
    expect(worker.terminated).toBe(true);
  });

  it('makes the file that was asked for before the worker started, once it starts', async () => {
    const worker = new InThreadWorker(new URL('https://app.test/web_file_worker.js'));
    const builder = workerFileBuilder(worker as unknown as Worker, () => undefined);
    const appended = builder.append('{}');
    const file = builder.file('Torvanel-backup.json', 'application/json');
    await appended;

    expect(await (await file).text()).toBe('{}');
  });

  it('lets an append wait while more than 8 Mi characters wait for the worker, until it has taken them', async () => {
    const { worker, builder } = await started();
    worker.held = true;
    await builder.append('a'.repeat(1000));
    const over = builder.append('b'.repeat(8 * mebibyte));

    expect(await settled(over)).toBe(false);
    worker.release();
    await over;

    const file = await builder.file('Torvanel-backup.json', 'application/json');
    expect(file.size).toBe(8 * mebibyte + 1000);
  });

  it.each([
    ['cannot make a part of the file', 'no room for the file', () => vi.stubGlobal('Blob', FailingBlob)],
    ['stops with an error', 'Uncaught RangeError', (worker: InThreadWorker) => worker.onerror?.(errorEvent())],
    ['sends what cannot be read', 'could not be read', (worker: InThreadWorker) => worker.onmessageerror?.()],
  ])('fails every call once the worker %s, and ends it', async (_, message, failure) => {
    const { worker, builder } = await started();
    worker.held = true;
    const waiting = builder.append('b'.repeat(8 * mebibyte + 1));
    failure(worker);
    worker.release();

    await expect(waiting).rejects.toThrow(message);
    await expect(builder.append('c')).rejects.toThrow(message);
    await expect(builder.file('Torvanel-backup.json', 'application/json')).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it.each([
    ['fails to load', (worker: SilentWorker) => worker.onerror?.(new Event('error'))],
    ['sends what cannot be read', (worker: SilentWorker) => worker.onmessageerror?.()],
    ['does not start within 5 seconds', () => vi.advanceTimersByTime(5000)],
  ])('makes the file in the page when the worker %s, of the texts before and after', async (_, failure) => {
    vi.useFakeTimers();
    try {
      const worker = new SilentWorker();
      const builder = workerFileBuilder(worker as unknown as Worker, () => undefined);
      await builder.append(texts[0]!);
      const waiting = builder.append(texts[1]!.repeat(3));
      vi.advanceTimersByTime(4999);
      expect(await settled(waiting)).toBe(false);

      failure(worker);
      await waiting;
      for (const text of texts.slice(2)) await builder.append(text);
      const file = await builder.file('Torvanel-backup.json', 'application/json');

      expect(worker.sent).toEqual([]);
      expect(worker.terminated).toBe(true);
      expect(file.name).toBe('Torvanel-backup.json');
      const expected = utf8([texts[0], texts[1]!.repeat(3), ...texts.slice(2)].join(''));
      expect(firstDifference(new Uint8Array(await file.arrayBuffer()), expected)).toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
  });

  it('makes the file in the page when the worker fails to load after the file was asked for', async () => {
    const worker = new SilentWorker();
    const builder = workerFileBuilder(worker as unknown as Worker, () => undefined);
    await builder.append('{}');
    const file = builder.file('Torvanel-backup.json', 'application/json');
    expect(await settled(file)).toBe(false);

    worker.onerror?.(new Event('error'));

    expect(await (await file).text()).toBe('{}');
  });

  it('ends the worker when the file is let go of', async () => {
    const { worker, builder } = await started();
    await builder.append('{');

    builder.discard();

    expect(worker.terminated).toBe(true);
  });
});

describe('a worker that stops answering', () => {
  let shown: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    vi.useFakeTimers();
    shown = 'visible';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => shown });
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    Reflect.deleteProperty(document, 'visibilityState');
  });

  const show = (state: DocumentVisibilityState) => {
    shown = state;
    document.dispatchEvent(new Event('visibilitychange'));
  };

  /**
   * A started worker that answers the first `answered` texts and then nothing, sent one more text
   * when `more`, and asked for the file.
   */
  async function fallsSilent(answered: number, more: boolean) {
    const onSilence = vi.fn();
    const worker = new InThreadWorker(new URL('https://app.test/web_file_worker.js'));
    const builder = workerFileBuilder(worker as unknown as Worker, onSilence);
    await settled(Promise.resolve());
    for (let text = 0; text < answered; text++) await builder.append(`text ${text}`);
    await settled(Promise.resolve());
    worker.held = true;
    if (more) await builder.append('more');
    return { worker, owed: builder.file('Torvanel-backup.json', 'application/json'), onSilence };
  }

  it.each([
    ['after starting', 0, true],
    ['after its second text', 2, true],
    ['at the request for the file', 2, false],
  ])('fails the file within 11 s of the answer it owes %s, and is not asked again', async (_, answered, more) => {
    const { worker, owed, onSilence } = await fallsSilent(answered, more);

    await vi.advanceTimersByTimeAsync(9000);
    expect(await settled(owed)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);

    await expect(owed).rejects.toThrow('The file worker stopped answering');
    expect(worker.terminated).toBe(true);
    expect(onSilence).toHaveBeenCalledOnce();
  });

  it.each([
    ['hidden', () => show('hidden'), () => show('visible')],
    [
      'frozen',
      () => undefined,
      () => {
        // A frozen page runs no timers: the clock moves on, and the next look comes late.
        const now = performance.now.bind(performance);
        vi.spyOn(performance, 'now').mockImplementation(() => now() + 60_000);
      },
    ],
  ])('does not count the time the page is %s, and asks the worker afresh on return', async (_, leave, come) => {
    const { worker, owed, onSilence } = await fallsSilent(2, false);
    await vi.advanceTimersByTimeAsync(8000);
    leave();
    if (shown === 'hidden') await vi.advanceTimersByTimeAsync(60_000);
    come();
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(8000);
    expect(await settled(owed)).toBe(false);

    worker.release();

    expect(await (await owed).text()).toBe('text 0text 1');
    expect(worker.probes).toBeGreaterThan(0);
    expect(onSilence).not.toHaveBeenCalled();
  });

  it('fails the file once the limit passes after a return without an answer', async () => {
    const { owed, onSilence } = await fallsSilent(1, true);
    show('hidden');
    await vi.advanceTimersByTimeAsync(120_000);
    show('visible');
    await vi.advanceTimersByTimeAsync(9000);
    expect(await settled(owed)).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);

    await expect(owed).rejects.toThrow('The file worker stopped answering');
    expect(onSilence).toHaveBeenCalledOnce();
  });
});

/** A worker whose script never runs: it takes messages and answers none. */
class SilentWorker {
  onmessage: ((event: MessageEvent<unknown>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  readonly sent: unknown[] = [];
  terminated = false;

  postMessage(request: unknown): void {
    this.sent.push(request);
  }

  terminate(): void {
    this.terminated = true;
  }
}

class FailingBlob {
  constructor() {
    throw new Error('no room for the file');
  }
}

function errorEvent(): Event {
  return Object.assign(new Event('error'), { message: 'Uncaught RangeError' });
}
