import { defineConfig } from 'vitest/config';
import { ProgressReporter } from './e2e/engines/progress_reporter.ts';

// The app's key flows in the oldest engines it declares, against the production build (`npm run
// build` first). One file for each engine, and the files run side by side.
export default defineConfig({
  test: {
    include: ['e2e/engines/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./e2e/engines/engines_setup.ts'],
    reporters: ['default', new ProgressReporter()],
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
