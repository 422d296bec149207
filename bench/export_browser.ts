import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import { inventoryEntryKey } from '../e2e/earlier_device';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { inventoryDocument, randomSource, type DocumentShape } from './inventory_document';
import { mebibyte } from './memory';
import { previewPort } from './preview_port';

/**
 * Exports from the built app (`dist`) in Chromium on a phone viewport, its web plug-ins' stores seeded
 * as the earlier version left them: the time from the tap to the file, the longest task, the frames
 * drawn meanwhile, the progress values painted and the heap's peak, against the page itself reading
 * the same stored entries and writing the records with its own JSON and a Blob.
 */

const rounds = 3;
const photoStore = '/LIBRARY/inspection-photos';
const distinctPhotos = 8;

interface BrowserCase {
  readonly name: string;
  readonly shape: DocumentShape;
}

const cases: readonly BrowserCase[] = [
  {
    name: 'records, 2,500 devices x 5 inspections',
    shape: { devices: 2_500, inspectionsPerDevice: 5, photosPerInspection: 0, seed: 11 },
  },
  { name: 'photos, 300 x 1 MiB', shape: { devices: 20, inspectionsPerDevice: 3, photosPerInspection: 5, seed: 13 } },
];

/** What the page measured of one run, in milliseconds and bytes. */
interface RunFigures {
  readonly millis: number;
  readonly longestTask: number;
  readonly longestFrameGap: number;
  readonly frames: number;
  readonly progressValues: number;
  readonly heapPeak: number;
  /** The longest time from a tap during the export to the frame that follows its handling. */
  readonly longestTapResponse: number;
}

/**
 * The document in the form the earlier version would store it, without the keys that have defaults
 * and with shorter places, so that 2,500 devices fit the web store's 10 MiB of UTF-16.
 */
function storedDocument(shape: DocumentShape): string {
  const document = inventoryDocument(shape);
  const lean = (record: Record<string, unknown>) => {
    for (const key of ['floorPlanId', 'floorX', 'floorY']) if (record[key] === null) delete record[key];
    if (record.serial === '') delete record.serial;
    if (typeof record.location === 'string') record.location = record.location.replace(' by the stairs', '');
  };
  for (const device of document.devices) {
    lean(device);
    for (const inspection of device.history) {
      lean(inspection);
      if (inspection.photos.length === 0) delete (inspection as Record<string, unknown>).photos;
      delete (inspection as Record<string, unknown>).site;
    }
  }
  return JSON.stringify(document);
}

function photoContents(): string[] {
  return Array.from({ length: distinctPhotos }, (_, index) => {
    const random = randomSource(200 + index);
    return Buffer.from(Uint8Array.from({ length: mebibyte }, () => Math.floor(random() * 256))).toString('base64');
  });
}

/** Each inspection's photo paths in the plug-in's web store. */
function photoPaths(shape: DocumentShape): string[][] {
  let photo = 0;
  return Array.from({ length: shape.devices * shape.inspectionsPerDevice }, () =>
    Array.from({ length: shape.photosPerInspection }, () => `${photoStore}/photo-${photo++}.jpg`),
  );
}

/** Stores the inventory and the photo files as the plug-ins keep them, before the app first reads them. */
async function seed(page: Page, inventory: string, paths: readonly string[], contents: readonly string[]) {
  await page.evaluate(
    async ({ key, inventory, paths, contents, store }) => {
      localStorage.setItem(key, inventory);
      const request = indexedDB.open('Disc', 1);
      request.onupgradeneeded = () => {
        const files = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
        files.createIndex('by_folder', 'folder');
      };
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      });
      const at = Date.now();
      const transaction = database.transaction('FileStorage', 'readwrite');
      const files = transaction.objectStore('FileStorage');
      files.put({ path: store, folder: '/LIBRARY', type: 'directory', size: 0, ctime: at, mtime: at });
      paths.forEach((path, index) => {
        const content = contents[index % contents.length] ?? '';
        files.put({ path, folder: store, type: 'file', size: content.length, ctime: at, mtime: at, content });
      });
      await new Promise((resolve, reject) => {
        transaction.oncomplete = resolve;
        transaction.onerror = () => reject(transaction.error ?? new Error('The seeding failed'));
      });
      database.close();
    },
    { key: inventoryEntryKey, inventory, paths, contents, store: photoStore },
  );
}

