import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { cardButton, openLandingCard, panelCardButtons, seedEarlierDevice } from './app';
import { breakThePanel, laterViewsChunk, refuseWorkspaceWindows } from './failures';

const panelText =
  'This device has records from an earlier version. Export a backup, then import it into the correct account under App data transfer.';
const failureLine = 'Earlier records could not be read. You can still open your online workspace.';

const card = (page: Page) => page.locator('.MuiCard-root');
const exportButton = (page: Page) => page.getByRole('button', { name: /^(Export earlier records|Preparing backup…)$/ });

/**
 * The one known exception: the palette fixes the brand orange (#FF7900) as the label colour of
 * outlined and text buttons, 2.63:1 on the white card. Only those labels may fail colour contrast.
 */
function isOrangeButtonLabel(rule: string, node: Result['nodes'][number]): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  // A label that changes in place sits in a span of its own inside the button.
  const inButton =
    /class="[^"]*MuiButton-(outlined|text)\b/.test(node.html) ||
    node.target.some(
      (target) => String(target).includes('.MuiButton-outlined') || String(target).endsWith('.stable-label > span'),
    );
  return rule === 'color-contrast' && inButton && data?.fgColor === '#ff7900' && data.bgColor === '#ffffff';
}

/** Every axe violation on the page, less the named exception, as rule and element. */
async function axeViolations(page: Page): Promise<string[]> {
  // A phone has no pointer that stays: where axe scrolls the page, nothing is to turn hovered.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes
      .filter((node) => !isOrangeButtonLabel(violation.id, node))
      .map((node) => `${violation.id}: ${node.target.join(' ')}`),
  );
}

/** The earlier version's records, found after the splash; `inventory` as the preferences entry holds it. */
async function openWithEarlierRecords(page: Page, inventory: string): Promise<void> {
  const seed = await seedEarlierDevice(page, { inventory, entries: [] });
  await openLandingCard(page);
  await seed.dispose();
}

/** The recovery screen after the panel failed to render, with the earlier records found. */
async function openRecovery(page: Page): Promise<void> {
  const seed = await seedEarlierDevice(page, { inventory: earlierRecords, entries: [] });
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.goto('/');
  await page.clock.runFor(5500);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  await seed.dispose();
}

/** Earlier records without photos, so that an export never fails for want of one. */
const earlierRecords = '{"version": 1, "devices": []}';

/** A share sheet that opens and stays open, so that the export stays under way. */
async function holdShareSheetOpen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.assign(navigator, { canShare: () => true, share: () => new Promise<void>(() => undefined) });
  });
}

