// Takes the README's screenshots from the production build in Chromium: the splash at 2.5 s and
// the landing card after it. Run `npm run build`, then `npm run screenshots` (PREVIEW_PORT moves
// its preview server off port 4174).
import { chromium, devices } from '@playwright/test';
import { spawn } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromiumArgs, chromiumPath } from '../e2e/chromium.ts';

const port = Number(process.env.PREVIEW_PORT || 4174);
// A group of its own, so that ending it ends the preview server that npx starts too.
const server = spawn('npx', ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
  stdio: ['ignore', 'ignore', 'inherit'],
  detached: true,
});
const exited = new Promise((resolve) => server.once('exit', resolve));
async function serverReady() {
  for (let attempt = 0; attempt < 100; attempt++) {
    const answer = await fetch(`http://127.0.0.1:${port}/`).then(
      (response) => response.status,
      () => 0,
    );
    if (answer === 200) return;
    if (answer === 404) throw new Error('No build of the app in dist/: run npm run build first.');
    if (server.exitCode !== null) throw new Error(`The preview server on port ${port} ended (${server.exitCode})`);
    await sleep(200);
  }
  throw new Error('The preview server did not start');
}

try {
  await serverReady();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const page = await context.newPage();
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-20T09:00:01Z'));
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.clock.runFor(2500);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'docs/splash.png' });
  await page.clock.runFor(3000);
  await page.getByRole('button', { name: 'Open workspace' }).waitFor();
  await page.screenshot({ path: 'docs/landing-card.png' });
  await browser.close();
} finally {
  if (server.exitCode === null && server.pid !== undefined) {
    process.kill(-server.pid);
    await exited;
  }
}
