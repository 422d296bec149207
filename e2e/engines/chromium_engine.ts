import CDP from 'chrome-remote-interface';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs } from '../chromium';
import { pageCall, phone, type Engine, type EngineHosts, type EnginePage } from './engine';

interface ChromiumBuild {
  readonly name: string;
  /** The binary; found when the engine first starts. */
  readonly binary: () => Promise<string>;
  /** What this build needs beyond the switches every run gets. */
  readonly extraArgs?: readonly string[];
}

/** The first line the browser prints with its DevTools address; port 0 lets the system choose the port. */
function devToolsPort(browser: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let printed = '';
    const timer = setTimeout(() => fail(new Error(`Chromium gave no DevTools address in 30 s:\n${printed}`)), 30_000);
    const fail = (error: Error) => {
      clearTimeout(timer);
      reject(error);
    };
    browser.stderr!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(printed);
      if (!found) return;
      clearTimeout(timer);
      resolve(Number(found[1]));
    });
    browser.once('exit', (code) => fail(new Error(`Chromium exited (${code}) before it listened:\n${printed}`)));
    browser.once('error', fail);
  });
}

/** The DevTools address of the browser's first page, once it has one. */
async function pageAddress(port: number): Promise<string> {
  for (let tries = 0; tries < 100; tries += 1) {
    const page = (await CDP.List({ host: '127.0.0.1', port })).find((target) => target.type === 'page');
    if (page) return page.webSocketDebuggerUrl;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium opened no page in 10 s');
}

function stopped(browser: ChildProcess): Promise<void> {
  if (browser.exitCode !== null || browser.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => browser.kill('SIGKILL'), 5000);
    browser.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    browser.kill('SIGTERM');
  });
}

/** A headless Chromium of its own for each page, with a fresh profile, driven over the DevTools protocol. */
export function chromiumEngine(build: ChromiumBuild): Engine {
  return {
    name: build.name,
    // The packaged builds load these from the system (ldd of their binaries).
    systemPackages: ['libnss3', 'libexpat1'],
    asSafari15: false,
    stop: () => Promise.resolve(),
    async open(hosts: EngineHosts): Promise<EnginePage> {
      const profile = await mkdtemp(join(tmpdir(), 'torvanel-engine-'));
      const browser = spawn(
        await build.binary(),
        [
          '--headless',
          '--no-sandbox',
          ...chromiumArgs,
          ...(build.extraArgs ?? []),
          `--user-data-dir=${profile}`,
          '--remote-debugging-port=0',
          `--window-size=${phone.width},${phone.height}`,
          // Everything but the app's own server goes to the harness's proxy, which answers the
          // workspace host and refuses the rest.
          `--proxy-server=http://${hosts.proxy}`,
          '--proxy-bypass-list=127.0.0.1',
          'about:blank',
        ],
        { stdio: ['ignore', 'ignore', 'pipe'] },
      );
      const cleanUp = async () => {
        await stopped(browser);
        // The browser's helpers may still be writing as it exits.
        await rm(profile, { recursive: true, force: true, maxRetries: 5 });
      };
      try {
        const port = await devToolsPort(browser);
        const client = await CDP({ target: await pageAddress(port), local: true });
        const { Page, Runtime, Input, Emulation, Browser, Security } = client;
        const { product } = await Browser.getVersion();
        await Promise.all([Page.enable(), Runtime.enable()]);
        await Emulation.setDeviceMetricsOverride({ ...phone, mobile: true });
        // The proxy answers no host but the workspace's, whose certificate is made for the run.
        await Security.setIgnoreCertificateErrors({ ignore: true });

        const evaluate = async <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
          const { result, exceptionDetails } = await Runtime.evaluate({
            expression: pageCall(fn, arg),
            awaitPromise: true,
            returnByValue: true,
          });
          if (exceptionDetails) {
            const thrown = exceptionDetails.exception as { description?: string } | undefined;
            throw new Error(`In the page: ${thrown?.description ?? exceptionDetails.text}`);
          }
          return result.value as R;
        };
        return {
          version: product,
          async goto(address) {
            const loaded = Page.loadEventFired();
            await Page.navigate({ url: address });
            await loaded;
          },
          evaluate,
          async tapButton(name) {
            const { x, y } = await evaluate((buttonName: string) => {
              const button = window.__engines.button(buttonName);
              button.scrollIntoView({ block: 'center' });
              const box = button.getBoundingClientRect();
              return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
            }, name);
            const mouse = { x, y, button: 'left' as const, clickCount: 1 };
            await Input.dispatchMouseEvent({ type: 'mouseMoved', x, y });
            await Input.dispatchMouseEvent({ type: 'mousePressed', ...mouse });
            await Input.dispatchMouseEvent({ type: 'mouseReleased', ...mouse });
          },
          async address() {
            const { currentIndex, entries } = await Page.getNavigationHistory();
            return entries[currentIndex]!.url;
          },
          async close() {
            await client.close().catch(() => undefined);
            await cleanUp();
          },
        };
      } catch (error) {
        await cleanUp();
        throw error;
      }
    },
  };
}
