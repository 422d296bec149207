import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type Plugin } from 'vite';
import { seedDeviceStores, type DeviceSeed } from '../earlier_device';
import { failPanelRendering } from '../failures';
import { pageCall } from './engine';
import { installPageKit } from './page_kit';
import { markWorkerScripts, missingInSafari15, safari15Probe, takeAwayWhatSafari15Lacks } from './safari15';

const projectRoot = fileURLToPath(new URL('../..', import.meta.url));
const built = join(projectRoot, 'dist');

/** The harness's script, which the served page runs before its own. */
const preludePath = '/__engines/prelude.js';
/** The query mark of a worker's script that is to run the harness's worker prelude first. */
const workerMark = 'engines-worker-prelude';
/** A worker that reports what it sees, to show that the worker prelude ran. */
export const probeWorkerPath = '/__engines/probe-worker.js';

export interface AppServer {
  /** The origin the built app is served at. */
  readonly origin: string;
  /** What the next page loads find in their stores before the app starts; none once set to null. */
  seed(device: DeviceSeed | null): void;
  /** Whether the next page loads have the earlier-records panel fail to render. */
  breakThePanel(broken: boolean): void;
  /**
   * Answers the next `count` requests for the chunk of the card and the rescue path with 404, as a
   * server without the file (an interrupted update) does; `Infinity` for all of them, 0 to serve
   * it again. A cut connection would not do: engines ask again by themselves on a reused one.
   */
  failLaterViews(count: number): void;
  /** The queries of every request for that chunk so far, in order ("" for none). */
  readonly laterViewsAsked: string[];
  close(): Promise<void>;
}

/**
 * Serves the production build as `vite preview` does, with one script of the harness's put first in
 * the page: its kit, then (as Safari 15.0) the built-ins and syntax taken away, then the seed. The
 * page's content security policy allows it, since it comes from the page's own origin.
 */
export async function startAppServer({ asSafari15 }: { readonly asSafari15: boolean }): Promise<AppServer> {
  let seed: DeviceSeed | null = null;
  let panelBroken = false;
  let failing = 0;
  const laterViewsAsked: string[] = [];
  const prelude = () =>
    [
      pageCall(installPageKit, undefined),
      ...(asSafari15
        ? [pageCall(takeAwayWhatSafari15Lacks, missingInSafari15), pageCall(markWorkerScripts, workerMark)]
        : []),
      ...(seed ? [pageCall(seedDeviceStores, seed)] : []),
      ...(panelBroken ? [pageCall(failPanelRendering, undefined)] : []),
    ].join(';\n');

  const harness: Plugin = {
    name: 'torvanel-engines-prelude',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const address = new URL(request.url ?? '/', 'http://app');
        const send = (body: string, type: string) => {
          response.setHeader('Content-Type', type);
          response.setHeader('Cache-Control', 'no-store');
          response.end(body);
        };
        const respond = async () => {
          if (address.pathname === preludePath) return send(prelude(), 'text/javascript');
          if (/^\/assets\/later_views-[^/]*\.js$/.test(address.pathname)) {
            laterViewsAsked.push(address.search);
            if (failing > 0) {
              failing -= 1;
              response.statusCode = 404;
              return send('Not found', 'text/plain');
            }
          }
          if (address.pathname === '/' || address.pathname === '/index.html') {
            const page = await readFile(join(built, 'index.html'), 'utf8');
            return send(
              page.replace(/<head[^>]*>/, (head) => `${head}<script src="${preludePath}"></script>`),
              'text/html',
            );
          }
          const script =
            address.pathname === probeWorkerPath
              ? `postMessage(${pageCall(safari15Probe, undefined)});`
              : address.pathname.startsWith('/assets/') && address.pathname.endsWith('.js')
                ? await readFile(join(built, address.pathname), 'utf8')
                : undefined;
          if (asSafari15 && script !== undefined && address.searchParams.has(workerMark)) {
            // The worker's script is one self-contained file, so what runs before it runs first.
            return send(`${pageCall(takeAwayWhatSafari15Lacks, missingInSafari15)};\n${script}`, 'text/javascript');
          }
          if (address.pathname === probeWorkerPath) return send(script!, 'text/javascript');
          next();
        };
        respond().catch(next);
      });
    },
  };

  const server = await preview({
    configFile: false,
    root: projectRoot,
    logLevel: 'warn',
    plugins: [harness],
    preview: { host: '127.0.0.1', port: 0, strictPort: true },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seed: (device) => void (seed = device),
    breakThePanel: (broken) => void (panelBroken = broken),
    failLaterViews: (count) => void (failing = count),
    laterViewsAsked,
    close: () => server.close(),
  };
}
