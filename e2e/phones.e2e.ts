import { expect, test, type Locator, type Page } from '@playwright/test';
import { interceptWorkspace, seedEarlierDevice } from './app';
import type { EarlierDevice } from './earlier_device';
import { asPhone, box, expectInView, phones, scrollToEnd, textSizes, type Phone } from './phones';
import { exportNotice, failureLine, missingPhotoCount, recordsMissingPhoto } from './rescue_cases';

const workspaceNotice = 'Unable to open the online workspace. Check your browser and try again.';
/** Earlier records without photos, so that an export never fails for want of one. */
const recordsWithoutPhotos: EarlierDevice = { inventory: '{"version": 1, "devices": []}', entries: [] };

const card = (page: Page) => page.locator('.MuiCard-root');
const main = (page: Page) => page.getByRole('main');
const notice = (page: Page) => page.getByRole('alert');

/** Starts the app as `phone` at `textSize`, with `device` as the earlier version left it, and runs it past the splash. */
async function openAs(page: Page, phone: Phone, textSize: number, device?: EarlierDevice): Promise<void> {
  await asPhone(page, phone, textSize);
  const seed = device && (await seedEarlierDevice(page, device));
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.goto('/');
  await page.clock.runFor(5500);
  await expect(main(page).getByRole('button', { name: 'Open workspace' })).toBeVisible();
  await seed?.dispose();
}

/** Lets an expand that has started run to its end, and the page settle after it. */
async function settle(page: Page): Promise<void> {
  await page.clock.runFor(400);
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
}

/**
 * The notice stands above the bottom bar and inside the side ones; the content scrolls clear of it;
 * a tap beside the notice, in what its host covers, reaches the page below.
 */
async function expectNoticeClear(page: Page, phone: Phone): Promise<Locator> {
  const shown = notice(page);
  await expect(shown).toBeVisible();
  await expectInView(shown, phone);
  // Scrolled as far as it goes, the card ends above the notice, and its last button shows in full.
  await scrollToEnd(card(page));
  await expectInView(card(page).getByRole('button').last(), phone, shown);
  const [cardBox, noticeBox] = [await box(card(page)), await box(shown)];
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(noticeBox.y);
  // Asked again until the notice has grown in: while it grows, its own box is smaller than at rest.
  await expect(async () => {
    const beside = await shown.evaluate((node) => {
      const host = node.closest('.MuiSnackbar-root, .plain-notice') ?? node;
      const outer = host.getBoundingClientRect();
      const inner = node.getBoundingClientRect();
      // Points of the host's box that the notice's own box leaves free.
      const candidates = [
        [outer.left + 2, (inner.top + inner.bottom) / 2],
        [outer.right - 2, (inner.top + inner.bottom) / 2],
        [(inner.left + inner.right) / 2, outer.top + 2],
        [(inner.left + inner.right) / 2, outer.bottom - 2],
      ].filter(([x = 0, y = 0]) => x < inner.left || x > inner.right || y < inner.top || y > inner.bottom);
      return candidates.map(([x = 0, y = 0]) => host.contains(document.elementFromPoint(x, y)));
    });
    expect(beside, 'taps beside the notice that its host takes').not.toContain(true);
  }).toPass({ timeout: 2000 });
  return shown;
}

