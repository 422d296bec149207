import { Browser } from '@capacitor/browser';

/** What the hand-off asks of the in-app browser view. */
export interface BrowserRequest {
  readonly address: string;
  /** A browser tab shown over the app, never the separate browser app nor an embedded page view. */
  readonly presentation: 'inAppBrowserTab';
  readonly pageScripts: 'enabled';
  readonly domStorage: 'enabled';
  readonly extraHeaders: Readonly<Record<string, string>>;
  readonly showPageTitle: false;
  /** Used only where the app itself runs inside a web browser. */
  readonly webWindowName: '_self';
}

export interface InAppBrowser {
  /** True when the address was opened; fails for an address that is not http or https. */
  open(request: BrowserRequest): Promise<boolean>;
}

class UnsupportedAddressError extends TypeError {
  constructor(address: string) {
    super(`Only http and https addresses can be opened, not ${JSON.stringify(address)}`);
    this.name = 'UnsupportedAddressError';
  }
}

function assertWebAddress(address: string): void {
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    throw new UnsupportedAddressError(address);
  }
  if (scheme !== 'http:' && scheme !== 'https:') throw new UnsupportedAddressError(address);
}

export const capacitorBrowser: InAppBrowser = {
  async open(request) {
    assertWebAddress(request.address);
    // Custom Tabs and SFSafariViewController run scripts and keep DOM storage as standard, send no
    // extra headers and are asked for no page title; only the window name needs passing on.
    await Browser.open({ url: request.address, windowName: request.webWindowName });
    return true;
  },
};

/**
 * The browser's own window.open, which the plug-in's web side calls and whose answer it drops: a
 * browser that refuses to open the address answers null.
 */
export const webBrowser: InAppBrowser = {
  open: (request) =>
    new Promise((resolve) => {
      assertWebAddress(request.address);
      resolve(window.open(request.address, request.webWindowName) !== null);
    }),
};
