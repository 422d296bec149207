import { createHash } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  linkSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { mkdir, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { encodeBase64 } from '../src/text/base64';
import { Inventory, inventoryStorageKey } from '../src/inventory/models';
import { webShareSheet, type ShareFile, type ShareFileWriter, type ShareSheet } from '../src/platform/share_sheet';
import { installPlatform, type AppFiles } from '../src/platform/platform';
import { LoadedPreferences } from '../src/platform/preferences_store';
import { exportInventoryFile, type BackupProducer } from '../src/screens/export_inventory_file';
import { inventoryDocument, randomSource, type DocumentShape, type PlainDocument } from './inventory_document';
import { addBenchModule, type BenchCase, type MemoryCase, type MemoryRun } from './measure';
import { mebibyte } from './memory';

/** V8's longest string, in UTF-16 units: 2^29 - 24. */
const maxStringLength = 2 ** 29 - 24;

const photoBytes = mebibyte;
// Distinct contents, reused across photos, so that 2,000 photos do not take 2 GB to hold.
const distinctPhotos = 8;

const largeShape: DocumentShape = { devices: 100, inspectionsPerDevice: 4, photosPerInspection: 5, seed: 5 };
// 500 photos: a backup of about 667 MiB, more than one string can hold.
const overLongShape: DocumentShape = { devices: 25, inspectionsPerDevice: 4, photosPerInspection: 5, seed: 7 };

const contents = Array.from({ length: distinctPhotos }, (_, index) => {
  const random = randomSource(100 + index);
  return Uint8Array.from({ length: photoBytes }, () => Math.floor(random() * 256));
});

function contentIndexOf(photoId: string): number {
  return Number(photoId.slice('photo-'.length)) % distinctPhotos;
}

function contentOf(photoId: string): Uint8Array {
  return contents[contentIndexOf(photoId)] as Uint8Array;
}

function photoIds(document: PlainDocument): string[][] {
  return document.devices.flatMap((device) =>
    device.history.map((inspection) => inspection.photos.map((photo) => photo.id)),
  );
}

function loadedInventory(document: PlainDocument): Inventory {
  const inventory = new Inventory(LoadedPreferences.of({ [inventoryStorageKey]: JSON.stringify(document) }));
  inventory.load();
  return inventory;
}

function nodeBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length).toString('base64');
}

/** A photo store in memory; each read gives a new base64 text, as the plug-ins' bridge does. */
function memoryFiles(): AppFiles {
  return {
    applicationSupportDirectory: () => Promise.resolve('/support'),
    createDirectory: () => Promise.resolve(),
    readFileBase64: (path) => Promise.resolve(nodeBase64(contentOf(/([^/]*)\.jpg$/.exec(path)?.[1] ?? ''))),
  };
}

/** The photo store in a temporary directory: one file per content, and a hard link to it for each photo. */
function diskFiles(root: string, ids: readonly string[]): AppFiles {
  const support = join(root, 'support');
  const store = join(support, 'inspection-photos');
  mkdirSync(store, { recursive: true });
  contents.forEach((content, index) => writeFileSync(join(root, `content-${index}`), content));
  for (const id of ids) linkSync(join(root, `content-${contentIndexOf(id)}`), join(store, `${id}.jpg`));
  return {
    applicationSupportDirectory: () => Promise.resolve(support),
    createDirectory: async (path) => {
      await mkdir(path, { recursive: true });
    },
    // The native plug-ins read the file and hand it over in base64.
    readFileBase64: async (path) => nodeBase64(await readFile(path)),
  };
}

/** The expected backup, without the project's writer: its size and SHA-256, made piece by piece. */
function expectedBackup(document: PlainDocument): { bytes: number; sha256: string } {
  const marked = {
    ...document,
    devices: document.devices.map((device) => ({
      ...device,
      history: device.history.map((inspection) => ({
        ...inspection,
        photos: inspection.photos.map((photo) => ({ ...photo, imageBase64: `<<${photo.id}>>` })),
      })),
    })),
  };
  const hash = createHash('sha256');
  let bytes = 0;
  JSON.stringify(marked, null, 2)
    .split(/<<(photo-\d+)>>/)
    .forEach((part, index) => {
      const text = index % 2 === 0 ? part : Buffer.from(contentOf(part)).toString('base64');
      hash.update(text, 'utf8');
      bytes += Buffer.byteLength(text, 'utf8');
    });
  return { bytes, sha256: hash.digest('hex') };
}

