import { afterEach, describe, expect, it, vi } from 'vitest';
import { webBrowser, type BrowserRequest } from './in_app_browser';

const request = (address: string): BrowserRequest => ({
  address,
  presentation: 'inAppBrowserTab',
  pageScripts: 'enabled',
  domStorage: 'enabled',
  extraHeaders: {},
  showPageTitle: false,
  webWindowName: '_self',
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the in-app browser in a web browser', () => {
  it.each([
    ['opened', window, true],
    ['refused, as a blocked window.open answers null', null, false],
  ])('answers whether the browser %s the address in the window named', async (_, answer, opened) => {
    const open = vi.spyOn(window, 'open').mockReturnValue(answer);

    await expect(webBrowser.open(request('https://workspace.test/overview'))).resolves.toBe(opened);
    expect(open).toHaveBeenCalledWith('https://workspace.test/overview', '_self');
  });

  it('refuses an address that is not http or https, opening nothing', async () => {
    const open = vi.spyOn(window, 'open');

    await expect(webBrowser.open(request('javascript:alert(1)'))).rejects.toThrow('Only http and https');
    expect(open).not.toHaveBeenCalled();
  });
});
