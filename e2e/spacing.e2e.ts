/*
 * Searches the rendered splash and card for flex containers with a computed gap and expects none.
 * The card is checked in two states, chosen by the inventory seeded before it opens: a readable
 * one shows the panel, a broken one the failure line. Comparing with an empty list makes a failure
 * print the offending class names.
 */
import { expect, test, type Page } from '@playwright/test';
import { openLandingCard, seedEarlierDevice } from './app';

/**
 * The flex layouts that space their items with `gap`, which web views before Chrome 84 lay out as
 * none: each named by its classes.
 */
function gappedFlexLayouts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('body *')]
      .filter((node) => {
        // An unset gap computes to normal, so both that and 0px count as none. Matching part of
        // the display value takes in inline-flex as well.
        const style = getComputedStyle(node);
        const spaced = (gap: string) => gap !== 'normal' && gap !== '0px';
        return style.display.includes('flex') && (spaced(style.rowGap) || spaced(style.columnGap));
      })
      .map((node) => node.className.toString()),
  );
}

test('the splash spaces its column and its steps without flex gap', async ({ page }) => {
  await page.setViewportSize({ width: 240, height: 900 });
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
  await page.goto('/');
  await page.clock.runFor(1000);
  await expect(page.getByRole('progressbar', { name: 'Starting Torvanel' })).toBeVisible();
  expect(await gappedFlexLayouts(page)).toEqual([]);
});

for (const [items, inventory, shown] of [
  ['the panel', '{"version": 1, "devices": []}', 'Open app data transfer'],
  ['the failure line', '{', 'Earlier records could not be read. You can still open your online workspace.'],
] as const) {
  test(`the card spaces its buttons and ${items} without flex gap`, async ({ page }) => {
    const seed = await seedEarlierDevice(page, { inventory, entries: [] });
    await openLandingCard(page);
    await seed.dispose();
    await expect(page.getByRole('main').getByText(shown)).toBeVisible();
    expect(await gappedFlexLayouts(page)).toEqual([]);
  });
}
