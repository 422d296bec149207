import { expect, test, type Page, type Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  cardButton,
  interceptWorkspace,
  openLandingCard,
  panelCardButtons,
  readEarlierDevice,
  seedEarlierDevice,
  waitForWorkspacePage,
  workspaceOrigin,
  workspaceRoutes,
} from './app';
import type { EarlierDevice } from './earlier_device';
import {
  backupName,
  exportNotice,
  failureLine,
  missingPhotoCount,
  panelText,
  photoStoreEntries,
  recordsMissingPhoto,
  recordsWithPhoto,
} from './rescue_cases';

async function openSeeded(page: Page, device: EarlierDevice): Promise<void> {
  const seed = await seedEarlierDevice(page, device);
  await openLandingCard(page);
  await seed.dispose();
}

async function exportBackup(page: Page, button = 'Export earlier records'): Promise<{ name: string; bytes: Buffer }> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: button }).click(),
  ]);
  const bytes = await readFile(await download.path());
  await expect(page.getByRole('button', { name: 'Export earlier records' })).toBeEnabled();
  return { name: download.suggestedFilename(), bytes };
}

test.beforeEach(async ({ page }) => {
  await interceptWorkspace(page);
});

test('exports the earlier records as the expected backup, twice, and leaves the device as it was', async ({ page }) => {
  const { device, backup: expected } = await recordsWithPhoto();
  await openSeeded(page, device);
  await expect(page.getByRole('main').getByText(panelText)).toBeVisible();
  await expect(page.locator('.MuiCard-root').getByRole('button')).toHaveText(panelCardButtons);
  expect(await readEarlierDevice(page)).toEqual(device);

  const first = await exportBackup(page);
  expect(first.name).toBe(backupName);
  expect(first.bytes.toString('utf8')).toBe(expected.toString('utf8'));
  expect(first.bytes.equals(expected)).toBe(true);
  const second = await exportBackup(page);
  expect(second.bytes.equals(first.bytes)).toBe(true);
  expect(await readEarlierDevice(page)).toEqual(device);

  await page.reload();
  await page.clock.runFor(5500);
  await expect(page.getByRole('main').getByText(panelText)).toBeVisible();
  expect(await readEarlierDevice(page)).toEqual(device);
});

for (const [what, directoryAtPhoto] of [
  ['one photo file of three missing', false],
  ["a directory at one photo's path of three", true],
] as const) {
  test(`with ${what}, offers and exports the backup without it, and changes nothing`, async ({ page }) => {
    const { device, backup: expected } = await recordsMissingPhoto(directoryAtPhoto);
    await openSeeded(page, device);
    const main = page.getByRole('main');
    const count = main.getByText(missingPhotoCount);

    await main.getByRole('button', { name: 'Export earlier records' }).click();
    await expect(page.getByRole('alert')).toHaveText(exportNotice);
    await expect(count).toBeVisible();
    await expect(page.locator('.MuiCard-root').getByRole('button')).toHaveText([
      ...panelCardButtons,
      'Export without them',
    ]);

    const { name, bytes } = await exportBackup(page, 'Export without them');
    expect(name).toBe(backupName);
    expect(bytes.toString('utf8')).toBe(expected.toString('utf8'));
    expect(bytes.equals(expected)).toBe(true);
    await expect(count).toHaveCount(0);
    await expect(main.getByRole('button', { name: 'Export without them' })).toHaveCount(0);
    expect(await readEarlierDevice(page)).toEqual(device);
  });
}

