import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { pageCall, phone, type Engine, type EngineHosts, type EnginePage } from './engine';

const phoneHost = fileURLToPath(new URL('phone_host.py', import.meta.url));
/** Debian's Python, which has the GTK and WebKit bindings (python3-gi, gir1.2-webkit2-4.1). */
const systemPython = '/usr/bin/python3';
/** The key of an element reference in WebDriver's answers. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

interface Running {
  readonly driver: string;
  readonly processes: readonly ChildProcess[];
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** An X display of its own: Xvfb picks a free display number and writes it to file descriptor 3. */
function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let printed = '';
    xvfb.stderr!.on('data', (chunk: Buffer) => void (printed += chunk.toString()));
    xvfb.stdio[3]!.on('data', (chunk: Buffer) => resolve({ display: `:${chunk.toString().trim()}`, process: xvfb }));
    xvfb.once('error', (error) => reject(new Error(`Xvfb could not start (apt-get install xvfb): ${error.message}`)));
    xvfb.once('exit', (code) => reject(new Error(`Xvfb exited (${code}):\n${printed}`)));
  });
}

async function startDriver(display: string): Promise<{ driver: string; process: ChildProcess }> {
  const port = await freePort();
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  const failed = new Promise<never>((_, reject) => {
    driver.once('error', (error) =>
      reject(new Error(`WebKitWebDriver could not start (apt-get install webkit2gtk-driver): ${error.message}`)),
    );
    driver.once('exit', (code) => reject(new Error(`WebKitWebDriver exited (${code})`)));
  });
  const address = `http://127.0.0.1:${port}`;
  const ready = (async () => {
    for (let tries = 0; tries < 100; tries += 1) {
      const status = await fetch(`${address}/status`).catch(() => undefined);
      if (status?.ok) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('WebKitWebDriver did not answer in 10 s');
  })();
  await Promise.race([ready, failed]);
  return { driver: address, process: driver };
}

/** One WebDriver command; a failure carries the driver's own error and message. */
async function command(url: string, method: 'GET' | 'POST' | 'DELETE', body?: object): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body && JSON.stringify(body),
    signal: AbortSignal.timeout(60_000),
  });
  const { value } = (await response.json()) as { value: unknown };
  if (!response.ok) {
    const { error, message } = value as { error: string; message: string };
    throw new Error(`WebDriver ${method} ${new URL(url).pathname}: ${error}: ${message}`);
  }
  return value;
}

/**
 * Debian's WebKitGTK through its WebDriver, under Xvfb: one display and driver for all the pages,
 * and a session of its own, with a fresh profile, for each page. The taps are the driver's
 * element clicks, which WebKit receives as mouse events.
 */
export function webkitEngine({ name, asSafari15 }: { readonly name: string; readonly asSafari15: boolean }): Engine {
  let running: Promise<Running> | undefined;
  const start = async (): Promise<Running> => {
    const xvfb = await startXvfb();
    try {
      const driver = await startDriver(xvfb.display);
      return { driver: driver.driver, processes: [driver.process, xvfb.process] };
    } catch (error) {
      xvfb.process.kill();
      throw error;
    }
  };
  return {
    name,
    systemPackages: ['xvfb', 'webkit2gtk-driver', 'python3-gi', 'gir1.2-gtk-3.0', 'gir1.2-webkit2-4.1'],
    asSafari15,
    async stop() {
      if (!running) return;
      const { processes } = await running;
      for (const child of processes) child.kill();
    },
    async open(hosts: EngineHosts): Promise<EnginePage> {
      running ??= start();
      const { driver } = await running;
      const created = (await command(`${driver}/session`, 'POST', {
        capabilities: {
          alwaysMatch: {
            'webkitgtk:browserOptions': {
              binary: systemPython,
              // The driver's proxy capability makes WebKit speak TLS to the proxy for https; the
              // host sets a plain one, which tunnels https with CONNECT.
              args: [phoneHost, String(phone.width), String(phone.height), `http://${hosts.proxy}`],
            },
            // The proxy answers no host but the workspace's, whose certificate is made for the run.
            acceptInsecureCerts: true,
          },
        },
      })) as { sessionId: string; capabilities: { browserVersion: string } };
      const session = `${driver}/session/${created.sessionId}`;
      const run = (path: string, method: 'GET' | 'POST' | 'DELETE', body?: object) =>
        command(`${session}${path}`, method, body);

      const evaluate = async <A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
        const script = `var done = arguments[0];
          Promise.resolve().then(function () { return ${pageCall(fn, arg)}; }).then(
            function (value) { done({ value: value }); },
            function (error) { done({ error: String(error) + (error && error.stack ? "\\n" + error.stack : "") }); });`;
        const outcome = (await run('/execute/async', 'POST', { script, args: [] })) as { value?: R; error?: string };
        if (outcome.error !== undefined) throw new Error(`In the page: ${outcome.error}`);
        return outcome.value as R;
      };
      return {
        version: `WebKitGTK ${created.capabilities.browserVersion}`,
        goto: async (address) => void (await run('/url', 'POST', { url: address })),
        evaluate,
        async tapButton(buttonName) {
          const element = (await run('/execute/sync', 'POST', {
            script: 'return window.__engines.button(arguments[0]);',
            args: [buttonName],
          })) as Record<typeof elementKey, string>;
          await run(`/element/${element[elementKey]}/click`, 'POST', {});
        },
        address: async () => (await run('/url', 'GET')) as string,
        close: async () => void (await run('', 'DELETE').catch(() => undefined)),
      };
    },
  };
}
