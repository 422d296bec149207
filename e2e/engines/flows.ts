import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { inventoryEntryKey, readDeviceStores, type EarlierDevice } from '../earlier_device';
import { checkSystemPackages } from '../before_browsers';
import { cardButtons, panelCardButtons, workspaceNotice, workspaceOrigin, workspaceRoutes } from '../card';
import {
  backupName,
  exportNotice,
  missingPhotoCount,
  panelText,
  recordsMissingPhoto,
  recordsWithPhoto,
  renderFailureLine,
  startFailureLine,
} from '../rescue_cases';
import { probeWorkerPath, startAppServer, type AppServer } from './app_server';
import type { Engine, EnginePage } from './engine';
import { safari15Probe } from './safari15';
import { startWorkspaceHost, type WorkspaceHost } from './workspace_host';

const card = '.MuiCard-root';
/** Long enough for the slowest engine here; a wait that runs out reports what the page shows. */
const patience = 20_000;

/** The engine's own report of what went wrong in the page, and what the page shows. */
async function pageReport(page: EnginePage): Promise<string> {
  const found = await page
    .evaluate(() => ({ errors: window.__engines.errors, text: window.__engines.visibleText() }), undefined)
    .catch((error: Error) => ({ errors: [`the harness could not ask the page: ${error.message}`], text: '' }));
  // Each with the first place it names, which is enough to find it in the build.
  const errors = found.errors.map((error) => `\n  - ${error.split('\n').slice(0, 2).join('\n    ')}`).join('');
  return `The page's errors:${errors || ' none'}\nThe page shows: ${found.text ? JSON.stringify(found.text.slice(0, 400)) : 'nothing'}`;
}

