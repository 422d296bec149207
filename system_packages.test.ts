import { spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

// The binaries that scripts/system-packages.sh runs, stood in for by scripts that pass or fail, so
// that these cases hold on a machine with or without the packages. Only --check runs here: as root
// the script would otherwise install.
const stubs = mkdtempSync(join(tmpdir(), 'torvanel-system-packages-'));
afterAll(() => rmSync(stubs, { recursive: true, force: true }));

function stub(name: string, works: boolean): string {
  const path = join(stubs, name);
  writeFileSync(path, `#!/bin/sh\nexit ${works ? 0 : 1}\n`);
  chmodSync(path, 0o755);
  return path;
}

function check(
  packages: readonly string[],
  working: readonly string[],
  environment: Record<string, string> = {},
  listedByDpkg = false,
) {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'Xvfb', 'WebKitWebDriver']) {
    stub(name, working.includes(name));
  }
  const dpkgQuery = join(stubs, 'dpkg-query');
  writeFileSync(dpkgQuery, listedByDpkg ? "#!/bin/sh\nprintf 'install ok installed'\n" : '#!/bin/sh\nexit 1\n');
  chmodSync(dpkgQuery, 0o755);
  const inherited = { ...process.env };
  delete inherited.CHROMIUM_PATH;
  const run = spawnSync('scripts/system-packages.sh', ['--check', ...packages], {
    encoding: 'utf8',
    env: { ...inherited, PATH: `${stubs}:${process.env.PATH ?? ''}`, ...environment },
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe('the check of the system packages', () => {
  it('says nothing and passes when what the tests run works', () => {
    expect(check(['chromium', 'xvfb', 'webkit2gtk-driver'], ['chromium', 'Xvfb', 'WebKitWebDriver'])).toEqual({
      status: 0,
      stdout: '',
      stderr: '',
    });
  });

  it.each([
    ['a Chromium on PATH that does not run', ['chromium', 'xvfb'], ['Xvfb'], 'chromium'],
    ['the X server and the WebDriver missing', ['xvfb', 'webkit2gtk-driver'], [], 'xvfb webkit2gtk-driver'],
    ['only the packages asked for', ['webkit2gtk-driver'], [], 'webkit2gtk-driver'],
  ])('with %s, fails with the one line that installs them', (_, packages, working, line) => {
    const { status, stdout, stderr } = check(packages, working);
    expect(status).toBe(1);
    expect(stdout).toBe('');
    expect(stderr).toMatch(/^The tests need Debian packages that this machine lacks:\n/);
    expect(stderr.trimEnd().split('\n').at(-1)).toBe(`  sudo apt-get install ${line}`);
  });

  it('asks for a reinstall of a package that dpkg lists but that does not work', () => {
    const { status, stderr } = check(['xvfb'], [], {}, true);
    expect(status).toBe(1);
    expect(stderr.trimEnd().split('\n').at(-1)).toBe('  sudo apt-get install --reinstall xvfb');
  });

  it('names CHROMIUM_PATH when the Chromium it names does not run', () => {
    const { status, stderr } = check(['chromium'], ['chromium'], { CHROMIUM_PATH: stub('broken-chromium', false) });
    expect(status).toBe(1);
    expect(stderr).toContain('CHROMIUM_PATH names');
  });

  it('refuses a package it has no check for', () => {
    const { status, stderr } = check(['chromium', 'libfoo'], ['chromium']);
    expect(status).toBe(2);
    expect(stderr).toContain('no check for "libfoo"');
  });
});
