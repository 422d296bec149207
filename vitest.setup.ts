import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { landingCardChunk } from './src/screens/cloud_workspace_screen';
import { rescuePathChunk } from './src/screens/rescue_path_chunk';
import { noticeBarChunk } from './src/ui/notices';

// Testing Library waits on `jest.advanceTimersByTime` when it sees fake timers.
(globalThis as { jest?: unknown }).jest = { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) };

afterEach(() => {
  cleanup();
});

// In the app these chunks arrive while the splash runs; the tests' splashes run on a fake clock. They
// load after the test file's own imports, so that its module mocks reach them too.
beforeAll(async () => {
  await Promise.all([landingCardChunk.load(), rescuePathChunk.load(), noticeBarChunk.load()]);
});