async function fileSha256(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(path, { highWaterMark: mebibyte })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

async function blobSha256(blob: Blob): Promise<string> {
  const hash = createHash('sha256');
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return hash.digest('hex');
    hash.update(value);
  }
}

/** Exports through the app's own exporter into files that `createFile` makes, failing where the app would show its notice. */
async function exportThrough(createFile: ShareSheet['createFile'], producer: BackupProducer): Promise<ShareFile> {
  let shared: ShareFile | undefined;
  let notice: string | undefined;
  const restore = installPlatform({
    shareSheet: {
      createFile,
      shareFiles: (files) => {
        shared = files[0];
        return Promise.resolve('dismissed');
      },
    },
  });
  try {
    const screen = {
      shown: true,
      showNotice: (text: string) => (notice = text),
      announce: () => undefined,
      box: () => ({ left: 0, top: 0, width: 390, height: 844 }),
    };
    await exportInventoryFile(screen, producer);
  } finally {
    restore();
  }
  if (notice !== undefined || shared === undefined) throw new Error(`The export failed: ${notice ?? 'no file'}`);
  return shared;
}

const utf8 = new TextEncoder();

/**
 * Files whose writer encodes each piece into one reused buffer, as the app's writers do, passes the
 * bytes to `take`, which must be done with them before it waits, and keeps nothing.
 */
function passingFiles(
  take: (bytes: Uint8Array) => Promise<void> | void,
  finish: () => void = () => undefined,
): ShareSheet['createFile'] {
  const buffer = new Uint8Array(3 * mebibyte);
  return (name, mediaType) =>
    Promise.resolve<ShareFileWriter>({
      append: async (text) => {
        for (let rest = text; ;) {
          const { read, written } = utf8.encodeInto(rest, buffer);
          await take(buffer.subarray(0, written));
          if (read === rest.length) return;
          rest = rest.slice(read);
        }
      },
      close: () => {
        finish();
        return Promise.resolve({ name, mediaType });
      },
      discard: finish,
    });
}

/** Reads each inspection's photos together, as the backup does, a copy of their bytes each, and base64-encodes each. */
async function readAndEncode(ids: readonly string[][], encode: (bytes: Uint8Array) => string) {
  let length = 0;
  for (const inspection of ids) {
    const photos = await Promise.all(inspection.map((id) => Promise.resolve(contentOf(id).slice())));
    for (const bytes of photos) length += encode(bytes).length;
  }
  return length;
}

let restorePlatform: (() => void) | undefined;

function timedCases(): BenchCase[] {
  const document = inventoryDocument(largeShape);
  const ids = photoIds(document);
  const inventory = loadedInventory(document);
  const files = memoryFiles();
  restorePlatform = installPlatform({ files });
  const size = `${ids.flat().length} photos of 1 MiB`;
  const bare = () => readAndEncode(ids, nodeBase64);
  return [
    {
      name: `backup, ${size}, into a counting sink`,
      subject: async () => {
        let length = 0;
        await inventory.writeBackup((piece) => {
          length += piece.length;
          return Promise.resolve();
        });
        return length;
      },
      primitiveName: 'read + Buffer base64',
      primitive: bare,
      goal: 1.5,
      rounds: 3,
    },
    {
      name: 'the same through the exporter (UTF-8)',
      subject: async () => {
        let bytes = 0;
        await exportThrough(
          passingFiles((piece) => {
            bytes += piece.length;
          }),
          (emit) => inventory.writeBackup(emit),
        );
        return bytes;
      },
      primitiveName: 'read + Buffer base64',
      primitive: bare,
      goal: 1.5,
      rounds: 3,
    },
    {
      name: 'read + encodeBase64 (the portable encoder)',
      subject: () => readAndEncode(ids, encodeBase64),
      primitiveName: 'read + Buffer base64',
      primitive: bare,
      // For the record only: how far the encoder of the oldest web views is from the platform's own.
      rounds: 1,
    },
  ];
}