/** Watches the page from now on: long tasks, frames, the progress bar's values and the heap. */
function startWatching(page: Page): Promise<void> {
  return page.evaluate(() => {
    const watch = {
      tapAt: 0,
      fileAt: 0,
      longestTask: 0,
      longestFrameGap: 0,
      frames: 0,
      values: new Set<string>(),
      heapPeak: 0,
      longestTapResponse: 0,
      running: true,
    };
    const heap = () => (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
    const base = heap();
    const sampleHeap = () => (watch.heapPeak = Math.max(watch.heapPeak, heap() - base));
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (watch.tapAt > 0 && entry.startTime + entry.duration >= watch.tapAt)
          watch.longestTask = Math.max(watch.longestTask, entry.duration);
      }
    }).observe({ type: 'longtask' });
    // Only taps that take 16 ms or more are reported at all.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (watch.tapAt > 0 && entry.startTime > watch.tapAt && entry.name === 'pointerdown')
          watch.longestTapResponse = Math.max(watch.longestTapResponse, entry.duration);
      }
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit);
    let last = 0;
    const frame = (at: number) => {
      if (!watch.running) return;
      if (watch.tapAt > 0 && watch.fileAt === 0) {
        watch.frames++;
        watch.longestFrameGap = Math.max(watch.longestFrameGap, at - Math.max(last, watch.tapAt));
        const value = document.querySelector('[role="progressbar"][aria-label="Backup progress"]');
        if (value) watch.values.add(value.getAttribute('aria-valuenow') ?? '');
      }
      last = at;
      sampleHeap();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const sampler = setInterval(sampleHeap, 10);
    document.addEventListener('click', () => (watch.tapAt = watch.tapAt || performance.now()), { capture: true });
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object) => {
      if (object instanceof File && object.name === 'Torvanel-backup.json') {
        watch.fileAt = performance.now();
        sampleHeap();
        clearInterval(sampler);
      }
      return createObjectURL(object);
    };
    (window as unknown as { benchWatch: typeof watch }).benchWatch = watch;
  });
}

function stopWatching(page: Page): Promise<RunFigures> {
  return page.evaluate(() => {
    const watch = (window as unknown as { benchWatch: Record<string, unknown> }).benchWatch as {
      tapAt: number;
      fileAt: number;
      longestTask: number;
      longestFrameGap: number;
      frames: number;
      values: Set<string>;
      heapPeak: number;
      longestTapResponse: number;
      running: boolean;
    };
    watch.running = false;
    return {
      millis: watch.fileAt - watch.tapAt,
      longestTask: watch.longestTask,
      longestFrameGap: watch.longestFrameGap,
      frames: watch.frames,
      progressValues: watch.values.size,
      heapPeak: watch.heapPeak,
      longestTapResponse: watch.longestTapResponse,
    };
  });
}

async function collectGarbage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.detach();
}

