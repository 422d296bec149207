import browserslist from 'browserslist';

/** The engines of the list in .browserslistrc by the build's names for them. */
const buildEngines: Readonly<Record<string, string>> = {
  chrome: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  ios_saf: 'ios',
  safari: 'safari',
};

/** "15.0-15.1" → [15, 0]: a range's first version, as numbers. */
function versionOf(range: string): number[] {
  return (range.split('-')[0] ?? range).split('.').map(Number);
}

function older(a: readonly number[], b: readonly number[]): boolean {
  for (let index = 0; index < Math.max(a.length, b.length); index++) {
    const difference = (a[index] ?? 0) - (b[index] ?? 0);
    if (difference !== 0) return difference < 0;
  }
  return false;
}

/** The oldest version of each engine that the list names. */
function oldestVersions(): Map<string, number[]> {
  const oldest = new Map<string, number[]>();
  for (const entry of browserslist()) {
    const [engine = entry, range = ''] = entry.split(' ');
    const version = versionOf(range);
    const known = oldest.get(engine);
    if (known === undefined || older(version, known)) oldest.set(engine, version);
  }
  return oldest;
}

function oldest(engine: string): number[] {
  const version = oldestVersions().get(engine);
  if (version === undefined) throw new Error(`.browserslistrc names no version of ${engine}`);
  return version;
}

/** The build's target: each engine of the list from its oldest version, as "chrome67" or "ios15". */
export function buildTarget(): string[] {
  return [...oldestVersions()].map(([engine, version]) => {
    const name = buildEngines[engine];
    if (name === undefined) throw new Error(`The build has no target for ${engine} of .browserslistrc`);
    // "15.0" is written "15", as the build's targets are.
    return name + version.join('.').replace(/\.0$/, '');
  });
}

/** The oldest Android web view, by its major: the web view's engine is Chrome's of that major. */
export function oldestAndroidWebView(): number {
  return oldest('chrome')[0]!;
}

/** The oldest iOS, as "15.0": the web view's engine is Safari's of that iOS. */
export function oldestIos(): string {
  const [major = 0, minor = 0] = oldest('ios_saf');
  return `${major}.${minor}`;
}
