import type { Page } from '@playwright/test';

/** The one chunk that holds the card, the rescue path and the notice bar, at whatever address it is asked for. */
export const laterViewsChunk = '**/assets/later_views-*.js*';

/**
 * Runs in the page before its own scripts: the panel's divider fails as it is drawn, every time. The
 * oldest engines' harness runs it too, so it keeps to what Chromium 67 has (no `?.`, no `??`).
 */
export function failPanelRendering(): void {
  const setAttribute = Object.getOwnPropertyDescriptor(Element.prototype, 'setAttribute');
  const original = (setAttribute && setAttribute.value) as (name: string, value: string) => void;
  Object.defineProperty(Element.prototype, 'setAttribute', {
    configurable: true,
    writable: true,
    value(this: Element, name: string, value: string) {
      if (name === 'class' && value.indexOf('MuiDivider') >= 0) throw new Error('The panel failed to render');
      original.call(this, name, value);
    },
  });
}

/** Makes the earlier-records panel fail to render on the pages that `page` loads next. */
export function breakThePanel(page: Page): Promise<unknown> {
  return page.addInitScript(failPanelRendering);
}

/** Makes the web view refuse to open the workspace, as the in-app browser can. */
export function refuseWorkspaceWindows(page: Page): Promise<unknown> {
  return page.addInitScript(() => {
    const open = window.open.bind(window);
    window.open = (...args) => (document.documentElement.dataset.refuseWindows === 'no' ? open(...args) : null);
  });
}

/** Lets the web view open the workspace again. */
export function allowWorkspaceWindows(page: Page): Promise<unknown> {
  return page.evaluate(() => (document.documentElement.dataset.refuseWindows = 'no'));
}
