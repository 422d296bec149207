// Today's WebKit made to lack what Safari 15.0 (iOS 15.0's web view) lacks: the built-ins that came
// later are deleted before the page's scripts run, in the page and in its workers, and a regular
// expression with lookbehind (Safari 16.4) fails to compile as it does there. Regular-expression
// literals are compiled by the engine itself, so the build's scripts are checked for lookbehind too.

/** Built-ins that Safari 15.0 lacks, by where they live, with the Safari that brought them. */
interface MissingBuiltIns {
  /** A dotted path from the global scope; `self` is the global scope, `%TypedArray%` the typed arrays' prototype. */
  readonly owner: string;
  readonly names: readonly string[];
  readonly since: string;
}

export const missingInSafari15: readonly MissingBuiltIns[] = [
  { owner: 'Array.prototype', names: ['at', 'findLast', 'findLastIndex'], since: '15.4' },
  { owner: 'String.prototype', names: ['at'], since: '15.4' },
  { owner: '%TypedArray%.prototype', names: ['at', 'findLast', 'findLastIndex'], since: '15.4' },
  { owner: 'Object', names: ['hasOwn'], since: '15.4' },
  { owner: 'self', names: ['structuredClone', 'BroadcastChannel'], since: '15.4' },
  { owner: 'Crypto.prototype', names: ['randomUUID'], since: '15.4' },
  { owner: 'AbortSignal.prototype', names: ['throwIfAborted'], since: '15.4' },
  { owner: 'Array.prototype', names: ['toReversed', 'toSorted', 'toSpliced', 'with'], since: '16.0' },
  { owner: '%TypedArray%.prototype', names: ['toReversed', 'toSorted', 'with'], since: '16.0' },
  { owner: 'AbortSignal', names: ['timeout'], since: '16.0' },
  { owner: 'Array', names: ['fromAsync'], since: '16.4' },
  { owner: 'String.prototype', names: ['isWellFormed', 'toWellFormed'], since: '16.4' },
  { owner: 'ArrayBuffer.prototype', names: ['resize'], since: '16.4' },
  { owner: 'Atomics', names: ['waitAsync'], since: '16.4' },
  {
    owner: 'Set.prototype',
    names: [
      'union',
      'intersection',
      'difference',
      'symmetricDifference',
      'isSubsetOf',
      'isSupersetOf',
      'isDisjointFrom',
    ],
    since: '17.0',
  },
  { owner: 'Object', names: ['groupBy'], since: '17.4' },
  { owner: 'Map', names: ['groupBy'], since: '17.4' },
  { owner: 'Promise', names: ['withResolvers'], since: '17.4' },
  { owner: 'ArrayBuffer.prototype', names: ['transfer', 'transferToFixedLength'], since: '17.4' },
  { owner: 'AbortSignal', names: ['any'], since: '17.4' },
  { owner: 'Element.prototype', names: ['checkVisibility'], since: '17.4' },
  { owner: 'Promise', names: ['try'], since: '18.2' },
  { owner: 'RegExp', names: ['escape'], since: '18.2' },
  { owner: 'Uint8Array', names: ['fromBase64', 'fromHex'], since: '18.2' },
  { owner: 'Uint8Array.prototype', names: ['toBase64', 'toHex', 'setFromBase64', 'setFromHex'], since: '18.2' },
  // No Safari has these; today's WebKit may.
  { owner: 'self', names: ['requestIdleCallback', 'cancelIdleCallback', 'scheduler'], since: 'none' },
];

/**
 * Runs first in the page and in each worker: deletes the built-ins and refuses lookbehind. What
 * cannot be deleted fails loudly, so that a run never passes with a built-in still there.
 */
export function takeAwayWhatSafari15Lacks(missing: readonly MissingBuiltIns[]): void {
  const scope = self as unknown as Record<string, unknown>;
  const typedArrays = Object.getPrototypeOf(Uint8Array.prototype) as Record<string, unknown>;
  const ownerAt = (path: string) => {
    if (path === 'self') return scope;
    const [first, ...rest] = path.split('.');
    let owner = (first === '%TypedArray%' ? typedArrays : scope[first!]) as Record<string, unknown> | undefined;
    for (const key of rest) owner = owner && (owner[key] as Record<string, unknown> | undefined);
    return owner;
  };
  const kept: string[] = [];
  for (const { owner, names } of missing) {
    const object = ownerAt(owner);
    // Some owners exist only in pages (Element) or only where a feature is on (Atomics).
    if (!object) continue;
    for (const name of names) {
      // Deleted where it is defined: in a worker, for example, on its global scope's prototype.
      let holder: object | null = object;
      while (holder && !Object.prototype.hasOwnProperty.call(holder, name))
        holder = Object.getPrototypeOf(holder) as object | null;
      if (holder) delete (holder as Record<string, unknown>)[name];
      if (name in object) kept.push(`${owner}.${name}`);
    }
  }
  if (kept.length > 0) throw new Error(`Could not take away ${kept.join(', ')}`);

  // Only a group opener outside a class that is followed by ?<= or ?<! is a lookbehind.
  const hasLookbehind = (source: string) => {
    let inClass = false;
    for (let i = 0; i < source.length; i += 1) {
      const c = source[i];
      if (c === '\\') i += 1;
      else if (inClass) inClass = c !== ']';
      else if (c === '[') inClass = true;
      else if (c === '(' && source.slice(i + 1, i + 3) === '?<' && '=!'.includes(source[i + 3] || '')) return true;
    }
    return false;
  };
  const NativeRegExp = RegExp;
  const kit = scope.__engines as { errors: string[] } | undefined;
  function GuardedRegExp(this: unknown, ...args: unknown[]): RegExp {
    const [pattern] = args;
    const source =
      pattern instanceof NativeRegExp ? pattern.source : pattern === undefined ? '' : `${pattern as string}`;
    if (hasLookbehind(source)) {
      if (kit) kit.errors.push(`lookbehind refused, as Safari 15 refuses it: /${source}/`);
      throw new SyntaxError('Invalid regular expression: invalid group specifier name');
    }
    return new.target
      ? (Reflect.construct(NativeRegExp, args, new.target) as RegExp)
      : NativeRegExp(...(args as [string, string?]));
  }
  GuardedRegExp.prototype = NativeRegExp.prototype;
  Object.setPrototypeOf(GuardedRegExp, NativeRegExp);
  scope.RegExp = GuardedRegExp;
}

/** What a page or worker sees of a few of the built-ins and of lookbehind, to show the prelude ran there. */
export function safari15Probe() {
  let lookbehind = 'compiles';
  try {
    new RegExp('(?<=a)b');
  } catch (error) {
    lookbehind = String(error);
  }
  return {
    at: typeof [].at,
    hasOwn: typeof Object.hasOwn,
    structuredClone: typeof self.structuredClone,
    lookbehind,
  };
}

/** Marks the address of every worker the page starts, so that the server runs `takeAway…` first there too. */
export function markWorkerScripts(marker: string): void {
  const NativeWorker = Worker;
  function MarkedWorker(url: string | URL, options?: WorkerOptions): Worker {
    const address = new URL(String(url), location.href);
    address.searchParams.set(marker, '1');
    return new NativeWorker(address.href, options);
  }
  MarkedWorker.prototype = NativeWorker.prototype;
  (window as unknown as Record<string, unknown>).Worker = MarkedWorker;
}