function fileOf(file: ShareFile): Blob {
  if (!('file' in file && file.file instanceof Blob)) throw new Error('The web share sheet gave no file');
  return file.file;
}

function verdict(bytes: number, sha256: string, expected: { bytes: number; sha256: string }): string {
  const right = bytes === expected.bytes && sha256 === expected.sha256 ? 'size and SHA-256 right' : 'WRONG BYTES';
  return bytes > maxStringLength ? `${right}, longer than a string` : right;
}

/**
 * The page's window, as far as the web file uses it here (it asks before the page is left while the
 * file is being made), for as long as the web path runs in Node.
 */
function standInWindow(): () => void {
  if ('window' in globalThis) return () => undefined;
  Object.defineProperty(globalThis, 'window', { value: new EventTarget(), configurable: true });
  return () => Reflect.deleteProperty(globalThis, 'window');
}

/** The web path: the app's own share file, a Blob of parts. */
function webBackup(): MemoryRun {
  const document = inventoryDocument(largeShape);
  const inventory = loadedInventory(document);
  const expected = expectedBackup(document);
  const restorePlatform = installPlatform({ files: memoryFiles() });
  const restoreWindow = standInWindow();
  const restore = () => {
    restoreWindow();
    restorePlatform();
  };
  let blob: Blob | undefined;
  return {
    run: async (note) => {
      // The app's own web file: a Blob of parts.
      const createFile: ShareSheet['createFile'] = async (name, mediaType) => {
        const writer = await webShareSheet.createFile(name, mediaType);
        return {
          append: async (text) => {
            await writer.append(text);
            await note();
          },
          close: () => writer.close(),
          discard: () => writer.discard(),
        };
      };
      blob = fileOf(await exportThrough(createFile, (emit) => inventory.writeBackup(emit)));
      return blob.size;
    },
    check: async () => (blob === undefined ? 'no file' : verdict(blob.size, await blobSha256(blob), expected)),
    reference: 'the file',
    referenceBytes: expected.bytes,
    // The Blob's bytes lie outside the heap, where only the process's size sees them.
    measure: 'rss',
    goal: 1.5,
    dispose: restore,
  };
}

/** The native path: photos from files, each piece appended to a file as it comes. */
function fileBackup(shape: DocumentShape): MemoryRun {
  const document = inventoryDocument(shape);
  const ids = photoIds(document);
  const inventory = loadedInventory(document);
  const expected = expectedBackup(document);
  const root = mkdtempSync(join(tmpdir(), 'torvanel-bench-'));
  const restore = installPlatform({ files: diskFiles(root, ids.flat()) });
  const path = join(root, 'backup.json');
  let bytes = 0;
  return {
    run: async (note) => {
      const fd = openSync(path, 'w');
      const createFile = passingFiles(
        (piece) => {
          for (let offset = 0; offset < piece.length;) offset += writeSync(fd, piece, offset);
          bytes += piece.length;
          return note();
        },
        () => closeSync(fd),
      );
      await exportThrough(createFile, (emit) => inventory.writeBackup(emit));
      return bytes;
    },
    check: async () => verdict(bytes, await fileSha256(path), expected),
    reference: "largest inspection's photos",
    referenceBytes: Math.max(...ids.map((inspection) => inspection.length)) * photoBytes,
    // At most one inspection's bytes, their base64 texts and the UTF-8 of one text: about 2.6 times its photos.
    measure: 'live',
    goal: 4,
    dispose: () => {
      restore();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

function memoryCases(): MemoryCase[] {
  return [
    { name: '2,000 photos into a Blob of parts (web)', prepare: webBackup },
    { name: '2,000 photos from files into a file (native)', prepare: () => fileBackup(largeShape) },
    { name: '500 photos from files into a file: over a string', prepare: () => fileBackup(overLongShape) },
  ];
}

addBenchModule({
  name: 'backup',
  cases: timedCases,
  memoryCases,
  cleanUp: () => restorePlatform?.(),
});
