import { expect, type Locator, type Page } from '@playwright/test';

/** The system's bars as a phone reports them, in CSS pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

export interface Phone {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly insets: Insets;
}

const noInsets: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The displays that inspectors meet the app on: small, common, landscape, and both Android bars. */
export const phones: readonly Phone[] = [
  { name: '320×568', width: 320, height: 568, insets: noInsets },
  { name: '360×800', width: 360, height: 800, insets: noInsets },
  { name: 'landscape 915×412', width: 915, height: 412, insets: noInsets },
  { name: '412×915 with the gesture bar', width: 412, height: 915, insets: { ...noInsets, top: 24, bottom: 24 } },
  { name: '412×915 with three buttons', width: 412, height: 915, insets: { ...noInsets, top: 24, bottom: 48 } },
];

/** The user's text size, as the browser's default font size sets it: 16 px at 100 %. */
export const textSizes = [100, 200] as const;

/** Sets up `page` as `phone` at `textSize` percent, before anything loads. */
export async function asPhone(page: Page, phone: Phone, textSize: number): Promise<void> {
  await page.setViewportSize({ width: phone.width, height: phone.height });
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: phone.insets });
  if (textSize !== 100) {
    await session.send('Page.setFontSizes', { fontSizes: { standard: (16 * textSize) / 100 } });
  }
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/** What of the display no system bar covers. */
export function safeArea(phone: Phone): { top: number; right: number; bottom: number; left: number } {
  return {
    top: phone.insets.top,
    left: phone.insets.left,
    right: phone.width - phone.insets.right,
    bottom: phone.height - phone.insets.bottom,
  };
}

/**
 * `locator` lies wholly in the part of the display that no bar covers, above what `floor` covers
 * when given, once the page has settled.
 */
export async function expectInView(locator: Locator, phone: Phone, floor?: Locator): Promise<void> {
  const area = safeArea(phone);
  await expect(async () => {
    const found = await box(locator);
    const bottom = Math.min(area.bottom, floor ? (await box(floor)).y : Infinity);
    expect(found.y, 'top').toBeGreaterThanOrEqual(area.top - 0.5);
    expect(found.y + found.height, 'bottom').toBeLessThanOrEqual(bottom + 0.5);
    expect(found.x, 'left').toBeGreaterThanOrEqual(area.left - 0.5);
    expect(found.x + found.width, 'right').toBeLessThanOrEqual(area.right + 0.5);
  }).toPass({ timeout: 2000 });
}

/** Scrolls the area that holds `content` as far as it goes. */
export function scrollToEnd(content: Locator): Promise<void> {
  return content.evaluate((node) => {
    let scroller = node.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}
