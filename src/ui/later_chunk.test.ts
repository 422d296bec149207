import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { laterChunk, retryWaitsMs, tryTimeoutMs } from './later_chunk';

const failedImport = (): Promise<never> => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

it('fetches once, tells its subscribers, and hands every caller the same exports', async () => {
  const fetch = vi.fn(() => Promise.resolve({ answer: 42 }));
  const fetchAgain = vi.fn<(query: string) => Promise<never>>(failedImport);
  const chunk = laterChunk(fetch, fetchAgain);
  const listener = vi.fn();
  chunk.subscribe(listener);
  expect(chunk.loaded()).toBeUndefined();
  expect(chunk.state()).toEqual({ status: 'loading' });
  const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
  expect(first).toBe(second);
  expect(chunk.loaded()).toBe(first);
  expect(chunk.state()).toEqual({ status: 'loaded', exports: first });
  expect(fetch).toHaveBeenCalledOnce();
  expect(fetchAgain).not.toHaveBeenCalled();
  expect(listener).toHaveBeenCalledOnce();
});

describe('a chunk whose fetch fails', () => {
  it('is fetched again under a new address each time, after growing waits, then given up on', async () => {
    const fetch = vi.fn(failedImport);
    const fetchAgain = vi.fn<(query: string) => Promise<never>>(failedImport);
    const chunk = laterChunk(fetch, fetchAgain);
    void chunk.load();
    await vi.advanceTimersByTimeAsync(0);
    const waits = [...retryWaitsMs];
    expect(waits).toEqual([...waits].sort((a, b) => a - b));
    expect(new Set(waits).size).toBe(waits.length);
    for (const [index, waitMs] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(waitMs - 1);
      expect(fetchAgain).toHaveBeenCalledTimes(index);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetchAgain).toHaveBeenCalledTimes(index + 1);
    }
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetchAgain.mock.calls.map(([query]) => query)).toEqual(['?try=2', '?try=3', '?try=4']);
    expect(chunk.state()).toEqual({ status: 'failed' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fetchAgain).toHaveBeenCalledTimes(waits.length);
  });

  it('arrives when a later try succeeds, and every waiting caller gets it', async () => {
    const exports = { answer: 42 };
    const chunk = laterChunk(
      failedImport,
      vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(exports),
    );
    const arrived = vi.fn();
    void chunk.load().then(arrived);
    await vi.advanceTimersByTimeAsync(retryWaitsMs[0]! + retryWaitsMs[1]!);
    expect(arrived).toHaveBeenCalledWith(exports);
    expect(chunk.loaded()).toBe(exports);
  });

  it('moves on from a try that hangs, and takes its answer should it come late', async () => {
    const exports = { answer: 42 };
    let answerLate: (value: typeof exports) => void = () => undefined;
    const hanging = new Promise<typeof exports>((resolve) => (answerLate = resolve));
    const fetchAgain = vi.fn<(query: string) => Promise<typeof exports>>(() => new Promise(() => undefined));
    const chunk = laterChunk(() => hanging, fetchAgain);
    void chunk.load();
    await vi.advanceTimersByTimeAsync(tryTimeoutMs - 1);
    expect(fetchAgain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1 + retryWaitsMs[0]!);
    expect(fetchAgain).toHaveBeenCalledOnce();
    answerLate(exports);
    await vi.advanceTimersByTimeAsync(0);
    expect(chunk.loaded()).toBe(exports);
    await vi.advanceTimersByTimeAsync(10 * tryTimeoutMs);
    expect(fetchAgain).toHaveBeenCalledOnce();
    expect(chunk.state().status).toBe('loaded');
  });

  it.each([
    ['the try-again button', (chunk: { retry: () => void }) => chunk.retry()],
    [
      'the app coming back to the foreground',
      () => {
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('is tried again, with fresh addresses, on %s once given up on', async (_name, tryAgain) => {
    const exports = { answer: 42 };
    let online = false;
    const fetchAgain = vi.fn((query: string) => (online ? Promise.resolve({ ...exports, query }) : failedImport()));
    const chunk = laterChunk(failedImport, fetchAgain);
    const states: string[] = [];
    chunk.subscribe(() => states.push(chunk.state().status));
    void chunk.load();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(chunk.state()).toEqual({ status: 'failed' });
    online = true;
    tryAgain(chunk);
    await vi.advanceTimersByTimeAsync(0);
    expect(chunk.loaded()).toEqual({ answer: 42, query: '?try=5' });
    expect(states).toEqual(['failed', 'loading', 'loaded']);
    vi.restoreAllMocks();
  });

  it('is not fetched again on the foreground while on its way or once in', async () => {
    const fetch = vi.fn(() => Promise.resolve({ answer: 42 }));
    const fetchAgain = vi.fn<(query: string) => Promise<never>>(failedImport);
    const chunk = laterChunk(fetch, fetchAgain);
    await chunk.load();
    document.dispatchEvent(new Event('visibilitychange'));
    chunk.retry();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledOnce();
    expect(fetchAgain).not.toHaveBeenCalled();
  });
});
