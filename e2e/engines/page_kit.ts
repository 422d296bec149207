// The harness's side of the page, installed before the page's own scripts. It runs in Chromium 67
// and in WebKit without what Safari 15.0 lacks, so it keeps to the syntax and built-ins of both.

/** A file the app handed over, by download or to the share sheet, with its bytes as base64. */
export interface CapturedFile {
  readonly name: string;
  readonly type: string;
  readonly base64: string;
}

export interface PageKit {
  /** What went wrong in the page, in the engine's own words: errors, rejections, console errors. */
  readonly errors: string[];
  readonly files: CapturedFile[];
  /** When the splash and the card were first shown, on the page's clock; whether the splash outlived the card. */
  readonly seen: { splash?: number; card?: number; splashWithCard?: boolean };
  /** The shown button named `name`; throws when there is none. */
  button(name: string): HTMLElement;
  /** The names of the shown buttons inside the first element that `selector` matches, in order. */
  buttonNames(selector: string): string[];
  /** Whether an element whose whole text is `text` is shown. */
  shows(text: string): boolean;
  /** The page's visible text, whitespace folded. */
  visibleText(): string;
}

declare global {
  interface Window {
    __engines: PageKit;
  }
}

/** Installs the kit as `window.__engines`. */
export function installPageKit(): void {
  const errors: string[] = [];
  const files: CapturedFile[] = [];
  const seen: PageKit['seen'] = {};

  const describe = (value: unknown) =>
    value instanceof Error ? value.stack || String(value) : typeof value === 'string' ? value : String(value);
  const textOf = (node: Element) => (node.textContent || '').replace(/\s+/g, ' ').trim();
  const isShown = (node: Element) => {
    const box = node.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && getComputedStyle(node).visibility !== 'hidden';
  };
  const shownButtons = (scope: ParentNode) =>
    Array.from(scope.querySelectorAll<HTMLElement>('button, [role="button"]')).filter(isShown);
  const findButton = (name: string) => {
    const matches = shownButtons(document).filter((node) => textOf(node) === name);
    return matches.length === 1 ? matches[0] : undefined;
  };

  window.addEventListener(
    'error',
    (event) => {
      if (event.message) {
        errors.push(`${event.message}${event.filename ? ` (${event.filename}:${event.lineno})` : ''}`);
      } else {
        // A resource that failed to load reports on its element, and a failed worker with a bare event.
        const target = event.target as Element | null;
        const source =
          target && 'getAttribute' in target ? target.getAttribute('src') || target.getAttribute('href') : null;
        errors.push(`an error event without a message${source ? ` from ${source}` : ''}`);
      }
    },
    true,
  );
  window.addEventListener('unhandledrejection', (event) => {
    errors.push(`unhandled rejection: ${describe(event.reason)}`);
  });
  const consoleError = console.error;
  console.error = function (...values: unknown[]) {
    errors.push(`console.error: ${values.map(describe).join(' ')}`);
    return consoleError.apply(console, values);
  };

  const keep = (name: string, file: Blob) => {
    const reader = new FileReader();
    reader.onload = () => {
      const address = reader.result as string;
      files.push({ name, type: file.type, base64: address.slice(address.indexOf(',') + 1) });
    };
    reader.onerror = () => errors.push(`the harness could not read the file ${name}`);
    reader.readAsDataURL(file);
  };
  // A download is a link to an object address: the blob is kept here, and the link's default action
  // (the engine's own download) cancelled.
  const blobs: Record<string, Blob> = {};
  const createObjectURL = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object: Blob | MediaSource) => {
    const address = createObjectURL(object);
    if (object instanceof Blob) blobs[address] = object;
    return address;
  };
  window.addEventListener(
    'click',
    (event) => {
      const link = event.target;
      if (!(link instanceof HTMLAnchorElement) || !link.hasAttribute('download') || !blobs[link.href]) return;
      event.preventDefault();
      keep(link.download, blobs[link.href]!);
    },
    true,
  );
  if (typeof navigator.share === 'function') {
    navigator.share = (data?: ShareData) => {
      ((data && data.files) || []).forEach((file) => keep(file.name, file));
      return Promise.resolve();
    };
  }

  const splashShown = () => document.querySelector('[role="progressbar"][aria-label="Starting Torvanel"]') !== null;
  const look = () => {
    if (seen.splash === undefined && splashShown()) seen.splash = performance.now();
    if (seen.card === undefined && findButton('Scan QR Code')) {
      seen.card = performance.now();
      seen.splashWithCard = splashShown();
    }
  };
  new MutationObserver(look).observe(document.documentElement, { childList: true, subtree: true });

  window.__engines = {
    errors,
    files,
    seen,
    button(name) {
      const found = findButton(name);
      if (!found) throw new Error(`No one shown button named "${name}"`);
      return found;
    },
    buttonNames(selector) {
      const scope = document.querySelector(selector);
      return scope ? shownButtons(scope).map(textOf) : [];
    },
    shows: (text) =>
      Array.from(document.querySelectorAll('body *')).some((node) => textOf(node) === text && isShown(node)),
    visibleText: () => (document.body ? document.body.innerText.replace(/\s+/g, ' ').trim() : ''),
  };
}
