import { chromium, devices, type CDPSession } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { previewPort } from './preview_port';

/**
 * Cold starts of the built app (`dist`) in Chromium on a phone viewport with the CPU slowed 4x:
 * the first contentful paint, the script fetched before it, and whether a white frame came first.
 *
 * The script counted is what was requested before the splash's first frame was painted. The paint's
 * reported time is when the frame reached the screen, which can come after the later chunks, whose
 * fetch starts once the frame is painted, have arrived from a server on the same machine: counting
 * what arrived by then took them for part of the start-up in some loads.
 */

const loads = 5;
const cpuSlowdown = 4;
const distDir = 'dist';

interface LoadFigures {
  readonly firstContentfulPaintMs: number;
  readonly scriptGzipBytes: number;
  readonly whiteFrameBeforeSplash: boolean;
}

interface Frame {
  /**
   * Milliseconds since the epoch, so that it can be compared with the page's
   * `performance.timeOrigin`.
   */
  readonly atMs: number;
  readonly png: Buffer;
}

/** Most of the frame near white: what the page shows before any style of its own applies. */
function isWhite(png: Buffer): boolean {
  const { data, width, height } = PNG.sync.read(png);
  let light = 0;
  // The decoded data holds four bytes per pixel, and alpha is ignored. The darkest channel
  // decides: pure yellow (255, 255, 0) has a minimum of 0 and does not count, nor does the grey
  // #808080 at 128.
  for (let offset = 0; offset < data.length; offset += 4) {
    if (Math.min(data[offset] ?? 0, data[offset + 1] ?? 0, data[offset + 2] ?? 0) > 235) light += 1;
  }
  return light > (width * height) / 2;
}

function recordFrames(session: CDPSession, frames: Frame[]): Promise<void> {
  // The listener is attached before the screencast starts, so that the first frame is not missed.
  session.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    // The protocol gives seconds. A frame without a timestamp gets 0, which lies before any page's
    // origin, so `coldLoad` filters it out.
    frames.push({ atMs: (metadata.timestamp ?? 0) * 1000, png: Buffer.from(data, 'base64') });
    // Chromium holds back further frames until earlier ones are acknowledged. A failed
    // acknowledgement, as when the browser is already closing, is ignored instead of becoming an
    // unhandled rejection.
    void session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  return session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 }).then(() => undefined);
}

const gzipSizes = new Map<string, number>();

/** The gzip size of a built file, as the build reports sizes (level 9). */
function gzipBytes(pathname: string): number {
  let size = gzipSizes.get(pathname);
  if (size === undefined) {
    // `join` accepts the leading slash of a URL path: `/assets/a.js` is read from
    // `dist/assets/a.js`. A script with no such file throws and fails the load.
    size = gzipSync(readFileSync(join(distDir, pathname)), { level: 9 }).length;
    gzipSizes.set(pathname, size);
  }
  return size;
}

async function coldLoad(address: string): Promise<LoadFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...chromiumArgs] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'] });
    const page = await context.newPage();
    // A grey page first, standing in for the launch screen: only the app's own frames can be white.
    await page.setContent('<html style="background: #808080; height: 100%"></html>');
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const frames: Frame[] = [];
    await recordFrames(session, frames);
    await page.goto(address);
    await page.getByRole('progressbar', { name: 'Starting Torvanel' }).waitFor();
    const timing = await page.evaluate(
      () =>
        new Promise<{ origin: number; fcp: number; painted?: number; scripts: { name: string; start: number }[] }>(
          (resolve) => {
            new PerformanceObserver((list, observer) => {
              // When the frame was painted, as against presented (startTime): recent Chromium has it.
              const paint: (PerformanceEntry & { readonly paintTime?: number }) | undefined =
                list.getEntriesByName('first-contentful-paint')[0];
              if (!paint) return;
              observer.disconnect();
              const scripts = performance
                .getEntriesByType('resource')
                .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
                .map((entry) => ({ name: new URL(entry.name).pathname, start: entry.startTime }));
              resolve({ origin: performance.timeOrigin, fcp: paint.startTime, painted: paint.paintTime, scripts });
            }).observe({ type: 'paint', buffered: true });
          },
        ),
    );
    const painted = timing.painted;
    if (painted === undefined) {
      throw new Error('This Chromium does not say when the first frame was painted (PerformancePaintTiming.paintTime)');
    }
    await session.send('Page.stopScreencast');
    const beforeSplash = frames.filter(
      (frame) => frame.atMs >= timing.origin && frame.atMs < timing.origin + timing.fcp,
    );
    return {
      firstContentfulPaintMs: timing.fcp,
      scriptGzipBytes: timing.scripts
        .filter((script) => script.start < painted)
        .reduce((sum, script) => sum + gzipBytes(script.name), 0),
      whiteFrameBeforeSplash: beforeSplash.some((frame) => isWhite(frame.png)),
    };
  } finally {
    await browser.close();
  }
}

function median(values: readonly number[]): number {
  // Sorts a copy, so the caller's order stays. Five loads give the third value, an even count the
  // mean of the middle two, and an empty list 0.
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] ?? 0) : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

async function main(): Promise<void> {
  const server = await preview({
    preview: { host: '127.0.0.1', port: previewPort(4183), strictPort: true },
    logLevel: 'warn',
  });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The preview server has no address');
    const figures: LoadFigures[] = [];
    for (let load = 1; load <= loads; load++) {
      const result = await coldLoad(address);
      figures.push(result);
      console.log(
        `load ${load}: first contentful paint ${result.firstContentfulPaintMs.toFixed(0)} ms, script before the splash ${(result.scriptGzipBytes / 1000).toFixed(1)} kB gzip, white frame ${result.whiteFrameBeforeSplash ? 'yes' : 'no'}`,
      );
    }
    const paints = figures.map((result) => result.firstContentfulPaintMs);
    console.log(
      `median first contentful paint at ${cpuSlowdown}x: ${median(paints).toFixed(0)} ms (${Math.min(...paints).toFixed(0)} to ${Math.max(...paints).toFixed(0)} ms)`,
    );
    console.log(
      `script before the splash: ${(median(figures.map((result) => result.scriptGzipBytes)) / 1000).toFixed(1)} kB gzip`,
    );
    console.log(
      `white frame before the splash: ${figures.some((result) => result.whiteFrameBeforeSplash) ? 'yes' : 'no'}`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