for (const [name, inventory] of [
  ['text that is not JSON', '{'],
  ['an unsupported version', '{"version": 3, "devices": []}'],
] as const) {
  test(`${name} gives the failure line, changes nothing, and the workspace still opens`, async ({ page }) => {
    const device = { inventory, entries: await photoStoreEntries() };
    await openSeeded(page, device);
    await expect(page.getByRole('main').getByText(failureLine)).toBeVisible();
    await expect(page.getByText(panelText)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Export earlier records' })).toHaveCount(0);
    expect(await readEarlierDevice(page)).toEqual(device);

    await cardButton(page, 'Open workspace').click();
    await waitForWorkspacePage(page, 'Open workspace');
  });
}

test(`"Open app data transfer" opens ${workspaceRoutes['Open app data transfer']}`, async ({ page }) => {
  await openSeeded(page, { inventory: '{"version": 1, "devices": []}', entries: [] });
  await cardButton(page, 'Open app data transfer').click();
  await waitForWorkspacePage(page, 'Open app data transfer');
  await expect(page.getByText('Workspace')).toBeVisible();
});

/** The web file's worker, as the page asks for it. */
const fileWorker = '**/assets/web_file_worker-*.js';

for (const [name, unreachable] of [
  ['answers 404', (route: Route) => route.fulfill({ status: 404, body: 'Not found' })],
  ['cannot be reached', (route: Route) => route.abort()],
  ['never starts', (route: Route) => route.fulfill({ contentType: 'text/javascript', body: '' })],
] as const) {
  test(`when the web file's worker ${name}, the page makes the expected backup itself`, async ({ page }) => {
    await page.route(fileWorker, unreachable);
    const { device, backup } = await recordsWithPhoto();
    await openSeeded(page, device);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await page.getByRole('button', { name: 'Export earlier records' }).click();
        // Past the time a worker has to start.
        await page.clock.runFor(5000);
      })(),
    ]);
    expect((await readFile(await download.path())).equals(backup)).toBe(true);
    await expect(page.getByRole('button', { name: 'Export earlier records' })).toBeEnabled();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

test("when the web file's worker stops once started, the export ends with the notice and can be tried again", async ({
  page,
}) => {
  await page.route(fileWorker, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: 'postMessage({ started: true }); onmessage = () => { throw new Error("The worker stopped"); };',
    }),
  );
  await openSeeded(page, (await recordsWithPhoto()).device);
  await page.getByRole('button', { name: 'Export earlier records' }).click();
  await expect(page.getByRole('alert')).toHaveText(exportNotice);
  await expect(page.getByRole('main').getByRole('button', { name: 'Export earlier records' })).toBeEnabled();
});

/** The channel on which a test's worker and the test speak past the page. */
const workerGate = 'file-worker-gate';

/**
 * Marks the page once it has heard a worker say that it started, and once a test's worker says on
 * the gate that it has let a request go unanswered. A worker runs on the real clock, so a test runs
 * the page's fake clock on only after these, not into the time a worker has to start or to be asked.
 */
async function markWorker(page: Page): Promise<{ started: () => Promise<void>; fellSilent: () => Promise<void> }> {
  await page.addInitScript((gate) => {
    // Read when marking: the document has no root element yet when this runs.
    const mark = (name: string) => (document.documentElement.dataset[name] = '');
    window.Worker = class extends window.Worker {
      constructor(...args: ConstructorParameters<typeof Worker>) {
        super(...args);
        this.addEventListener('message', ({ data }: MessageEvent<unknown>) => {
          if (typeof data === 'object' && data !== null && 'started' in data) mark('workerStarted');
        });
      }
    };
    new BroadcastChannel(gate).onmessage = ({ data }) => {
      if (data === 'silent') mark('workerSilent');
    };
  }, workerGate);
  const marked = (mark: string) => () =>
    expect.poll(() => page.evaluate((name) => name in document.documentElement.dataset, mark)).toBe(true);
  return { started: marked('workerStarted'), fellSilent: marked('workerSilent') };
}

/** What a test's worker runs to say on the gate that it leaves a request unanswered. */
const silent = `new BroadcastChannel(${JSON.stringify(workerGate)}).postMessage("silent")`;

