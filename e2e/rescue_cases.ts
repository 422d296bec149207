import { readFile } from 'node:fs/promises';
import type { EarlierDevice, StoredEntry } from './earlier_device';

export const panelText =
  'This device has records from an earlier version. Export a backup, then import it into the correct account under App data transfer.';
export const failureLine = 'Earlier records could not be read. You can still open your online workspace.';
export const exportNotice = 'Could not export the file. Check available storage and try again.';
export const missingPhotoCount = '1 photo could not be read.';
export const backupName = 'Torvanel-backup.json';
/** The try-again screen's line, when the card's code cannot be fetched. */
export const startFailureLine = 'Torvanel could not start. Check your connection, then try again.';
/** The recovery screen's line, after a view failed to render. */
export const renderFailureLine = 'Something went wrong. Try again, or open your workspace.';

export const fixture = (name: string) => readFile(new URL(`fixtures/${name}`, import.meta.url));

const photoStore = '/LIBRARY/inspection-photos';
const storedAt = Date.UTC(2024, 5, 1, 9, 16);

/** The photo store's directory as the plug-in leaves it. */
const photoStoreDirectory: StoredEntry = {
  path: photoStore,
  folder: '/LIBRARY',
  type: 'directory',
  size: 0,
  ctime: storedAt,
  mtime: storedAt,
};

/** A photo's file in the photo store, as the plug-in leaves it; `content` is base64. */
function photoFileEntry(id: string, content: string): StoredEntry {
  return {
    path: `${photoStore}/${id}.jpg`,
    folder: photoStore,
    type: 'file',
    size: content.length,
    ctime: storedAt,
    mtime: storedAt,
    content,
  };
}

/** The photo store as the plug-in leaves it after writing one photo: the directory and the file. */
export async function photoStoreEntries(): Promise<StoredEntry[]> {
  return [photoStoreDirectory, photoFileEntry('ph-store', (await fixture('ph-store.jpg')).toString('base64'))];
}

/** The earlier records with their one photo, and the backup they export to. */
export async function recordsWithPhoto(): Promise<{ device: EarlierDevice; backup: Buffer }> {
  return {
    device: { inventory: (await fixture('inventory-v1.json')).toString('utf8'), entries: await photoStoreEntries() },
    backup: await fixture('backup-expected.json'),
  };
}

/**
 * Records whose ph-b has no file while ph-a and ph-c are there, and the backup without ph-b. With
 * `directoryAtPhoto`, a directory stands at ph-b's path, which the plug-in's web store reads as empty.
 */
export async function recordsMissingPhoto(
  directoryAtPhoto = false,
): Promise<{ device: EarlierDevice; backup: Buffer }> {
  const directory: StoredEntry = { ...photoStoreDirectory, path: `${photoStore}/ph-b.jpg`, folder: photoStore };
  return {
    device: {
      inventory: (await fixture('inventory-missing-photo.json')).toString('utf8'),
      entries: [
        photoStoreDirectory,
        photoFileEntry('ph-a', '/9j/4AAQSkZJRg=='),
        ...(directoryAtPhoto ? [directory] : []),
        photoFileEntry('ph-c', '/9j/2wBDAAEB'),
      ],
    },
    backup: await fixture('backup-without-missing-photo.json'),
  };
}
