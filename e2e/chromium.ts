import { execFileSync } from 'node:child_process';

/** Debian's Chromium, or the one a setting names; undefined when there is none. Playwright downloads no browser here. */
export function findChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}

/** The Chromium of `findChromium`, or a failure that says how to get one. */
export function chromiumPath(): string {
  const found = findChromium();
  if (found === undefined) {
    throw new Error('No Chromium found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
  return found;
}

/** The switches every run of the browser here gets: no GPU, and no traffic of the browser's own. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