for (const [name, script] of [
  ['after starting', `onmessage = () => ${silent};`],
  [
    'after its second text',
    `let texts = 0; onmessage = ({ data }) => "text" in data && ++texts <= 2 ? postMessage({ taken: data.text.length }) : ${silent};`,
  ],
  [
    'at the request for the file',
    `onmessage = ({ data }) => "text" in data ? postMessage({ taken: data.text.length }) : ${silent};`,
  ],
] as const) {
  test(`when the web file's worker falls silent ${name}, the export ends with the notice, and the next one is made in the page`, async ({
    page,
  }) => {
    let workers = 0;
    await page.route(fileWorker, (route) => {
      workers++;
      return route.fulfill({ contentType: 'text/javascript', body: `postMessage({ started: true }); ${script}` });
    });
    const { device, backup } = await recordsWithPhoto();
    const worker = await markWorker(page);
    await openSeeded(page, device);
    await page.getByRole('button', { name: 'Export earlier records' }).click();
    await worker.fellSilent();
    await page.clock.runFor(9000);
    await expect(page.getByRole('main').getByRole('button', { name: 'Preparing backup…' })).toBeVisible();

    await page.clock.runFor(2000);
    await expect(page.getByRole('alert')).toHaveText(exportNotice);
    await expect(page.getByRole('main').getByRole('button', { name: 'Export earlier records' })).toBeEnabled();

    expect((await exportBackup(page)).bytes.equals(backup)).toBe(true);
    expect(workers).toBe(1);
  });
}

/**
 * The app's own worker, whose answers after the first wait until the test sends "release" on the
 * gate: a worker that is slow, or frozen with its page.
 */
async function gateFileWorker(page: Page): Promise<{ release: () => Promise<void> }> {
  await page.route(fileWorker, (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: `
        const answer = self.postMessage.bind(self);
        const gate = new BroadcastChannel(${JSON.stringify(workerGate)});
        const held = [];
        let holding = true;
        gate.onmessage = () => {
          holding = false;
          for (const reply of held.splice(0)) answer(reply);
        };
        self.postMessage = (reply) => ('started' in reply || !holding ? answer(reply) : held.push(reply));
        await import(${JSON.stringify(`${route.request().url()}?app`)});
      `,
    }),
  );
  return {
    release: () => page.evaluate((gate) => new BroadcastChannel(gate).postMessage('release'), workerGate),
  };
}

/** Has the page's document say that it is hidden, or shown again, as a phone's background does. */
function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    if (hide) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Starts the export of records with a photo through a gated worker, once the worker has started. */
async function startGatedExport(page: Page): Promise<{ gate: { release: () => Promise<void> }; backup: Buffer }> {
  const gate = await gateFileWorker(page);
  const worker = await markWorker(page);
  const { device, backup } = await recordsWithPhoto();
  await openSeeded(page, device);
  await page.getByRole('button', { name: 'Export earlier records' }).click();
  await worker.started();
  return { gate, backup };
}

test('a page hidden mid-export for longer than a silent worker may take ends, once shown, with the expected backup', async ({
  page,
}) => {
  const { gate, backup } = await startGatedExport(page);
  await page.clock.runFor(5000);
  await setPageHidden(page, true);
  await page.clock.runFor(60_000);
  await setPageHidden(page, false);
  await page.clock.runFor(5000);
  await expect(page.getByRole('main').getByRole('button', { name: 'Preparing backup…' })).toBeVisible();

  const [download] = await Promise.all([page.waitForEvent('download'), gate.release()]);

  expect((await readFile(await download.path())).equals(backup)).toBe(true);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('leaving for the workspace during an export asks first; staying lets the export end with the expected backup', async ({
  page,
}) => {
  const { gate, backup } = await startGatedExport(page);

  const asked = new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.type());
      void dialog.dismiss();
    });
  });
  await cardButton(page, 'Open workspace').click({ noWaitAfter: true });
  expect(await asked).toBe('beforeunload');
  const [download] = await Promise.all([page.waitForEvent('download'), gate.release()]);

  expect((await readFile(await download.path())).equals(backup)).toBe(true);
  await expect(page.getByRole('main').getByRole('button', { name: 'Export earlier records' })).toBeEnabled();
  expect(new URL(page.url()).origin).not.toBe(workspaceOrigin);
});

test('three activations of the export button in one task make one backup', async ({ page }) => {
  const downloads: unknown[] = [];
  page.on('download', (download) => downloads.push(download));
  const { device, backup } = await recordsWithPhoto();
  await openSeeded(page, device);
  const button = page.getByRole('button', { name: 'Export earlier records' });

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    button.evaluate((element: HTMLElement) => {
      for (let activation = 0; activation < 3; activation++) element.click();
    }),
  ]);
  await expect(button).toBeEnabled();
  await page.clock.runFor(2000);

  expect((await readFile(await download.path())).equals(backup)).toBe(true);
  expect(downloads).toHaveLength(1);
});
