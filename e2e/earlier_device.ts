// What the earlier version left on a device, and the page functions that seed and read it. Both the
// Playwright tests and the oldest engines' harness run these functions in the page, the oldest
// engines included, so they use no syntax that Chromium 67 lacks (no `?.`, no `??`).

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

export interface DeviceSeed extends EarlierDevice {
  readonly key: string;
}

/**
 * Runs in the page before its own scripts: writes the inventory entry, and creates the plug-in's file
 * store as the plug-in does. Only a database that does not exist yet is seeded.
 */
export function seedDeviceStores({ key, inventory, entries }: DeviceSeed): void {
  localStorage.setItem(key, inventory);
  const request = indexedDB.open('Disc', 1);
  request.onupgradeneeded = () => {
    const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
    store.createIndex('by_folder', 'folder');
    for (const entry of entries) store.put(entry);
  };
  request.onsuccess = () => request.result.close();
}

/** Runs in the page: the inventory entry and every entry of the plug-in's file store, as they are now. */
export async function readDeviceStores(key: string): Promise<{ inventory: string | null; entries: StoredEntry[] }> {
  const settled = <T>(request: IDBRequest<T>) =>
    new Promise<T>((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error || new Error('The IndexedDB request failed'));
    });
  const database = await settled(indexedDB.open('Disc'));
  try {
    const entries = await settled(database.transaction('FileStorage').objectStore('FileStorage').getAll());
    return { inventory: localStorage.getItem(key), entries: entries as StoredEntry[] };
  } finally {
    database.close();
  }
}
