import { expect, type Locator, type Page } from '@playwright/test';

export const workspaceOrigin = 'https://workspace.torvanel.app';

/** The card's buttons, in order. */
export const cardButtons = ['Scan QR Code', 'Open workspace', 'Sign-up New User'] as const;

/** The card's buttons when the earlier-records panel shows. */
export const panelCardButtons = [...cardButtons, 'Export earlier records', 'Open app data transfer'] as const;

/** The workspace page that each button that leaves the app opens. */
export const workspaceRoutes = {
  'Scan QR Code': '/overview?scan=equipment',
  'Open workspace': '/overview',
  'Sign-up New User': '/signup.php',
  'Open app data transfer': '/transfer',
} as const;

/** One of the card's buttons, by its label. */
export function cardButton(page: Page, label: (typeof panelCardButtons)[number]): Locator {
  return page.getByRole('button', { name: label });
}

/** Waits until the page has left for the workspace page that `button` opens. */
export async function waitForWorkspacePage(page: Page, button: keyof typeof workspaceRoutes): Promise<void> {
  await page.waitForURL(`${workspaceOrigin}${workspaceRoutes[button]}`);
}

/** Answers every request to the workspace host here, so nothing leaves the machine. */
export async function interceptWorkspace(page: Page): Promise<void> {
  await page
    .context()
    .route(`${workspaceOrigin}/**`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>Workspace</title><p>Workspace</p>' }),
    );
}

/** Starts the app on a fake clock and runs it past the splash to the landing card. */
export async function openLandingCard(page: Page): Promise<void> {
  await page.clock.install({ time: new Date('2026-12-20T09:00:00Z') });
  await page.goto('/');
  await page.clock.runFor(5500);
  await expect(cardButton(page, 'Open workspace')).toBeVisible();
}

/** The key under which the Preferences plug-in's web store keeps the earlier version's inventory. */
export const inventoryEntryKey = 'CapacitorStorage.vantelo.inventory.v1';

/** An entry of the Filesystem plug-in's web store, in the shape the plug-in writes. */
export interface StoredEntry {
  readonly path: string;
  readonly folder: string;
  readonly type: 'file' | 'directory';
  readonly size: number;
  readonly ctime: number;
  readonly mtime: number;
  /** A file's bytes as base64 text; directories have none. */
  readonly content?: string;
}

/** What the earlier version left on the device: the inventory text and the plug-in's stored files. */
export interface EarlierDevice {
  readonly inventory: string;
  readonly entries: readonly StoredEntry[];
}

/**
 * Seeds the next page load as the earlier version left the device. Dispose of the result once the
 * app has loaded, so that later loads find what the app left behind rather than a fresh seed.
 */
export function seedEarlierDevice(page: Page, device: EarlierDevice) {
  return page.addInitScript(
    ({ key, inventory, entries }) => {
      localStorage.setItem(key, inventory);
      const request = indexedDB.open('Disc', 1);
      // As the plug-in creates its store; only a database that does not exist yet is seeded.
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
        for (const entry of entries) store.put(entry);
      };
      request.onsuccess = () => request.result.close();
    },
    { key: inventoryEntryKey, ...device },
  );
}

/** The inventory entry and every entry of the plug-in's file store, as they are now. */
export function readEarlierDevice(page: Page): Promise<{ inventory: string | null; entries: StoredEntry[] }> {
  return page.evaluate(async (key) => {
    const settled = <T>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('The IndexedDB request failed'));
      });
    const database = await settled(indexedDB.open('Disc'));
    try {
      const entries = await settled(database.transaction('FileStorage').objectStore('FileStorage').getAll());
      return { inventory: localStorage.getItem(key), entries: entries as StoredEntry[] };
    } finally {
      database.close();
    }
  }, inventoryEntryKey);
}
