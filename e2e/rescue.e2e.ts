import { expect, test, type Page, type Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  cardButton,
  cardButtons,
  interceptWorkspace,
  openLandingCard,
  panelCardButtons,
  readEarlierDevice,
  seedEarlierDevice,
  waitForWorkspacePage,
  workspaceRoutes,
  type EarlierDevice,
  type StoredEntry,
} from './app';

const panelText =
  'This device has records from an earlier version. Export a backup, then import it into the correct account under App data transfer.';
const failureLine = 'Earlier records could not be read. You can still open your online workspace.';
const exportNotice = 'Could not export the file. Check available storage and try again.';

const fixture = (name: string) => readFile(new URL(`fixtures/${name}`, import.meta.url));

const photoStore = '/LIBRARY/inspection-photos';
const storedAt = Date.UTC(2024, 5, 1, 9, 16);

/** The photo store's directory as the plug-in leaves it. */
const photoStoreDirectory: StoredEntry = {
  path: photoStore,
  folder: '/LIBRARY',
  type: 'directory',
  size: 0,
  ctime: storedAt,
  mtime: storedAt,
};

/** A photo's file in the photo store, as the plug-in leaves it; `content` is base64. */
function photoFileEntry(id: string, content: string): StoredEntry {
  return {
    path: `${photoStore}/${id}.jpg`,
    folder: photoStore,
    type: 'file',
    size: content.length,
    ctime: storedAt,
    mtime: storedAt,
    content,
  };
}

/** The photo store as the plug-in leaves it after writing one photo: the directory and the file. */
async function photoStoreEntries(): Promise<StoredEntry[]> {
  return [photoStoreDirectory, photoFileEntry('ph-store', (await fixture('ph-store.jpg')).toString('base64'))];
}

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
  const device = {
    inventory: (await fixture('inventory-v1.json')).toString('utf8'),
    entries: await photoStoreEntries(),
  };
  const expected = await fixture('backup-expected.json');
  await openSeeded(page, device);
  await expect(page.getByRole('main').getByText(panelText)).toBeVisible();
  await expect(page.locator('.MuiCard-root').getByRole('button')).toHaveText(panelCardButtons);
  expect(await readEarlierDevice(page)).toEqual(device);

  const first = await exportBackup(page);
  expect(first.name).toBe('Torvanel-backup.json');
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

test('with one photo file of three missing, offers and exports the backup without it, and changes nothing', async ({
  page,
}) => {
  // ph-b's file is gone; ph-a and ph-c are there.
  const device = {
    inventory: (await fixture('inventory-missing-photo.json')).toString('utf8'),
    entries: [photoStoreDirectory, photoFileEntry('ph-a', '/9j/4AAQSkZJRg=='), photoFileEntry('ph-c', '/9j/2wBDAAEB')],
  };
  const expected = await fixture('backup-without-missing-photo.json');
  await openSeeded(page, device);
  const main = page.getByRole('main');
  const count = main.getByText('1 photo could not be read.');

  await main.getByRole('button', { name: 'Export earlier records' }).click();
  await expect(page.getByRole('alert')).toHaveText(exportNotice);
  await expect(count).toBeVisible();
  await expect(page.locator('.MuiCard-root').getByRole('button')).toHaveText([
    ...panelCardButtons,
    'Export without them',
  ]);

  const { name, bytes } = await exportBackup(page, 'Export without them');
  expect(name).toBe('Torvanel-backup.json');
  expect(bytes.toString('utf8')).toBe(expected.toString('utf8'));
  expect(bytes.equals(expected)).toBe(true);
  await expect(count).toHaveCount(0);
  await expect(main.getByRole('button', { name: 'Export without them' })).toHaveCount(0);
  expect(await readEarlierDevice(page)).toEqual(device);
});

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

test('without the rescue path’s chunk (an interrupted update) the card shows the failure line', async ({ page }) => {
  await page.route('**/assets/earlier_records_panel-*.js', (route) => route.abort());
  const device = { inventory: (await fixture('inventory-v1.json')).toString('utf8'), entries: [] };
  await openSeeded(page, device);
  await expect(page.getByRole('main').getByText(failureLine)).toBeVisible();
  await expect(page.getByRole('main').getByText(panelText)).toHaveCount(0);
  await expect(page.locator('.MuiCard-root').getByRole('button')).toHaveText(cardButtons);
  expect(await readEarlierDevice(page)).toEqual(device);

  await cardButton(page, 'Open workspace').click();
  await waitForWorkspacePage(page, 'Open workspace');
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
    await openSeeded(page, {
      inventory: (await fixture('inventory-v1.json')).toString('utf8'),
      entries: await photoStoreEntries(),
    });
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      (async () => {
        await page.getByRole('button', { name: 'Export earlier records' }).click();
        // Past the time a worker has to start.
        await page.clock.runFor(5000);
      })(),
    ]);
    expect((await readFile(await download.path())).equals(await fixture('backup-expected.json'))).toBe(true);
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
  await openSeeded(page, {
    inventory: (await fixture('inventory-v1.json')).toString('utf8'),
    entries: await photoStoreEntries(),
  });
  await page.getByRole('button', { name: 'Export earlier records' }).click();
  await expect(page.getByRole('alert')).toHaveText(exportNotice);
  await expect(page.getByRole('main').getByRole('button', { name: 'Export earlier records' })).toBeEnabled();
});