/** Waits for `check` to hold; when it never does, fails with the page's own report. */
async function waitUntil(page: EnginePage, what: string, check: () => Promise<boolean>, timeout = patience) {
  const until = Date.now() + timeout;
  for (;;) {
    if (await check().catch(() => false)) return;
    if (Date.now() > until) throw new Error(`${what}: not seen in ${timeout / 1000} s.\n${await pageReport(page)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const shows = (page: EnginePage, text: string) => page.evaluate((shown) => window.__engines.shows(shown), text);
const buttonsOfCard = (page: EnginePage) => page.evaluate((selector) => window.__engines.buttonNames(selector), card);
const readDevice = (page: EnginePage) => page.evaluate(readDeviceStores, inventoryEntryKey);
const filesHandedOver = (page: EnginePage) => page.evaluate(() => window.__engines.files.length, undefined);

/**
 * Distances in CSS pixels, to a tenth: enough to tell spacing from none. They are taken between
 * what shows, so the steps' row counts as the steps themselves, whatever margins lay it out.
 */
function spacingOfSplash() {
  const tenth = (value: number) => Math.round(value * 10) / 10;
  const box = (node: Element) => node.getBoundingClientRect();
  const labels = ['Locate', 'Inspect', 'Record'].map(
    (text) => Array.from(document.querySelectorAll('span')).filter((node) => node.textContent === text)[0]!,
  );
  const steps = labels.map((label) => label.parentElement!);
  const row = steps[0]!.parentElement!;
  const shown = (node: Element) => {
    if (node !== row) return box(node);
    const [first, last] = [box(steps[0]!), box(steps[steps.length - 1]!)];
    return { top: Math.min(first.top, last.top), bottom: Math.max(first.bottom, last.bottom) };
  };
  const items = Array.from(row.parentElement!.children).map(shown);
  return {
    iconToLabel: labels.map((label, i) => tenth(box(label).left - box(steps[i]!.querySelector('svg')!).right)),
    betweenSteps: steps.slice(1).map((step, i) => tenth(box(step).left - box(steps[i]!).right)),
    betweenColumnItems: items.slice(1).map((item, i) => tenth(item.top - items[i]!.bottom)),
  };
}

function spacingOfButtons(names: readonly string[]) {
  const boxes = names.map((name) => window.__engines.button(name).getBoundingClientRect());
  return boxes.slice(1).map((box, i) => Math.round((box.top - boxes[i]!.bottom) * 10) / 10);
}

/**
 * Runs in the page: whether the button named `name` stands still over two frames and is what a tap
 * at its centre reaches, as Playwright waits for before it clicks. Panels open with an animation.
 */
function readyToTap(name: string): Promise<boolean> {
  const button = window.__engines.button(name);
  const where = () => JSON.stringify(button.getBoundingClientRect());
  const before = where();
  return new Promise((resolve) => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        const box = button.getBoundingClientRect();
        const reached = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        resolve(where() === before && !!reached && button.contains(reached));
      }),
    );
  });
}

async function tap(page: EnginePage, name: string): Promise<void> {
  await waitUntil(page, `the button "${name}" ready to tap`, () => page.evaluate(readyToTap, name));
  await page.tapButton(name);
}

/** The bytes of the `index`th file the app handed over, with its name and media type. */
async function handedOver(page: EnginePage, index: number) {
  await waitUntil(page, `file ${index + 1} handed over`, async () => (await filesHandedOver(page)) > index);
  const file = await page.evaluate((at) => window.__engines.files[at]!, index);
  return { name: file.name, type: file.type, bytes: Buffer.from(file.base64, 'base64') };
}

function expectSameBytes(bytes: Buffer, expected: Buffer) {
  expect(bytes.toString('utf8')).toBe(expected.toString('utf8'));
  expect(bytes.equals(expected)).toBe(true);
}

/** Regular-expression lookbehind in the build's scripts, with a little context for each. */
async function lookbehindInBuild(): Promise<string[]> {
  const assets = fileURLToPath(new URL('../../dist/assets', import.meta.url));
  const found: string[] = [];
  for (const name of (await readdir(assets)).filter((file) => file.endsWith('.js'))) {
    const script = await readFile(join(assets, name), 'utf8');
    for (const match of script.matchAll(/\(\?<[=!]/g)) {
      found.push(`${name}: …${script.slice(Math.max(0, match.index - 40), match.index + 40)}…`);
    }
  }
  return found;
}

/**
 * The key flows, in `engine`, against the production build: the splash and the card, the card's
 * buttons, the earlier-records panel, the byte-exact export, and the way out past a missing photo.
 */
export function engineFlows(engine: Engine): void {
  describe(engine.name, () => {
    let server: AppServer;
    let workspace: WorkspaceHost;
    let version = '';

    beforeAll(async () => {
      checkSystemPackages(...engine.systemPackages);
      [server, workspace] = await Promise.all([startAppServer(engine), startWorkspaceHost()]);
    });
    afterAll(async () => {
      await Promise.all([server?.close(), workspace?.close(), engine.stop()]);
    });
    beforeEach(() => {
      workspace.visits.length = 0;
      workspace.refused.length = 0;
      return () => expect(workspace.refused, 'hosts the engine tried to reach').toEqual([]);
    });

    /** A page of its own for `flow`; a failure says which engine, and what the page reported. */
    async function inPage(device: EarlierDevice | null, flow: (page: EnginePage) => Promise<void>) {
      const page = await engine.open({ proxy: workspace.proxy });
      if (!version) {
        version = page.version;
        console.info(`${engine.name}: ${version}`);
      }
      try {
        server.seed(device && { key: inventoryEntryKey, ...device });
        await page.goto(`${server.origin}/`);
        // As the earlier version left it for the first load only; later loads find what the app left.
        server.seed(null);
        await flow(page);
      } catch (error) {
        if (error instanceof Error) error.message = `[${engine.name}, ${version}] ${error.message}`;
        throw error;
      } finally {
        await page.close();
      }
    }

    const toTheCard = (page: EnginePage) =>
      waitUntil(page, 'the card', async () => (await buttonsOfCard(page)).length >= cardButtons.length);

    test('the splash shows, and after five seconds the card with its buttons, all spaced', async () => {
      await inPage(null, async (page) => {
        await waitUntil(page, 'the splash', () =>
          page.evaluate(() => window.__engines.seen.splash !== undefined, undefined),
        );
        // Soft, so that a run reports every spacing that is off, the card's too.
        expect.soft(await page.evaluate(spacingOfSplash, undefined), 'the splash spacing').toEqual({
          iconToLabel: [6, 6, 6],
          betweenSteps: [18, 18],
          betweenColumnItems: [24, 24, 24, 24, 24],
        });
        await toTheCard(page);
        const seen = await page.evaluate(() => window.__engines.seen, undefined);
        expect(seen.card! - seen.splash!).toBeGreaterThanOrEqual(4950);
        expect(seen.splashWithCard).toBe(false);
        expect(await buttonsOfCard(page)).toEqual(cardButtons);
        expect.soft(await page.evaluate(spacingOfButtons, cardButtons), 'the card buttons spacing').toEqual([12, 12]);
      });
    });

    /** Taps `label` and waits for the workspace page it opens, which the proxy must have served. */
    async function opensWorkspace(page: EnginePage, label: keyof typeof workspaceRoutes) {
      await tap(page, label);
      const expected = `${workspaceOrigin}${workspaceRoutes[label]}`;
      await waitUntil(
        page,
        `the workspace at ${expected}`,
        async () =>
          (await page.address()) === expected &&
          (await page.evaluate(() => document.body.textContent, undefined)) === 'Workspace',
      );
      expect(workspace.visits).toEqual([expected]);
    }

    test.each(cardButtons.map((label) => [label, workspaceRoutes[label]] as const))(
      '"%s" opens %s of the workspace',
      async (label) => {
        await inPage(null, async (page) => {
          await toTheCard(page);
          await opensWorkspace(page, label);
        });
      },
    );

    test('a browser that refuses to open the workspace gives the notice', async () => {
      await inPage(null, async (page) => {
        await toTheCard(page);
        await page.evaluate(() => {
          window.open = () => null;
        }, undefined);
        await tap(page, 'Open workspace');
        await waitUntil(page, `the notice "${workspaceNotice}"`, () => shows(page, workspaceNotice));
        expect(workspace.visits).toEqual([]);
      });
    });

    test('the panel shows, the export is the expected backup, twice, the device is left as it was, and the transfer page opens', async () => {
      const { device, backup } = await recordsWithPhoto();
      await inPage(device, async (page) => {
        await toTheCard(page);
        await waitUntil(page, 'the earlier-records panel', () => shows(page, panelText));
        expect(await buttonsOfCard(page)).toEqual(panelCardButtons);
        expect(await readDevice(page)).toEqual(device);

        await tap(page, 'Export earlier records');
        const first = await handedOver(page, 0);
        expect([first.name, first.type]).toEqual([backupName, 'application/json']);
        expectSameBytes(first.bytes, backup);
        await waitUntil(page, 'the export button enabled again', () =>
          page.evaluate(() => !window.__engines.button('Export earlier records').hasAttribute('disabled'), undefined),
        );
        await tap(page, 'Export earlier records');
        expectSameBytes((await handedOver(page, 1)).bytes, backup);
        expect(await readDevice(page)).toEqual(device);
        await opensWorkspace(page, 'Open app data transfer');
      });
    });

    test.each([
      ['a photo missing', false],
      ["a directory at a photo's path", true],
    ] as const)(
      'with %s, the notice, then "Export without them" gives the expected backup',
      async (_, directoryAtPhoto) => {
        const { device, backup } = await recordsMissingPhoto(directoryAtPhoto);
        await inPage(device, async (page) => {
          await toTheCard(page);
          await waitUntil(page, 'the earlier-records panel', () => shows(page, panelText));
          await tap(page, 'Export earlier records');
          await waitUntil(page, `the notice "${exportNotice}"`, () => shows(page, exportNotice));
          await waitUntil(page, `"${missingPhotoCount}"`, () => shows(page, missingPhotoCount));
          expect(await buttonsOfCard(page)).toEqual([...panelCardButtons, 'Export without them']);
          expect(await filesHandedOver(page)).toBe(0);

          await tap(page, 'Export without them');
          const file = await handedOver(page, 0);
          expect(file.name).toBe(backupName);
          expectSameBytes(file.bytes, backup);
          await waitUntil(page, 'the count and "Export without them" gone', async () => {
            const shown = await buttonsOfCard(page);
            return !shown.includes('Export without them') && !(await shows(page, missingPhotoCount));
          });
          expect(await readDevice(page)).toEqual(device);
        });
      },
    );

    test('a chunk whose fetch fails (an interrupted update) is fetched again, and the card comes', async () => {
      server.laterViewsAsked.length = 0;
      server.failLaterViews(1);
      await inPage(null, async (page) => {
        await toTheCard(page);
        expect(server.laterViewsAsked).toEqual(['', '?try=2']);
      });
    });

    test('with the chunk out of reach the page is never blank and ends on the try-again screen, which starts the app', async () => {
      server.failLaterViews(Infinity);
      try {
        await inPage(null, async (page) => {
          let blankSeen = false;
          await waitUntil(page, 'the try-again screen', async () => {
            const text = await page.evaluate(() => window.__engines.visibleText(), undefined);
            blankSeen ||= text === '';
            return text.includes(startFailureLine);
          });
          expect(blankSeen, 'a blank page on the way').toBe(false);
          expect(await page.evaluate((selector) => window.__engines.buttonNames(selector), 'main')).toEqual([
            'Try again',
            'Open workspace',
          ]);
          server.failLaterViews(0);
          await tap(page, 'Try again');
          await toTheCard(page);
        });
      } finally {
        server.failLaterViews(0);
      }
    });

    test('after the panel fails to render, the recovery screen exports the expected backup', async () => {
      const { device, backup } = await recordsWithPhoto();
      server.breakThePanel(true);
      try {
        await inPage(device, async (page) => {
          await waitUntil(page, 'the recovery screen', () => shows(page, renderFailureLine));
          await tap(page, 'Export earlier records');
          const file = await handedOver(page, 0);
          expect([file.name, file.type]).toEqual([backupName, 'application/json']);
          expectSameBytes(file.bytes, backup);
          expect(await readDevice(page)).toEqual(device);
        });
      } finally {
        server.breakThePanel(false);
      }
    });

    if (engine.asSafari15) {
      test('the page and its workers lack what Safari 15.0 lacks', async () => {
        const lacking = {
          at: 'undefined',
          hasOwn: 'undefined',
          structuredClone: 'undefined',
          lookbehind: 'SyntaxError: Invalid regular expression: invalid group specifier name',
        };
        await inPage(null, async (page) => {
          expect(await page.evaluate(safari15Probe, undefined)).toEqual(lacking);
          const inWorker = await page.evaluate(
            (path) =>
              new Promise((resolve) => {
                const worker = new Worker(path, { type: 'module' });
                worker.onmessage = (event) => resolve(event.data);
                worker.onerror = (event) => resolve(`the probe worker failed: ${event.message}`);
              }),
            probeWorkerPath,
          );
          expect(inWorker).toEqual(lacking);
        });
      });

      test('the build holds no regular expression with lookbehind, which Safari 15 cannot compile', async () => {
        expect(await lookbehindInBuild()).toEqual([]);
      });
    }
  });
}
