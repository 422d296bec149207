/** Where an engine's traffic for hosts other than the app's goes. */
export interface EngineHosts {
  /**
   * The proxy as host:port. It answers the workspace host alone, with a certificate made for the
   * run, which the engines are told to accept.
   */
  readonly proxy: string;
}

/** One page in an engine of its own, with a fresh profile, driven over the engine's own protocol. */
export interface EnginePage {
  /** The engine's exact version, as the engine reports it. */
  readonly version: string;
  /** Loads an address and waits for its load event. */
  goto(address: string): Promise<void>;
  /** Runs `fn(arg)` in the page; `fn` must stand alone, and its argument and result must be JSON. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  /** Taps, with the engine's own pointer input, the centre of the shown button named `name`. */
  tapButton(name: string): Promise<void>;
  /** The address of the top document. */
  address(): Promise<string>;
  close(): Promise<void>;
}

export interface Engine {
  /** The engine as the tests name it, for example "Chromium 67". */
  readonly name: string;
  /** The Debian packages the engine needs, checked before it starts (scripts/system-packages.sh). */
  readonly systemPackages: readonly string[];
  /** Whether the page and its workers run without what Safari 15.0 lacks. */
  readonly asSafari15: boolean;
  open(hosts: EngineHosts): Promise<EnginePage>;
  /** Ends what the engine's pages share, such as a driver. */
  stop(): Promise<void>;
}

/** The source text that calls the page function `fn` with `arg`. */
export function pageCall<A>(fn: (arg: A) => unknown, arg: A): string {
  return `(${fn.toString()})(${JSON.stringify(arg)})`;
}

/** A phone's display: the Pixel 7's, which the Playwright tests use too. */
export const phone = { width: 412, height: 915, deviceScaleFactor: 2.625 };
