import { defineConfig, devices } from '@playwright/test';
import { noBuild } from './e2e/before_browsers';
import { chromiumArgs, findChromium } from './e2e/chromium';

// Another port where several checkouts run their browser tests side by side.
const port = Number(process.env.E2E_PORT ?? 4173);

// Loading this file never fails, since lint and knip load it too; a missing Chromium fails in the
// global set-up, and a missing build in the preview server's command, both before any test runs.
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  // The oldest engines are too old for Playwright: their harness drives them itself.
  testIgnore: 'engines/**',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  globalSetup: './e2e/browser_tests_setup.ts',
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
  },
  webServer: {
    command: `test -f dist/index.html || { echo '${noBuild}' >&2; exit 1; }; exec npx vite preview --host 127.0.0.1 --port ${port} --strictPort`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: !process.env.CI,
  },
});
