import { expect, it, vi } from 'vitest';
import { laterChunk } from './later_chunk';

it('fetches once, tells its subscribers, and hands every caller the same exports', async () => {
  const fetch = vi.fn(() => Promise.resolve({ answer: 42 }));
  const chunk = laterChunk(fetch);
  const listener = vi.fn();
  chunk.subscribe(listener);
  expect(chunk.loaded()).toBeUndefined();
  const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
  expect(first).toBe(second);
  expect(chunk.loaded()).toBe(first);
  expect(fetch).toHaveBeenCalledOnce();
  expect(listener).toHaveBeenCalledOnce();
});

it('stays failed after a failed fetch, without fetching again', async () => {
  const fetch = vi.fn(() => Promise.reject(new Error('Failed to fetch dynamically imported module')));
  const chunk = laterChunk(fetch);
  await expect(chunk.load()).rejects.toThrow('Failed to fetch');
  await expect(chunk.load()).rejects.toThrow('Failed to fetch');
  expect(chunk.loaded()).toBeUndefined();
  expect(fetch).toHaveBeenCalledOnce();
});
