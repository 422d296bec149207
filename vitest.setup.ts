import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { laterViews } from './src/screens/later_views_chunk';

// Testing Library waits on `jest.advanceTimersByTime` when it sees fake timers.
(globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

afterEach(() => {
  cleanup();
});

// In the app this chunk arrives while the splash runs; the tests' splashes run on a fake clock. It
// loads after the test file's own imports, so that its module mocks reach them too.
beforeAll(async () => {
  await laterViews.load();
});
