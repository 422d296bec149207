import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

// What the browser tests and the engines' harness need before they start, checked in a second or
// less so that a missing piece fails at once, by name, rather than as a timeout later.

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/** What a run without a build says, here and in the Playwright preview server's command. */
export const noBuild = 'No build of the app in dist/: run npm run build first.';

/** A failure whose report is its message alone: where the check stands in the code says nothing more. */
function plainError(message: string): Error {
  const error = new Error(message);
  error.stack = message;
  return error;
}

export function checkBuilt(): void {
  if (!existsSync(join(projectRoot, 'dist', 'index.html'))) throw plainError(noBuild);
}

/** Fails with the line that installs them when the Debian packages named do not all work here. */
export function checkSystemPackages(...packages: readonly string[]): void {
  const check = spawnSync(join(projectRoot, 'scripts', 'system-packages.sh'), ['--check', ...packages], {
    encoding: 'utf8',
  });
  if (check.status !== 0) {
    throw plainError(check.stderr.trim() || `scripts/system-packages.sh --check failed: ${check.error?.message ?? ''}`);
  }
}
