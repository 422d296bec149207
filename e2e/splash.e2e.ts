/*
 * Follows the splash from its first paint to the card that replaces it, with the page's clock
 * paused so that time passes only through runFor. The hook before each test opens the page and
 * leaves the splash showing, and tests then advance the clock by exact amounts to compare progress
 * with elapsed time. The layout tests resize the page or read boxes and computed styles without
 * advancing the clock.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { cardButton } from './app';

const splashBar = (page: Page) => page.getByRole('progressbar', { name: 'Starting Torvanel' });

async function progressOf(bar: Locator): Promise<number> {
  // A missing attribute reads as null, which becomes 0 here, so comparisons with a lower bound
  // still fail as they should.
  return Number(await bar.getAttribute('aria-valuenow'));
}

async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  // An element that is not visible has no box; throwing gives a clear failure and spares callers a
  // null check.
  if (!found) throw new Error('not laid out');
  return found;
}

test.beforeEach(async ({ page }) => {
  // Paused from the start, so the splash's first frame comes with the first runFor.
  await page.clock.install({ time: 0 });
  // The clock must be installed and paused before the page is opened, or part of the splash's time
  // could run off in real time.
  await page.clock.pauseAt(1000);
  await page.goto('/');
  await expect(splashBar(page)).toBeVisible();
});

test('the splash stays for five seconds, then the card replaces it', async ({ page }) => {
  // The two steps straddle the five seconds: at 4900 ms the splash must still be there, and at
  // 4900 + 200 = 5100 ms it must be gone.
  await page.clock.runFor(4900);
  await expect(splashBar(page)).toBeVisible();
  await expect(cardButton(page, 'Scan QR Code')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(cardButton(page, 'Scan QR Code')).toBeVisible();
  await expect(splashBar(page)).toHaveCount(0);
});

test('a viewport change at second 3 keeps the progress', async ({ page }) => {
  await page.clock.runFor(3000);
  const before = await progressOf(splashBar(page));
  // 3000 of 5000 ms is 60 percent; the bound of 58 leaves a little room for the last frame drawn.
  expect(before).toBeGreaterThan(58);
  await page.setViewportSize({ width: 915, height: 412 });
  await page.clock.runFor(100);
  expect(await progressOf(splashBar(page))).toBeGreaterThan(before);
  // The time so far is 3000 + 100 + 1800 = 4900 ms, so the splash still shows, and 200 more ends
  // it. Had the resize restarted the splash, the card would not appear at 5100 ms.
  await page.clock.runFor(1800);
  await expect(splashBar(page)).toBeVisible();
  await page.clock.runFor(200);
  await expect(cardButton(page, 'Scan QR Code')).toBeVisible();
});

test('the bar reports whole percents with a value text', async ({ page }) => {
  await page.clock.runFor(2000);
  // 2000 of 5000 ms is exactly 40 percent.
  await expect(splashBar(page)).toHaveAttribute('aria-valuenow', '40');
  await expect(splashBar(page)).toHaveAttribute('aria-valuetext', '40 percent');
});

// At 320 the steps still fit one line; they wrap below about 300, and the title shrinks below about 172.
for (const { width, stepsWrap, titleShrinks } of [
  { width: 320, stepsWrap: false, titleShrinks: false },
  { width: 240, stepsWrap: true, titleShrinks: false },
  { width: 150, stepsWrap: true, titleShrinks: true },
]) {
  test(`at ${width} wide the title keeps one line inside the column and the steps ${stepsWrap ? 'wrap' : 'share a line'}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    const title = page.getByRole('heading', { name: 'Torvanel' });
    const room = title.locator('..');
    // The fit follows the resize observer, which reports on the browser's own rendering frames.
    await expect(async () => {
      // Both boxes are measured again on every retry, so the comparison never uses a size from
      // before the fit.
      const [shown, column] = [await box(title), await box(room)];
      expect(shown.x).toBeGreaterThanOrEqual(column.x - 0.5);
      expect(shown.x + shown.width).toBeLessThanOrEqual(column.x + column.width + 0.5);
      // The bounding box includes transforms and offsetWidth does not, so a shown width clearly
      // below offsetWidth means the title was scaled down. The 0.99 keeps rounding from counting
      // as shrinking.
      expect(shown.width < 0.99 * (await title.evaluate((node: HTMLElement) => node.offsetWidth))).toBe(titleShrinks);
    }).toPass();
    const [shown, lineHeight] = [
      await box(title),
      await title.evaluate((node) => parseFloat(getComputedStyle(node).lineHeight)),
    ];
    // No taller than one line height, give or take half a pixel, so the title has not broken onto
    // a second line.
    expect(shown.height).toBeLessThanOrEqual(lineHeight + 0.5);
    const steps = await Promise.all(
      ['Locate', 'Inspect', 'Record'].map((label) => box(page.getByText(label, { exact: true }).locator('..'))),
    );
    // Steps on one line share a top edge; more than one distinct rounded top means that they
    // wrapped.
    expect(new Set(steps.map(({ y }) => Math.round(y))).size > 1).toBe(stepsWrap);
    // Wrapped lines stand 12 apart.
    const first = steps[0]!;
    // Finds a step that starts below the first one's bottom edge. When all share a line there is
    // none, and the distance check is skipped.
    const below = steps.find(({ y }) => y > first.y + first.height);
    if (below) expect(below.y - (first.y + first.height)).toBeCloseTo(12, 1);
  });
}

test('the splash has the brand look', async ({ page }) => {
  const logo = page.getByRole('img', { name: 'Torvanel logo' });
  const step = page.getByText('Locate', { exact: true });
  const bar = splashBar(page);
  const rings = page.locator('div[aria-hidden="true"]');
  const ring = {
    'border-top-width': '32px',
    'border-top-color': 'rgba(255, 255, 255, 0.125)',
    'border-radius': '50%',
    'pointer-events': 'none',
  };
  // Chromium writes an alpha with the fewest digits that keep its 8-bit value: 0x30 / 255 reads 0.19.
  const looks: readonly [Locator, Record<string, string>][] = [
    [
      page.locator('main > div'),
      { 'background-image': 'linear-gradient(to right bottom, rgb(7, 28, 36), rgb(11, 34, 43), rgb(21, 56, 45))' },
    ],
    [rings.nth(0), { ...ring, width: '380px', height: '380px' }],
    [rings.nth(1), { ...ring, width: '450px', height: '450px' }],
    [
      page.getByText('INSPECT | TRACK | COMPLY'),
      { color: 'rgb(255, 255, 255)', 'font-size': '12px', 'font-weight': '700', 'letter-spacing': '3px' },
    ],
    [logo, { width: '180px', height: '180px' }],
    [
      logo.locator('..'),
      {
        'background-color': 'rgb(16, 43, 52)',
        'border-radius': '36px',
        'box-shadow': 'rgba(37, 43, 53, 0.19) 0px 16px 36px 0px',
      },
    ],
    [
      page.getByRole('heading', { name: 'Torvanel' }),
      { color: 'rgb(255, 255, 255)', 'font-size': '36px', 'font-weight': '800', 'white-space': 'nowrap' },
    ],
    [
      page.getByText('Mobile inspections. Plant-wide oversight.'),
      { color: 'rgb(255, 255, 255)', 'text-align': 'center', 'line-height': '24px' },
    ],
    [step.locator('..'), { color: 'rgb(255, 255, 255)' }],
    [step.locator('..').locator('svg'), { width: '18px', height: '18px' }],
    [step, { color: 'rgb(255, 255, 255)', 'font-weight': '600' }],
    [step.locator('../..'), { 'flex-wrap': 'wrap' }],
    [bar, { width: '280px', height: '8px', 'border-radius': '8px', 'background-color': 'rgba(255, 255, 255, 0.25)' }],
    [bar.locator('span'), { 'background-color': 'rgb(101, 214, 56)', 'transition-duration': '0s' }],
  ];
  for (const [locator, expected] of looks) {
    // Reads just the named properties in one go, so a failure shows all the differences of that
    // element together.
    const shown = await locator.evaluate(
      (node, names) => Object.fromEntries(names.map((name) => [name, getComputedStyle(node).getPropertyValue(name)])),
      Object.keys(expected),
    );
    expect(shown).toEqual(expected);
  }
  // The spacing as laid out: 24 down the column, 6 from an icon to its label, 18 between steps.
  const [motto, panel, icon, label, next] = await Promise.all(
    [
      page.getByText('INSPECT | TRACK | COMPLY'),
      logo.locator('..'),
      step.locator('..').locator('svg'),
      step,
      page.getByText('Inspect', { exact: true }).locator('..'),
    ].map(box),
  );
  // Distances run from one box's far edge to the next one's near edge, so they measure what is
  // seen, whichever margins or padding produce it.
  expect(panel!.y - (motto!.y + motto!.height)).toBeCloseTo(24, 1);
  expect(label!.x - (icon!.x + icon!.width)).toBeCloseTo(6, 1);
  // Holds only while Locate and Inspect stand on the same line, as a wrapped step would start
  // again at the left.
  expect(next!.x - (label!.x + label!.width)).toBeCloseTo(18, 1);
});
