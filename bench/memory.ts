import { Worker } from 'node:worker_threads';

// A worker keeps sampling while the main thread is busy in synchronous code, which no timer on the
// main thread could interrupt. The resident set size is the process's, so the worker sees it all.
const samplerSource = `
const { workerData } = require('node:worker_threads');
const cells = new Int32Array(workerData);
for (;;) {
  const kib = Math.round(process.memoryUsage.rss() / 1024);
  let peak = Atomics.load(cells, 0);
  while (kib > peak) {
    const seen = Atomics.compareExchange(cells, 0, peak, kib);
    if (seen === peak) break;
    peak = seen;
  }
  Atomics.wait(cells, 1, 0, 1);
}
`;

export const mebibyte = 1024 * 1024;

const collectGarbage = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** Heap and buffers: what the main thread's JavaScript holds, garbage not yet collected included. */
function heldBytes(): number {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
}

/** Peaks above the state at `start`, in bytes. */
export interface MemoryPeak {
  /** Of the whole process; it also sees memory that neither the heap nor the buffers count, such as Blobs. */
  readonly rss: number;
  /** Of heap and buffers, garbage included, taken only where `note` is called: zero for a run that never calls it. */
  readonly held: number;
  /** Of heap and buffers after collecting garbage, at every `liveEvery`-th `note`: what the code still holds. */
  readonly live: number;
}

const liveEvery = 32;

/** Collects garbage twice: buffers and large external texts are freed only a little after their collection. */
async function collectAll(): Promise<void> {
  collectGarbage();
  await new Promise((resolve) => setTimeout(resolve, 20));
  collectGarbage();
}

/** Tracks the resident set size on another thread, and heap and buffers wherever `note` is called. */
export class MemorySampler {
  readonly #cells = new Int32Array(new SharedArrayBuffer(8));
  readonly #worker: Worker;
  #rssBase = 0;
  #heldBase = 0;
  #heldPeak = 0;
  #livePeak = 0;
  #notes = 0;

  constructor() {
    this.#worker = new Worker(samplerSource, { eval: true, workerData: this.#cells.buffer });
    this.#worker.unref();
  }

  /**
   * Collects garbage and takes the present state as the base of the next peak.
   */
  async start(): Promise<void> {
    await collectAll();
    const rss = process.memoryUsage.rss();
    this.#rssBase = rss;
    Atomics.store(this.#cells, 0, Math.round(rss / 1024));
    this.#heldBase = heldBytes();
    this.#heldPeak = this.#heldBase;
    this.#livePeak = this.#heldBase;
    this.#notes = 0;
  }

  /** Samples heap and buffers now, and at every `liveEvery`-th call also once garbage is collected. */
  readonly note = (): Promise<void> => {
    const held = heldBytes();
    if (held > this.#heldPeak) this.#heldPeak = held;
    return ++this.#notes % liveEvery === 0 ? this.noteLive() : Promise.resolve();
  };

  /** Samples what is still held once garbage is collected and its buffers freed. */
  async noteLive(): Promise<void> {
    await collectAll();
    const live = heldBytes();
    if (live > this.#livePeak) this.#livePeak = live;
  }

  /** The peaks since `start`, once the worker has had the time for a last sample. */
  async peak(): Promise<MemoryPeak> {
    await this.note();
    await new Promise((resolve) => setTimeout(resolve, 5));
    return {
      rss: Math.max(0, Atomics.load(this.#cells, 0) * 1024 - this.#rssBase),
      held: this.#heldPeak - this.#heldBase,
      live: this.#livePeak - this.#heldBase,
    };
  }

  async close(): Promise<void> {
    await this.#worker.terminate();
  }
}

// Keeps a run's result from being collected until its peak is taken.
const kept: unknown[] = [];

/**
 * Runs `run` once between `start` and `peak`. Synchronous work cannot be sampled from this thread, so
 * heap and buffers are taken right after it, garbage included, and once more collected, its result kept.
 */
export async function peakOf(sampler: MemorySampler, run: () => unknown): Promise<MemoryPeak> {
  await sampler.start();
  kept.push(await run());
  await sampler.note();
  await sampler.noteLive();
  const peak = await sampler.peak();
  kept.pop();
  return peak;
}
