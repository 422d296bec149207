import { expect, test, type Page, type Route } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { interceptWorkspace, panelCardButtons, seedEarlierDevice, waitForWorkspacePage, workspaceNotice } from './app';
import type { EarlierDevice } from './earlier_device';
import { allowWorkspaceWindows, breakThePanel, laterViewsChunk, refuseWorkspaceWindows } from './failures';
import { asPhone, expectInView, phones } from './phones';
import {
  backupName,
  exportNotice,
  missingPhotoCount,
  panelText,
  recordsMissingPhoto,
  recordsWithPhoto,
  renderFailureLine,
  startFailureLine,
} from './rescue_cases';

const main = (page: Page) => page.getByRole('main');

/** What the page shows a user: its visible text and the names of its buttons; never nothing. */
const shownText = (page: Page) => page.evaluate(() => document.body.innerText.trim());

/** Starts the app with `device` on a fake clock, paused at its first frame. */
async function start(page: Page, device?: EarlierDevice): Promise<void> {
  const seed = device && (await seedEarlierDevice(page, device));
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.goto('/');
  await seed?.dispose();
}

/** Runs the fake clock by `ms` in steps, checking that the page never shows nothing. */
async function runNeverBlank(page: Page, ms: number): Promise<void> {
  for (let ran = 0; ran < ms; ran += 250) {
    await page.clock.runFor(250);
    expect(await shownText(page), `the page at ${ran + 250} ms`).not.toBe('');
  }
}

test.beforeEach(async ({ page }) => {
  await interceptWorkspace(page);
});

test('a chunk whose fetch fails (an interrupted update) is fetched again, and the card and its panel come', async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route(laterViewsChunk, (route) => {
    asked.push(new URL(route.request().url()).search);
    return asked.length === 1 ? route.abort() : route.continue();
  });
  const { device, backup } = await recordsWithPhoto();
  await start(page, device);
  await runNeverBlank(page, 5500);
  await expect(main(page).getByText(panelText)).toBeVisible();
  await expect(page.locator('.MuiCard-root').getByRole('button')).toHaveText(panelCardButtons);
  expect(asked).toEqual(['', '?try=2']);

  const [download] = await Promise.all([
    page.waitForEvent('download'),
    main(page).getByRole('button', { name: 'Export earlier records' }).click(),
  ]);
  expect((await readFile(await download.path())).equals(backup)).toBe(true);
});

for (const [name, unreachable] of [
  ['cannot be reached (no network)', (route: Route) => route.abort('internetdisconnected')],
  ['is never answered (a stalled connection)', () => undefined],
] as const) {
  test(`a chunk that ${name} ends on the try-again screen, never a blank page; its notices show, and trying again starts the app`, async ({
    page,
  }) => {
    const phone = phones[4]!;
    await asPhone(page, phone, 100);
    await refuseWorkspaceWindows(page);
    let offline = true;
    await page.route(laterViewsChunk, (route) => (offline ? unreachable(route) : route.continue()));
    await start(page);
    await runNeverBlank(page, 60_000);
    await expect(main(page).getByText(startFailureLine)).toBeVisible();
    await expect(main(page).getByRole('button')).toHaveText(['Try again', 'Open workspace']);
    await expect(page.getByRole('status')).toHaveText(startFailureLine);

    await main(page).getByRole('button', { name: 'Open workspace' }).click();
    await expect(page.getByRole('alert')).toHaveText(workspaceNotice);
    await expectInView(page.getByRole('alert'), phone);

    offline = false;
    await main(page).getByRole('button', { name: 'Try again' }).click();
    await expect(main(page).getByRole('button', { name: 'Scan QR Code' })).toBeVisible();
    await allowWorkspaceWindows(page);
    await main(page).getByRole('button', { name: 'Open workspace' }).click();
    await waitForWorkspacePage(page, 'Open workspace');
  });
}

test('after a view fails to render, the recovery screen says so, opens the workspace and exports the records found', async ({
  page,
}) => {
  // The recovery screen draws a divider of its own.
  await breakThePanel(page);
  const { device, backup } = await recordsWithPhoto();
  await start(page, device);
  await runNeverBlank(page, 5500);
  await expect(main(page).getByText(renderFailureLine)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(renderFailureLine);
  await expect(main(page).getByText(panelText)).toBeVisible();
  await expect(main(page).getByRole('button')).toHaveText([
    'Try again',
    'Open workspace',
    'Export earlier records',
    'Open app data transfer',
  ]);

  for (const round of [1, 2]) {
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      main(page).getByRole('button', { name: 'Export earlier records' }).click(),
    ]);
    expect(download.suggestedFilename(), `export ${round}`).toBe(backupName);
    expect((await readFile(await download.path())).equals(backup), `export ${round}`).toBe(true);
    await expect(main(page).getByRole('button', { name: 'Export earlier records' })).not.toHaveAttribute(
      'aria-disabled',
    );
  }
  await main(page).getByRole('button', { name: 'Open app data transfer' }).click();
  await waitForWorkspacePage(page, 'Open app data transfer');
});

test('on the smallest phone, the recovery screen brings the way past a missing photo into view above the notice', async ({
  page,
}) => {
  const phone = phones[0]!;
  await asPhone(page, phone, 100);
  await breakThePanel(page);
  const { device, backup } = await recordsMissingPhoto();
  await start(page, device);
  await runNeverBlank(page, 5500);
  await main(page).getByRole('button', { name: 'Export earlier records' }).click();
  const notice = page.getByRole('alert');
  await expect(notice).toHaveText(exportNotice);
  const exportWithout = main(page).getByRole('button', { name: 'Export without them' });
  await expectInView(main(page).getByText(missingPhotoCount), phone, notice);
  await expectInView(exportWithout, phone, notice);
  await expect(page.getByRole('status')).toHaveText(`${missingPhotoCount} Export without them.`);

  const [download] = await Promise.all([page.waitForEvent('download'), exportWithout.click()]);
  expect((await readFile(await download.path())).equals(backup)).toBe(true);
});
