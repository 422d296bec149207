import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstDifference } from '../testing/helpers';
import { InThreadWorker } from '../testing/in_thread_worker';
import { workerFileBuilder } from './web_file_service';

const mebibyte = 1024 * 1024;
const texts = ['{"a": ', 'b'.repeat(3 * mebibyte + 2), 'aé€\u{1f600}'.repeat(300_000), '}'];

// TextEncoder's arrays come from another realm under jsdom, which deep equality tells apart.
const utf8 = (text: string) => Uint8Array.from(new TextEncoder().encode(text));

function started() {
  const worker = new InThreadWorker(new URL('https://app.test/web_file_worker.js'));
  return { worker, builder: workerFileBuilder(worker as unknown as Worker) };
}

/** Whether `promise` has settled once the microtasks queued so far have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a file made in a worker', () => {
  it('holds the UTF-8 of the texts in order, and the worker ends once it has handed the file over', async () => {
    const { worker, builder } = started();
    for (const text of texts) await builder.append(text);

    const file = await builder.file('Torvanel-backup.json', 'application/json');

    expect(file.name).toBe('Torvanel-backup.json');
    expect(file.type).toBe('application/json');
    expect(firstDifference(new Uint8Array(await file.arrayBuffer()), utf8(texts.join('')))).toBeUndefined();
    expect(worker.terminated).toBe(true);
  });

  it('lets an append wait while more than 8 Mi characters wait for the worker, until it has taken them', async () => {
    const { worker, builder } = started();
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
  ])('fails every call once the worker %s, and ends it', async (_, message, failure) => {
    const { worker, builder } = started();
    worker.held = true;
    const waiting = builder.append('b'.repeat(8 * mebibyte + 1));
    failure(worker);
    worker.release();

    await expect(waiting).rejects.toThrow(message);
    await expect(builder.append('c')).rejects.toThrow(message);
    await expect(builder.file('Torvanel-backup.json', 'application/json')).rejects.toThrow(message);
    expect(worker.terminated).toBe(true);
  });

  it('ends the worker when the file is let go of', async () => {
    const { worker, builder } = started();
    await builder.append('{');

    builder.discard();

    expect(worker.terminated).toBe(true);
  });
});

class FailingBlob {
  constructor() {
    throw new Error('no room for the file');
  }
}

function errorEvent(): Event {
  return Object.assign(new Event('error'), { message: 'Uncaught RangeError' });
}