function contrast(first: string, second: string): number {
  const luminance = (rgb: string) => {
    const [r = 0, g = 0, b = 0] = (rgb.match(/\d+/g) ?? []).map((channel) => {
      const value = Number(channel) / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

const style = (locator: Locator, name: string) =>
  locator.evaluate((node, property) => getComputedStyle(node).getPropertyValue(property), name);

test.describe('axe finds nothing but the named exception', () => {
  test('on the splash', async ({ page }) => {
    // On the real clock: axe waits on timers of its own, and the splash lasts long enough.
    const bar = page.getByRole('progressbar', { name: 'Starting Torvanel' });
    await page.goto('/');
    await expect(bar).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
    await expect(bar).toBeVisible();
  });

  test('on the card', async ({ page }) => {
    await openLandingCard(page);
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the card with the panel', async ({ page }) => {
    await openWithEarlierRecords(page, earlierRecords);
    await expect(page.getByRole('main').getByText(panelText)).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the card while exporting', async ({ page }) => {
    await holdShareSheetOpen(page);
    await openWithEarlierRecords(page, earlierRecords);
    await exportButton(page).click();
    await expect(exportButton(page)).toHaveText('Preparing backup…');
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the card with the failure line', async ({ page }) => {
    await openWithEarlierRecords(page, '{');
    await expect(page.getByRole('main').getByText(failureLine)).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('with a notice over the card', async ({ page }) => {
    await refuseWorkspaceWindows(page);
    await openLandingCard(page);
    await cardButton(page, 'Open workspace').click();
    await expect(page.getByRole('alert')).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the try-again screen, with its notice', async ({ page }) => {
    await page.route(laterViewsChunk, (route) => route.abort());
    await refuseWorkspaceWindows(page);
    await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
    await page.goto('/');
    await page.clock.runFor(10_000);
    await page.getByRole('button', { name: 'Open workspace' }).click();
    await expect(page.getByRole('alert')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });

  test('on the recovery screen with the records found, while exporting', async ({ page }) => {
    await holdShareSheetOpen(page);
    await breakThePanel(page);
    await openRecovery(page);
    await page.getByRole('button', { name: 'Export earlier records' }).click();
    await expect(page.getByRole('progressbar', { name: 'Backup progress' })).toBeVisible();
    expect(await axeViolations(page)).toEqual([]);
  });
});

test('every button is at least 48 tall and shows an ink ring of at least 3:1 on keyboard focus only', async ({
  page,
}) => {
  await holdShareSheetOpen(page);
  await openWithEarlierRecords(page, earlierRecords);
  const buttons = card(page).getByRole('button');
  await expect(buttons).toHaveText(panelCardButtons);
  const cardColour = await style(card(page), 'background-color');

  for (const button of await buttons.all()) {
    expect((await button.boundingBox())?.height).toBeGreaterThanOrEqual(48);
  }

  await page.getByRole('heading', { name: 'Torvanel' }).click();
  for (const button of await buttons.all()) {
    await page.keyboard.press('Tab');
    await expect(button).toBeFocused();
    expect(await style(button, 'outline-style')).toBe('solid');
    expect(await style(button, 'outline-width')).toBe('2px');
    expect(await style(button, 'outline-offset')).toBe('2px');
    expect(contrast(await style(button, 'outline-color'), cardColour)).toBeGreaterThanOrEqual(3);
  }

  await exportButton(page).click();
  await expect(exportButton(page)).toBeFocused();
  expect(await style(exportButton(page), 'outline-style')).toBe('none');
});

test('the export control keeps focus while exporting, inert, legible, announced, with a clear bar', async ({
  page,
}) => {
  await holdShareSheetOpen(page);
  await openWithEarlierRecords(page, earlierRecords);
  const status = page.getByRole('status');
  await expect(status).toHaveText(panelText);

  await exportButton(page).focus();
  await page.keyboard.press('Enter');
  await expect(exportButton(page)).toHaveText('Preparing backup…');
  await expect(exportButton(page)).toHaveAttribute('aria-disabled', 'true');
  await expect(exportButton(page)).toBeFocused();
  await expect(status).toHaveText('Backup ready to share.');
  const downloads: unknown[] = [];
  page.on('download', (download) => downloads.push(download));
  await page.keyboard.press('Enter');
  await page.keyboard.press('Space');
  await expect(exportButton(page)).toBeFocused();
  expect(await page.evaluate(() => document.activeElement?.getAttribute('tabindex'))).toBe('0');
  expect(downloads).toEqual([]);

  // The inert colours come in with the button's colour transition, which may not have started yet.
  const cardColour = await style(card(page), 'background-color');
  await expect
    .poll(async () => contrast(await style(exportButton(page), 'color'), cardColour))
    .toBeGreaterThanOrEqual(4.5);
  const bar = page.getByRole('progressbar', { name: 'Backup progress' });
  await expect(bar).toHaveAttribute('aria-valuetext', /^\d+ percent$/);
  expect((await bar.boundingBox())?.height).toBeGreaterThanOrEqual(4);
  const fill = await style(bar.locator('span').first(), 'background-color');
  expect(contrast(fill, await style(bar, 'background-color'))).toBeGreaterThanOrEqual(3);
});

test('the failure line is announced, its icon hidden from screen readers', async ({ page }) => {
  await openWithEarlierRecords(page, '{');
  await expect(page.getByRole('status')).toHaveText(failureLine);
  const line = page.getByRole('main').getByText(failureLine);
  await expect(line.locator('..').locator('svg')).toHaveAttribute('aria-hidden', 'true');
});

interface Growth {
  /** The card's heights as drawn, frame by frame, from before the panel appears until it has settled. */
  readonly heights: number[];
  /** The longest animation running on the page in any of those frames, in ms. */
  readonly longestAnimationMs: number;
}

async function cardGrowthAsThePanelAppears(page: Page): Promise<Growth> {
  // Paused past the splash, so that the earlier-records check waits until the observer is in place.
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.clock.pauseAt(new Date('2026-12-20T09:00:01Z'));
  const seed = await seedEarlierDevice(page, { inventory: earlierRecords, entries: [] });
  await page.goto('/');
  await page.clock.runFor(5100);
  await expect(cardButton(page, 'Open workspace')).toBeVisible();
  await seed.dispose();
  // A resize observer reports on the browser's own rendering frames, which the fake clock leaves alone.
  await card(page).evaluate((node) => {
    const growth = { heights: [] as number[], longestAnimationMs: 0 };
    Object.assign(window, { growth });
    new ResizeObserver(() => {
      growth.heights.push(node.getBoundingClientRect().height);
      for (const animation of document.getAnimations()) {
        const duration = Number(animation.effect?.getTiming().duration ?? 0);
        growth.longestAnimationMs = Math.max(growth.longestAnimationMs, duration);
      }
    }).observe(node);
  });
  await page.clock.resume();
  await expect(page.getByRole('main').getByText(panelText)).toBeVisible();
  await page.waitForTimeout(500);
  return page.evaluate(() => (window as unknown as { growth: Growth }).growth);
}

const between = (heights: readonly number[]) => {
  const [first = 0, last = 0] = [heights[0], heights.at(-1)];
  expect(last - first).toBeGreaterThan(150);
  return heights.filter((height) => height > first + 1 && height < last - 1);
};

test('the card grows with a short expand as the panel appears', async ({ page }) => {
  const { heights, longestAnimationMs } = await cardGrowthAsThePanelAppears(page);
  expect(between(heights).length).toBeGreaterThanOrEqual(3);
  expect(longestAnimationMs).toBeGreaterThan(0);
  expect(longestAnimationMs).toBeLessThanOrEqual(250);
});

test('the panel appears without motion under reduced motion', async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const { heights, longestAnimationMs } = await cardGrowthAsThePanelAppears(page);
  expect(between(heights)).toEqual([]);
  expect(longestAnimationMs).toBe(0);
});
