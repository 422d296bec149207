import type { Page } from '@playwright/test';

/** The one chunk that holds the card, the rescue path and the notice bar, at whatever address it is asked for. */
export const laterViewsChunk = '**/assets/later_views-*.js*';

/** Runs in the page before its own scripts: the panel's divider fails as it is drawn, every time. */
function failPanelRendering(): void {
  const { setAttribute } = Object.getOwnPropertyDescriptors(Element.prototype);
  Object.defineProperty(Element.prototype, 'setAttribute', {
    ...setAttribute,
    value(this: Element, name: string, value: string) {
      if (name === 'class' && value.includes('MuiDivider')) throw new Error('The panel failed to render');
      (setAttribute?.value as (name: string, value: string) => void).call(this, name, value);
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
