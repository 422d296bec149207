import { useEffect, useSyncExternalStore } from 'react';

/** Where a later chunk stands: on its way (fetching or waiting to try again), in, or given up on for now. */
export type ChunkState<T> =
  { readonly status: 'loading' } | { readonly status: 'loaded'; readonly exports: T } | { readonly status: 'failed' };

/** Code fetched in a chunk of its own after the first frame, shown by whoever needs it once it is in. */
export interface LaterChunk<T> {
  /** Starts the fetch unless it has started; resolves once the chunk is in, after however many tries. */
  readonly load: () => Promise<T>;
  /** The chunk's exports once fetched, without waiting. */
  readonly loaded: () => T | undefined;
  readonly state: () => ChunkState<T>;
  /** Tries a chunk given up on again, with the same waits as at first; nothing otherwise. */
  readonly retry: () => void;
  readonly subscribe: (listener: () => void) => () => void;
}

/** The waits before the second and later tries, growing; then the chunk is given up on until `retry`. */
export const retryWaitsMs: readonly number[] = [500, 1000, 2000];

/** How long a try may stay unanswered before the next one starts; a late answer still counts. */
export const tryTimeoutMs = 10_000;

/**
 * A chunk fetched by `fetch` at first and, when that fails, by `fetchAgain` with a query of its own
 * for each later try, to be put on the chunk's address: most engines remember a failed import of an
 * address for the page's life, so the same address would fail again at once. Every server of the
 * app ignores the query. A chunk given up on is tried again as the app comes back to the foreground.
 */
export function laterChunk<T>(fetch: () => Promise<T>, fetchAgain: (query: string) => Promise<T>): LaterChunk<T> {
  let state: ChunkState<T> = { status: 'loading' };
  let started = false;
  let tries = 0;
  let arrived: (exports: T) => void = () => undefined;
  const arrival = new Promise<T>((resolve) => (arrived = resolve));
  const listeners = new Set<() => void>();
  const enter = (next: ChunkState<T>) => {
    state = next;
    listeners.forEach((listener) => listener());
  };
  const arrive = (exports: T) => {
    if (state.status === 'loaded') return;
    enter({ status: 'loaded', exports });
    arrived(exports);
  };
  // A fetch that hangs (a stalled connection) must not hold the screen: the next try starts after
  // a while, and whichever try answers first brings the chunk in.
  const attempt = (): Promise<T> => {
    tries += 1;
    const fetched = tries === 1 ? fetch() : fetchAgain(`?try=${tries}`);
    fetched.then(arrive, () => undefined);
    return Promise.race([
      fetched,
      new Promise<never>((_resolve, reject) =>
        setTimeout(() => reject(new Error('The chunk did not arrive in time')), tryTimeoutMs),
      ),
    ]);
  };
  const run = async () => {
    if (state.status !== 'loading') enter({ status: 'loading' });
    for (let wait = 0; ; wait += 1) {
      try {
        arrive(await attempt());
        return;
      } catch {
        const waitMs = retryWaitsMs[wait];
        if (waitMs === undefined) break;
        await new Promise((resolve) => setTimeout(resolve, waitMs));
        if (state.status === 'loaded') return;
      }
    }
    if (state.status !== 'loaded') enter({ status: 'failed' });
  };
  const retry = () => {
    if (state.status === 'failed') void run();
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') retry();
  });
  return {
    load: () => {
      if (!started) {
        started = true;
        void run();
      }
      return arrival;
    },
    loaded: () => (state.status === 'loaded' ? state.exports : undefined),
    state: () => state,
    retry,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Starts the chunk's fetch once the first frame is out, so that the fetch never holds that frame back. */
function usePrefetchedChunk<T>(chunk: LaterChunk<T>): void {
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => void chunk.load());
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [chunk]);
}

/** Where the chunk stands, rendering again as that changes; starts the fetch as above. */
export function useLaterChunk<T>(chunk: LaterChunk<T>): ChunkState<T> {
  usePrefetchedChunk(chunk);
  return useSyncExternalStore(chunk.subscribe, chunk.state);
}