for (const phone of phones) {
  for (const textSize of textSizes) {
    test.describe(`${phone.name} at ${textSize} % text`, () => {
      test.beforeEach(async ({ page }) => {
        await interceptWorkspace(page);
      });

      test('the splash shows its progress on screen while it runs', async ({ page }) => {
        await asPhone(page, phone, textSize);
        await page.clock.install({ time: 0 });
        await page.clock.pauseAt(1000);
        await page.goto('/');
        await page.clock.runFor(1000);
        const bar = page.getByRole('progressbar', { name: 'Starting Torvanel' });
        await expect(bar).toBeVisible();
        await expectInView(bar, phone);
        await expectInView(page.getByText('INSPECT | TRACK | COMPLY'), phone);
      });

      test('the grown panel brings its export button into view, which keeps its size while it prepares', async ({
        page,
      }) => {
        // A share sheet that stays open, so that the export stays under way.
        await page.addInitScript(() => {
          Object.assign(navigator, { canShare: () => true, share: () => new Promise<void>(() => undefined) });
        });
        await openAs(page, phone, textSize, recordsWithoutPhotos);
        const exportButton = main(page).getByRole('button', { name: 'Export earlier records' });
        await expect(exportButton).toBeVisible();
        await settle(page);
        await expectInView(exportButton, phone);

        const transfer = main(page).getByRole('button', { name: 'Open app data transfer' });
        const [before, transferBefore] = [await box(exportButton), await box(transfer)];
        await exportButton.click();
        const preparing = main(page).getByRole('button', { name: 'Preparing backup…' });
        await expect(preparing).toHaveText('Preparing backup…');
        expect(await box(preparing)).toEqual(before);
        expect(await box(transfer)).toEqual(transferBefore);
      });

      test('the failure line is brought into view', async ({ page }) => {
        await openAs(page, phone, textSize, { inventory: '{', entries: [] });
        const line = main(page).getByText(failureLine);
        await expect(line).toBeVisible();
        await settle(page);
        await expectInView(line.locator('..'), phone);
      });

      test('a missing photo brings the way past it into view above the notice, announced and tappable', async ({
        page,
      }) => {
        const { device } = await recordsMissingPhoto();
        await openAs(page, phone, textSize, device);
        // Once the grown panel has been brought into view, so that the tap does not race its scroll.
        await expect(main(page).getByRole('button', { name: 'Export earlier records' })).toBeVisible();
        await settle(page);
        await main(page).getByRole('button', { name: 'Export earlier records' }).click();
        await expect(notice(page)).toHaveText(exportNotice, { timeout: 10_000 });
        const count = main(page).getByText(missingPhotoCount);
        await expect(count).toBeVisible();
        await settle(page);
        const exportWithout = main(page).getByRole('button', { name: 'Export without them' });
        await expectInView(count, phone, notice(page));
        await expectInView(exportWithout, phone, notice(page));
        await expect(page.getByRole('status')).toHaveText(`${missingPhotoCount} Export without them.`);

        await expectNoticeClear(page, phone);
        const [download] = await Promise.all([page.waitForEvent('download'), exportWithout.click()]);
        expect(download.suggestedFilename()).toBe('Torvanel-backup.json');
      });

      test('the workspace notice stands clear of the bars, and the card scrolls clear of it', async ({ page }) => {
        // A web view that refuses to open the workspace.
        await page.addInitScript(() => {
          window.open = () => null;
        });
        await openAs(page, phone, textSize);
        await main(page).getByRole('button', { name: 'Sign-up New User' }).click();
        await expect(notice(page)).toHaveText(workspaceNotice);
        await settle(page);
        await expectNoticeClear(page, phone);
        await expectInView(main(page).getByRole('button', { name: 'Sign-up New User' }), phone);
      });
    });
  }
}

test.describe('in forced colours', () => {
  /** Whether `locator` shows an edge of its own: a border drawn in a colour. */
  const edgeOf = (locator: Locator) =>
    locator.evaluate((node) => {
      const style = getComputedStyle(node);
      return {
        width: parseFloat(style.borderTopWidth),
        style: style.borderTopStyle,
        transparent: style.borderTopColor === 'rgba(0, 0, 0, 0)',
      };
    });

  async function expectEdge(locator: Locator) {
    await expect(locator).toBeVisible();
    const edge = await edgeOf(locator);
    expect(edge.width).toBeGreaterThanOrEqual(1);
    expect(edge.style).not.toBe('none');
    expect(edge.transparent).toBe(false);
  }

  test('the progress bars, the buttons and the notice keep a visible edge', async ({ page }) => {
    await page.addInitScript(() => {
      Object.assign(navigator, { canShare: () => true, share: () => new Promise<void>(() => undefined) });
      window.open = () => null;
    });
    await page.emulateMedia({ forcedColors: 'active' });
    await asPhone(page, phones[0]!, 100);
    const seed = await seedEarlierDevice(page, recordsWithoutPhotos);
    await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-20T09:00:01Z'));
    await page.goto('/');
    await page.clock.runFor(1000);
    await expectEdge(page.getByRole('progressbar', { name: 'Starting Torvanel' }));
    await page.clock.runFor(4500);
    await page.clock.resume();
    await seed.dispose();

    for (const name of ['Scan QR Code', 'Open workspace', 'Sign-up New User', 'Export earlier records']) {
      await expectEdge(main(page).getByRole('button', { name }));
    }
    await main(page).getByRole('button', { name: 'Open workspace' }).click();
    await expectEdge(notice(page));
    await main(page).getByRole('button', { name: 'Export earlier records' }).click();
    await expectEdge(page.getByRole('progressbar', { name: 'Backup progress' }));
  });
});

test('the notice keeps above the inset of an Android shell that reports it by its variables', async ({ page }) => {
  const phone = phones[4]!;
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.setViewportSize({ width: phone.width, height: phone.height });
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.goto('/');
  await page.evaluate((insets) => {
    for (const [edge, value] of Object.entries(insets)) {
      document.documentElement.style.setProperty(`--safe-area-inset-${edge}`, `${value}px`);
    }
  }, phone.insets);
  await page.clock.runFor(5500);
  await main(page).getByRole('button', { name: 'Open workspace' }).click();
  await expect(notice(page)).toHaveText(workspaceNotice);
  await expectInView(notice(page), phone);
});
