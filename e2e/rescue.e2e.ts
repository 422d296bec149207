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

test('with one photo file of three missing, offers and exports the backup without it, and changes nothing', async ({
  page,
}) => {
  const { device, backup: expected } = await recordsMissingPhoto();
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
