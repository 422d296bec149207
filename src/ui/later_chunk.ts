import { useEffect, useSyncExternalStore } from 'react';

/** Code fetched in a chunk of its own after the first frame, shown by whoever needs it once it is in. */
export interface LaterChunk<T> {
  /** Fetches the chunk once; a failed fetch stays failed, as after an interrupted update. */
  readonly load: () => Promise<T>;
  /** The chunk's exports once fetched, without waiting. */
  readonly loaded: () => T | undefined;
  readonly subscribe: (listener: () => void) => () => void;
}

export function laterChunk<T>(fetch: () => Promise<T>): LaterChunk<T> {
  let exports: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    load: () => {
      loading ??= fetch().then((fetched) => {
        exports = fetched;
        listeners.forEach((listener) => listener());
        return fetched;
      });
      return loading;
    },
    loaded: () => exports,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Starts the chunk's fetch once the first frame is out, so that the fetch never holds that frame back. */
export function usePrefetchedChunk<T>(chunk: LaterChunk<T>): void {
  useEffect(() => {
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => void chunk.load().catch(() => undefined));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [chunk]);
}

/** The chunk's exports once fetched, rendering again when they arrive; starts the fetch as above. */
export function useLaterChunk<T>(chunk: LaterChunk<T>): T | undefined {
  usePrefetchedChunk(chunk);
  return useSyncExternalStore(chunk.subscribe, chunk.loaded);
}