async function exportOnce(page: Page): Promise<RunFigures> {
  await collectGarbage(page);
  await startWatching(page);
  const button = page.getByRole('button', { name: 'Export earlier records' });
  let downloaded = false;
  const download = page.waitForEvent('download', { timeout: 300_000 }).then(() => (downloaded = true));
  await button.click();
  // Taps on the card's text while the export runs, as a user would try the screen.
  const text = page.getByRole('main').getByText(/^This device has records/);
  while (!downloaded) {
    await text.click({ timeout: 300_000 });
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await download;
  await page.getByRole('button', { name: 'Export earlier records' }).waitFor();
  return stopWatching(page);
}

/** The page's own work on the same data: the stored entries read as the app reads them, the records parsed, written and made a Blob. */
async function baselineOnce(page: Page, paths: readonly (readonly string[])[]): Promise<RunFigures> {
  await collectGarbage(page);
  return page.evaluate(
    async ({ key, paths }) => {
      const heap = () =>
        (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
      const base = heap();
      let heapPeak = 0;
      const sampleHeap = () => (heapPeak = Math.max(heapPeak, heap() - base));
      const start = performance.now();
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
      });
      let length = 0;
      for (const inspection of paths) {
        const entries = await Promise.all(
          inspection.map(
            (path) =>
              new Promise<{ content: string }>((resolve, reject) => {
                const request = database.transaction('FileStorage').objectStore('FileStorage').get(path);
                request.onsuccess = () => resolve(request.result as { content: string });
                request.onerror = () => reject(request.error ?? new Error('The read failed'));
              }),
          ),
        );
        for (const entry of entries) length += entry.content.length;
        sampleHeap();
      }
      database.close();
      const text = JSON.stringify(JSON.parse(localStorage.getItem(key) ?? 'null'), null, 2);
      const blob = new Blob([text], { type: 'application/json' });
      sampleHeap();
      const millis = performance.now() - start;
      return {
        millis: length + blob.size > 0 ? millis : 0,
        longestTask: 0,
        longestFrameGap: 0,
        frames: 0,
        progressValues: 0,
        heapPeak,
        longestTapResponse: 0,
      };
    },
    { key: inventoryEntryKey, paths },
  );
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function runCase(browser: Browser, address: string, benchCase: BrowserCase, contents: readonly string[]) {
  const context = await browser.newContext({ ...devices['Pixel 7'], acceptDownloads: true });
  try {
    const page = await context.newPage();
    await page.goto(address);
    await page.getByRole('button', { name: 'Open workspace' }).waitFor({ timeout: 30_000 });
    const inventory = storedDocument(benchCase.shape);
    const paths = photoPaths(benchCase.shape);
    await seed(page, inventory, paths.flat(), contents);
    await page.reload();
    await page.getByRole('button', { name: 'Export earlier records' }).waitFor({ timeout: 30_000 });
    const exports: RunFigures[] = [];
    const baselines: RunFigures[] = [];
    // Alternating, so that drift in the machine's speed hits both alike.
    for (let round = 0; round < rounds; round++) {
      const exported = await exportOnce(page);
      const baseline = await baselineOnce(page, paths);
      exports.push(exported);
      baselines.push(baseline);
      console.log(
        `${benchCase.name}: export ${exported.millis.toFixed(0)} ms, longest task ${exported.longestTask.toFixed(0)} ms, ` +
          `longest frame gap ${exported.longestFrameGap.toFixed(0)} ms, ${exported.frames} frames, ` +
          `${exported.progressValues} progress values, longest tap response ${exported.longestTapResponse.toFixed(0)} ms, heap peak ${(exported.heapPeak / mebibyte).toFixed(1)} MiB; ` +
          `baseline ${baseline.millis.toFixed(0)} ms, heap peak ${(baseline.heapPeak / mebibyte).toFixed(1)} MiB`,
      );
    }
    const of = (runs: readonly RunFigures[], figure: keyof RunFigures) => median(runs.map((run) => run[figure]));
    const millis = of(exports, 'millis');
    const baseline = of(baselines, 'millis');
    return [
      benchCase.name,
      millis.toFixed(0),
      baseline.toFixed(0),
      (millis / baseline).toFixed(2),
      Math.max(...exports.map((run) => run.longestTask)).toFixed(0),
      Math.max(...exports.map((run) => run.longestFrameGap)).toFixed(0),
      ((of(exports, 'frames') * 1000) / millis).toFixed(1),
      of(exports, 'progressValues').toFixed(0),
      Math.max(...exports.map((run) => run.longestTapResponse)).toFixed(0),
      (of(exports, 'heapPeak') / mebibyte).toFixed(1),
      (of(baselines, 'heapPeak') / mebibyte).toFixed(1),
    ];
  } finally {
    await context.close();
  }
}

function printTable(table: readonly (readonly string[])[]): void {
  const widths = table[0]!.map((_, column) => Math.max(...table.map((cells) => cells[column]!.length)));
  for (const cells of table) console.log(cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  '));
}

async function main(): Promise<void> {
  const server = await preview({
    preview: { host: '127.0.0.1', port: previewPort(4184), strictPort: true },
    logLevel: 'warn',
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The preview server has no address');
    const contents = photoContents();
    const only = process.env.BENCH_CASES?.split(',');
    const rows = [];
    for (const [index, benchCase] of cases.entries()) {
      if (only === undefined || only.includes(String(index)))
        rows.push(await runCase(browser, address, benchCase, contents));
    }
    console.log('');
    printTable([
      [
        'case',
        'tap to file ms',
        'baseline ms',
        'ratio',
        'longest task ms',
        'longest frame gap ms',
        'fps',
        'progress values',
        'longest tap ms',
        'heap peak MiB',
        'baseline heap MiB',
      ],
      ...rows,
    ]);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
