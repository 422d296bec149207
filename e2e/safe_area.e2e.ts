import { expect, test, type Locator, type Page } from '@playwright/test';

// Wider than the content's own margins of 16, so that only the insets keep it clear.
const insets = { top: 48, right: 28, bottom: 36, left: 24 };
const viewport = { width: 320, height: 400 };

/** The two ways a shell reports the system's unsafe areas to the page. */
const mechanisms: readonly [string, (page: Page) => Promise<void>][] = [
  [
    "the web view's env() values (iOS, newer Android web views)",
    async (page) => {
      const session = await page.context().newCDPSession(page);
      await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
    },
  ],
  [
    "the Android shell's --safe-area-inset-* variables",
    // As the shell sets them, on the root element once the page is shown.
    (page) =>
      page.evaluate((values) => {
        for (const [edge, value] of Object.entries(values)) {
          document.documentElement.style.setProperty(`--safe-area-inset-${edge}`, `${value}px`);
        }
      }, insets),
  ],
];

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** Scrolls the area that holds `content` to its start or its end. */
function scrollTo(content: Locator, end: 'start' | 'end'): Promise<void> {
  return content.evaluate((node, to) => {
    let scroller = node.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    if (!scroller) throw new Error('no scrolling area');
    scroller.scrollTop = to === 'start' ? 0 : scroller.scrollHeight;
  }, end);
}

/**
 * The page's background reaches the top edge; its content keeps clear of every edge's inset, where
 * it scrolls (`fits` false) and where it is fitted to the display instead (`fits` true).
 */
async function expectClearOfInsets(background: Locator, content: Locator, fits: boolean): Promise<void> {
  expect((await box(background)).y).toBe(0);
  await scrollTo(content, 'start');
  const first = await box(content);
  expect(first.y).toBeGreaterThanOrEqual(insets.top);
  expect(first.x).toBeGreaterThanOrEqual(insets.left);
  expect(first.x + first.width).toBeLessThanOrEqual(viewport.width - insets.right);
  await scrollTo(content, 'end');
  const last = await box(content);
  expect(last.y + last.height).toBeLessThanOrEqual(viewport.height - insets.bottom);
  if (fits) {
    expect(last).toEqual(first);
  } else {
    // The content scrolled: it does not fit, so the edges above were really in its way.
    expect(last.y).toBeLessThan(first.y);
  }
}

for (const [mechanism, reportInsets] of mechanisms) {
  test(`the splash's column and the card keep clear of ${mechanism}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
    await page.clock.pauseAt(new Date('2026-12-20T09:00:01Z'));
    await page.goto('/');
    const motto = page.getByText('INSPECT | TRACK | COMPLY');
    await expect(motto).toBeVisible();
    await reportInsets(page);
    await expectClearOfInsets(page.locator('main > div'), motto.locator('..'), true);

    await page.clock.runFor(5500);
    const card = page.locator('.MuiCard-root');
    await expect(card).toBeVisible();
    await expectClearOfInsets(page.locator('main > div:has(> div > .MuiCard-root)'), card, false);
  });
}
