import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform/platform';
import { LoadedPreferences } from '../platform/preferences_store';
import { Base64Error, decodeBase64, encodeBase64 } from '../text/base64';
import {
  clone,
  containers,
  device,
  edit,
  Entries,
  hostileChar,
  hostileTree,
  inventoryDocument,
  literal,
  Literal,
  megabyte,
  mutate,
  mutation,
  textEdit,
  textOf,
  type Edit,
  type Mutation,
  type Node,
} from '../testing/json_documents';
import { DecodeError, FormatError } from './format_error';
import { JsonSyntaxError, maxJsonDepth, readJson, writeJson, type JsonObject, type JsonValue } from './json_values';
import { deviceItem } from './records/device';
import { Fields } from './records/field_reader';
import { checkResults, Inventory, inventoryStorageKey, PhotoReadError, type Device } from './models';

// A fixed seed keeps CI reproducible; change it locally to explore further.
const seed = 20261220;

// What must hold after every input.

const guardedPrototypes: Readonly<Record<string, object>> = {
  Object: Object.prototype,
  Array: Array.prototype,
  Map: Map.prototype,
  String: String.prototype,
  Function: Function.prototype,
};

function prototypeSnapshot(): Map<string, readonly unknown[]> {
  const snapshot = new Map<string, readonly unknown[]>();
  for (const [name, prototype] of Object.entries(guardedPrototypes)) {
    for (const key of Reflect.ownKeys(prototype)) {
      snapshot.set(`${name}.${String(key)}`, Object.values(Object.getOwnPropertyDescriptor(prototype, key) ?? {}));
    }
  }
  return snapshot;
}

const pristine = prototypeSnapshot();

function expectPrototypesIntact(): void {
  const now = prototypeSnapshot();
  const changed = [...new Set([...pristine.keys(), ...now.keys()])].filter((key) => {
    const before = pristine.get(key);
    const after = now.get(key);
    return before === undefined || after === undefined || before.some((part, i) => !Object.is(part, after[i]));
  });
  expect(changed).toEqual([]);
  expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
}

type ReadOutcome = { readonly value: JsonValue } | { readonly error: JsonSyntaxError };

/** Any failure other than a JsonSyntaxError escapes and fails the property. */
function read(text: string): ReadOutcome {
  try {
    return { value: readJson(text) };
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    expect(error.position).toBeGreaterThanOrEqual(0);
    expect(error.position).toBeLessThanOrEqual(text.length);
    return { error };
  }
}

function platformRead(text: string): { readonly value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return undefined;
  }
}

/** Keys that the platform's objects list first, in ascending order, whatever the document order. */
function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

/** Where our value and the platform's differ, beyond Map against object and bigint against number. */
function mismatch(ours: JsonValue, theirs: unknown): string | undefined {
  const pending: [JsonValue, unknown, string][] = [[ours, theirs, '$']];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [a, b, path] = next;
    if (typeof a === 'bigint') {
      // `!==` lets "-0", which reads as 0n, match the platform's -0.
      if (Number(a) !== b) return `${path}: ${a}n against ${String(b)}`;
    } else if (a instanceof Map) {
      if (typeof b !== 'object' || b === null || Array.isArray(b)) return `${path}: an object against ${String(b)}`;
      const record = b as Record<string, unknown>;
      const keys = Object.keys(record);
      if (keys.length !== a.size || !keys.every((key) => a.has(key))) return `${path}: other keys`;
      const named = [...a.keys()].filter((key) => !isArrayIndex(key));
      if (JSON.stringify(named) !== JSON.stringify(keys.filter((key) => !isArrayIndex(key)))) {
        return `${path}: other key order`;
      }
      for (const [key, item] of a) pending.push([item, record[key], `${path}.${key}`]);
    } else if (Array.isArray(a)) {
      if (!Array.isArray(b) || b.length !== a.length) return `${path}: a list against ${String(b)}`;
      a.forEach((item, i) => pending.push([item, b[i], `${path}[${i}]`]));
    } else if (typeof a === 'object' && a !== null) {
      return `${path}: an object that is no map`;
    } else if (!Object.is(a, b)) return `${path}: ${String(a)} against ${String(b)}`;
  }
  return undefined;
}

/**
 * The refusal that the platform parser does not share: nesting past the limit. Taken from the text,
 * since a repeated key can drop the offending value from the platform's.
 */
function readerOnlyRefusals(text: string): string[] {
  const bare = text.replace(/"(?:[^"\\]|\\.)*"/g, '""');
  const reasons: string[] = [];
  let depth = 0;
  let deepest = 0;
  for (const c of bare) {
    if (c === '[' || c === '{') deepest = Math.max(deepest, ++depth);
    else if (c === ']' || c === '}') depth--;
  }
  if (deepest > maxJsonDepth) reasons.push(`Nesting deeper than ${maxJsonDepth} levels`);
  return reasons;
}

/** readJson gives a value exactly when JSON.parse does, the same value, or one of the reader's own refusals. */
function expectReadLikePlatform(text: string): void {
  const ours = read(text);
  const theirs = platformRead(text);
  if ('value' in ours) {
    expect(theirs).toBeDefined();
    expect(mismatch(ours.value, theirs?.value)).toBeUndefined();
  } else if (theirs !== undefined) {
    expect(readerOnlyRefusals(text)).toContain(ours.error.reason);
  }
  expectPrototypesIntact();
}

function check<T>(arbitrary: fc.Arbitrary<T>, predicate: (value: T) => void, numRuns: number): void {
  fc.assert(
    fc.property(arbitrary, (value) => {
      // What the predicate returns, such as a load's outcome, is no verdict.
      predicate(value);
    }),
    { seed, numRuns },
  );
}

describe('readJson on hostile text', () => {
  it('gives a value or a JsonSyntaxError for arbitrary strings, agreeing with JSON.parse', () => {
    const jsonChar = fc.constantFrom(...'{}[],:"\\/0123456789-+.eEtrufalsnbu \t\n\r', '\ud800', '\u0000', '\ufeff');
    const arbitrary = fc.oneof(fc.string({ unit: 'binary' }), fc.string({ unit: jsonChar, maxLength: 40 }));
    check(arbitrary, expectReadLikePlatform, 2000);
  });

  it('agrees with JSON.parse on generated JSON and its mutations', () => {
    const arbitrary = fc
      .tuple(fc.json({ stringUnit: 'binary' }), fc.array(textEdit, { maxLength: 3 }))
      .map(([json, edits]) => edit(json, edits));
    check(arbitrary, expectReadLikePlatform, 1000);
  });

  it('agrees with JSON.parse on hostile trees and their mutations', () => {
    const arbitrary = fc
      .tuple(hostileTree, fc.array(textEdit, { maxLength: 2 }))
      .map(([tree, edits]) => edit(textOf(tree), edits));
    check(arbitrary, expectReadLikePlatform, 300);
  });

  it('refuses every proper prefix of a document', () => {
    let prefixes = 0;
    const documents = fc.oneof(
      inventoryDocument.map(textOf),
      fc.json({ stringUnit: 'binary' }).filter((json) => /^[[{]/.test(json)),
    );
    check(
      documents,
      (document) => {
        for (let cut = 0; cut < document.length; cut++) {
          prefixes++;
          expect('error' in read(document.slice(0, cut))).toBe(true);
        }
        expectPrototypesIntact();
      },
      40,
    );
    expect(prefixes).toBeGreaterThan(10_000);
  });

  it.each([100_000, 1_000_000])('refuses documents nested %i deep without overflowing the stack', (depth) => {
    const documents = [
      '['.repeat(depth) + ']'.repeat(depth),
      '['.repeat(depth),
      '{"a":'.repeat(depth) + '1' + '}'.repeat(depth),
      '{"a":'.repeat(depth),
      '[{"a":'.repeat(depth / 2) + 'null' + '}]'.repeat(depth / 2),
    ];
    for (const document of documents) {
      expect(read(document)).toMatchObject({ error: { reason: `Nesting deeper than ${maxJsonDepth} levels` } });
      const inventory = new Inventory(
        LoadedPreferences.of({ [inventoryStorageKey]: `{"version": 1, "devices": [], "x": ${document}}` }),
      );
      expect(() => inventory.load()).toThrow(JsonSyntaxError);
    }
    expectPrototypesIntact();
  });
});

type LoadOutcome = { readonly inventory: Inventory } | { readonly error: unknown };

function load(text: string): LoadOutcome {
  const inventory = new Inventory(LoadedPreferences.of({ [inventoryStorageKey]: text }));
  try {
    inventory.load();
    return { inventory };
  } catch (error) {
    return { error };
  }
}

/** A load fails only with the failures of reading and decoding: never a crash, never a stack overflow. */
function expectCleanLoad(text: string): LoadOutcome {
  const outcome = load(text);
  if ('error' in outcome) {
    const { error } = outcome;
    const clean = [JsonSyntaxError, DecodeError, FormatError].some((kind) => error instanceof kind);
    if (!clean) throw error;
  }
  expectPrototypesIntact();
  return outcome;
}

function loaded(text: string): Inventory {
  const outcome = expectCleanLoad(text);
  if ('error' in outcome) throw outcome.error;
  return outcome.inventory;
}

/** The documents of the load properties: valid ones, mutated, edited, or no object at all. */
function mutatedDocuments(edits: fc.Arbitrary<readonly Edit[]>): fc.Arbitrary<string> {
  return fc
    .tuple(
      fc.oneof({ weight: 9, arbitrary: inventoryDocument }, hostileTree),
      fc.array(mutation, { maxLength: 3 }),
      edits,
    )
    .map(([document, mutations, changes]) => edit(textOf(mutate(document, mutations)), changes));
}

const photoIdentifier = /^[A-Za-z0-9_-]{1,80}$/;
const supportDirectory = '/support';
const storedBytes = (id: string): Uint8Array =>
  new TextEncoder().encode(`${supportDirectory}/inspection-photos/${id}.jpg`);

/**
 * The backup expected from an export text: each photo's image re-encoded in the standard alphabet,
 * an inline one from its text and a stored one from its file; or the failure of the first photo
 * that cannot be read.
 */
function expectedBackup(exported: string): { text: string; unchanged: boolean } | { error: FormatError } {
  const copy = readJson(exported) as JsonObject;
  let unchanged = true;
  try {
    for (const device of copy.get('devices') as JsonObject[]) {
      for (const inspection of device.get('history') as JsonObject[]) {
        for (const photo of inspection.get('photos') as JsonObject[]) {
          const inline = photo.get('imageBase64');
          const id = photo.get('id') as string;
          if (inline === undefined && !photoIdentifier.test(id)) throw new FormatError('Invalid photo identifier');
          const portable = encodeBase64(typeof inline === 'string' ? decodeBase64(inline) : storedBytes(id));
          unchanged &&= portable === inline;
          photo.set('imageBase64', portable);
        }
      }
    }
  } catch (error) {
    if (error instanceof FormatError) return { error };
    if (error instanceof Base64Error) return { error: new FormatError('Invalid base64 text') };
    throw error;
  }
  return { text: writeJson(copy), unchanged };
}

async function failureOf(run: () => unknown): Promise<unknown> {
  try {
    await run();
  } catch (error) {
    return error;
  }
  throw new Error('did not fail');
}

describe('Inventory.load on hostile documents', () => {
  let restore: () => void = () => undefined;

  beforeAll(() => {
    restore = installPlatform({
      files: {
        applicationSupportDirectory: () => Promise.resolve(supportDirectory),
        createDirectory: () => Promise.resolve(),
        readFileBase64: (path) => Promise.resolve(Buffer.from(path).toString('base64')),
      },
    });
  });

  afterAll(() => restore());

  it('loads or fails with a decode failure on random and mutated documents', () => {
    const edits = fc.oneof(
      { weight: 2, arbitrary: fc.constant([]) },
      fc.array(textEdit, { minLength: 1, maxLength: 3 }),
    );
    check(mutatedDocuments(edits), expectCleanLoad, 400);
  });

  it('loads or fails with a decode failure with any one value dropped or of a wrong type', () => {
    const wrongTypes: Node[] = [null, true, literal('1'), literal('0.5'), 'x', [], new Entries([])];
    let variants = 0;
    check(
      inventoryDocument,
      (document) => {
        containers(document).forEach((container, at) => {
          const size = Array.isArray(container) ? container.length : container.entries.length;
          for (let index = 0; index < size; index++) {
            const mutations: Mutation[] = [
              { kind: 'drop', at, index },
              ...wrongTypes.map((value) => ({ kind: 'replace' as const, at, index, value })),
            ];
            for (const change of mutations) {
              variants++;
              expectCleanLoad(textOf(mutate(document, [change])));
            }
          }
        });
      },
      12,
    );
    expect(variants).toBeGreaterThan(2_000);
  });

  it('reads the devices alike whether or not they stand last', () => {
    const documents = fc
      .tuple(fc.oneof({ weight: 9, arbitrary: inventoryDocument }, hostileTree), fc.array(mutation, { maxLength: 3 }))
      .map(([document, mutations]) => mutate(document, mutations))
      .filter((document): document is Entries => document instanceof Entries);
    const outcome = (text: string): string => {
      const loading = expectCleanLoad(text);
      if ('error' in loading) return String(loading.error);
      try {
        return loading.inventory.exportJson();
      } catch (error) {
        return String(error);
      }
    };
    check(
      documents,
      ({ entries }) => {
        const devicesLast = [
          ...entries.filter(([key]) => key !== 'devices'),
          ...entries.filter(([key]) => key === 'devices'),
        ];
        // A member after the devices longer than the stretch in which their end is looked for.
        const exact = outcome(textOf(new Entries([...devicesLast, ['~', 'x'.repeat(70_000)]])));
        expect(outcome(textOf(new Entries(devicesLast)))).toBe(exact);
        expect(outcome(textOf(new Entries([...devicesLast, ['~', null]])))).toBe(exact);
      },
      400,
    );
  });

  it('reads the devices as the exact reader does where the text after them looks like their end', () => {
    const devices = '{"devices":[{"id":"], ","name":"}\\"]}","tag":"t"},[[1],{"a":[]}]]';
    const tails = [
      ',"version":2,"sites":["a]","b"]}',
      ',"version":2,"sitePhotoRequirements":{"a":{"b":["x"],"c":[]}}}',
      ',"version":2,"sites":["],\\"c\\":[]}"],"floorPlans":[]}',
      ',"version":2,"sites":["a"],}',
      ',"version":2,"sites":["a"]',
      ',"version":2]}',
    ];
    for (const text of tails.map((tail) => devices + tail)) {
      const outcome = expectCleanLoad(text);
      if ('inventory' in outcome) expect(writtenDevices(outcome.inventory.devices)).toEqual(exactDevices(text));
      else if (outcome.error instanceof JsonSyntaxError) expect(read(text)).toEqual({ error: outcome.error });
      else expect(failureText(outcome.error)).toBe(exactDevices(text));
    }
  });

  it('exports every loaded document stably, and backs up every photo in the standard alphabet', async () => {
    let loadedCases = 0;
    await fc.assert(
      fc.asyncProperty(mutatedDocuments(fc.constant([])), async (text) => {
        const outcome = expectCleanLoad(text);
        if (!('inventory' in outcome)) return;
        loadedCases++;
        const { inventory } = outcome;
        let exported: string;
        try {
          exported = inventory.exportJson();
        } catch (error) {
          // A whole literal beyond the doubles loads as an infinite real, which no text can hold.
          expect(error).toHaveProperty('name', 'JsonWriteError');
          expect(error).toHaveProperty('message', expect.stringMatching(/^Cannot write the number -?Infinity/));
          const failure = await failureOf(() => inventory.exportBackupJson());
          expect(failure).toHaveProperty('message', (error as Error).message);
          return;
        }
        expect(loaded(exported).exportJson()).toBe(exported);

        const expected = expectedBackup(exported);
        if ('error' in expected) {
          const failure = await failureOf(() => inventory.exportBackupJson());
          expect(failure).toBeInstanceOf(PhotoReadError);
          expect(failure).toHaveProperty('cause', expect.any(FormatError));
          expect(failure).toHaveProperty('message', expected.error.message);
        } else {
          const backup = await inventory.exportBackupJson();
          expect(backup).toBe(expected.text);
          if (expected.unchanged) expect(backup).toBe(exported);
        }
        expectPrototypesIntact();
      }),
      { seed, numRuns: 400 },
    );
    expect(loadedCases).toBeGreaterThan(100);
  });

  it('loads and round-trips a device name of a megabyte', () => {
    const unit = fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), hostileChar);
    const arbitrary = fc.string({ unit, minLength: 1, maxLength: 8 }).map((motif) => {
      const name = motif.repeat(Math.ceil(megabyte / motif.length));
      const named = new Entries([
        ['id', 'd1'],
        ['name', name],
        ['tag', 'T-1'],
        ['type', 'aed'],
        ['location', 'Hall'],
        ['latitude', literal('52')],
        ['longitude', literal('13.25')],
        ['nextDue', '2024-03-05'],
        ['history', []],
      ]);
      return {
        name,
        text: textOf(
          new Entries([
            ['version', literal('2')],
            ['devices', [named]],
          ]),
        ),
      };
    });
    check(
      arbitrary,
      ({ name, text }) => {
        const inventory = loaded(text);
        expect(inventory.devices[0]?.name).toBe(name);
        const exported = inventory.exportJson();
        const again = loaded(exported);
        expect(again.devices[0]?.name).toBe(name);
        expect(again.exportJson()).toBe(exported);
      },
      6,
    );
  });
});

/** The failure as the load's caller sees it: its kind and its text. */
function failureText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/** A value with its keys in order and each number told apart from its neighbours, -0 and Infinity included. */
function ordered(value: JsonValue): unknown {
  if (value instanceof Map) return [...value].map(([key, item]) => [key, ordered(item)]);
  if (Array.isArray(value)) return value.map(ordered);
  if (typeof value === 'number') return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return typeof value === 'bigint' ? `${value}n` : value;
}

function writtenDevices(devices: readonly Device[]): unknown[] {
  return devices.map((device) => ordered(device.toJson()));
}

/** The devices of `text` as the exact reader reads them, decoded as load decodes them: written forms or the failure. */
function exactDevices(text: string): unknown[] | string {
  try {
    const document = readJson(text);
    const fields = Fields.of(document instanceof Map ? document : new Map<string, JsonValue>());
    return writtenDevices(fields.list(fields.members.devices, 'devices', deviceItem));
  } catch (error) {
    return failureText(error);
  }
}

describe('Inventory.load against the exact reader', () => {
  // Keys that the platform moves ahead ("0", "2", up to 2^32 − 2), keys that only begin with digits,
  // keys that begin with the writers' own mark, keys with escapes, which some engines' parsers give
  // wrongly once they have parsed "\\" (the documents load one after another in one process), and
  // numbers that the platform reads otherwise.
  const digitLedKey = fc.constantFrom(
    '\\',
    '\n',
    '"',
    '\t',
    'a\\b',
    '0',
    '2',
    '7',
    '10',
    '01',
    '4294967294',
    '4294967295',
    '1 Pressure gauge',
    '2 Seal intact',
    '10 Signage',
    '\u00012',
    'a\u00012',
    '\u0001',
    '__proto__',
  );
  const scatteredValue = fc.oneof(
    { weight: 4, arbitrary: fc.constantFrom<Node>(...checkResults) },
    fc.constantFrom<Node>('Pass', null, literal('-0'), literal('-0.0'), literal('-0e0'), literal('1')),
  );
  const scattered = fc.record({
    kind: fc.constant('add' as const),
    at: fc.nat(),
    key: digitLedKey,
    value: scatteredValue,
  });
  const checks = fc.array(fc.tuple(fc.nat(), digitLedKey, fc.constantFrom(...checkResults)), { maxLength: 8 });

  /** Each check goes into one of the document's result maps, at any place in it. */
  function withChecks(document: Entries, added: readonly [number, string, string][]): Entries {
    const root = clone(document) as Entries;
    const maps: Entries[] = [];
    for (const [, device] of root.entries.filter(([key]) => key === 'devices')) {
      for (const item of Array.isArray(device) ? device : []) {
        for (const [key, history] of item instanceof Entries ? item.entries : []) {
          for (const inspection of key === 'history' && Array.isArray(history) ? history : []) {
            for (const [name, map] of inspection instanceof Entries ? inspection.entries : []) {
              if (name === 'results' && map instanceof Entries) maps.push(map);
            }
          }
        }
      }
    }
    for (const [at, key, result] of maps.length === 0 ? [] : added) {
      const { entries } = maps[at % maps.length] as Entries;
      entries.splice(at % (entries.length + 1), 0, [key, result]);
    }
    return root;
  }

  // Digit-led keys in result maps and anywhere else, "devices" in any place (the generator shuffles
  // every object's keys), now and then a second "devices" list or a hostile change.
  const documents = fc
    .tuple(
      inventoryDocument,
      fc.array(device, { minLength: 2, maxLength: 4 }),
      checks,
      fc.array(scattered, { maxLength: 4 }),
      fc.array(mutation, { maxLength: 1 }),
      fc.option(fc.array(device, { maxLength: 1 }), { freq: 8 }),
    )
    .map(([document, devices, added, scatteredKeys, mutations, repeated]) => {
      const more = new Entries(document.entries.map(([key, value]) => [key, key === 'devices' ? devices : value]));
      const changed = mutate(mutate(withChecks(more, added), scatteredKeys), mutations) as Entries;
      return repeated === null ? changed : new Entries([...changed.entries, ['devices', repeated]]);
    });

  it('reads every device as the exact reader does, and fails as it does', () => {
    let loadedCases = 0;
    check(
      documents,
      (document) => {
        const text = textOf(document);
        const outcome = expectCleanLoad(text);
        const exact = exactDevices(text);
        if ('inventory' in outcome) {
          loadedCases++;
          expect(writtenDevices(outcome.inventory.devices)).toEqual(exact);
          return;
        }
        const failure = failureText(outcome.error);
        if (outcome.error instanceof JsonSyntaxError) {
          expect(read(text)).toEqual({ error: outcome.error });
          return;
        }
        // Where the rest of the document loads, the load fails with the devices' own failure.
        const rest = new Entries(document.entries.map(([key, value]) => [key, key === 'devices' ? [] : value]));
        if ('inventory' in load(textOf(rest))) expect(failure).toBe(exact);
      },
      500,
    );
    expect(loadedCases).toBeGreaterThan(200);
  });

  it('exports the loaded devices with the bytes of the exact writer', () => {
    // Whole numbers made reals with a fraction, so that most devices go through the platform's writer.
    const fractional = (node: Node): Node => {
      if (node instanceof Literal) return /^-?\d+$/.test(node.text) ? literal(`${node.text}.5`) : node;
      if (Array.isArray(node)) return node.map(fractional);
      return node instanceof Entries ? new Entries(node.entries.map(([key, item]) => [key, fractional(item)])) : node;
    };
    check(
      documents,
      (document) => {
        const devicesFractional = document.entries.map(([key, value]): [string, Node] => [
          key,
          key === 'devices' ? fractional(value) : value,
        ]);
        const outcome = load(textOf(new Entries(devicesFractional)));
        if (!('inventory' in outcome)) return;
        let exported: string;
        try {
          exported = outcome.inventory.exportJson();
        } catch {
          return;
        }
        const exactly = readJson(exported);
        expect(writeJson(exactly)).toBe(exported);
        const devices = (exactly as JsonObject).get('devices') as JsonValue[];
        expect(devices.map(ordered)).toEqual(writtenDevices(outcome.inventory.devices));
      },
      300,
    );
  });
});

describe('Inventory.load of a long device list', () => {
  // Long enough to be read in several runs.
  interface Change {
    readonly results?: string;
    readonly latitude?: string;
    readonly type?: string;
    /** Inspections that end as the devices do, so that the text between two devices also stands between two inspections. */
    readonly photosLast?: boolean;
  }
  const inspectionText = (device: number, at: number, change: Change) => {
    const { results = '{"seal":"pass"}', latitude = '52.5', photosLast = false } = change;
    const fields =
      `"at":"2024-03-05T14:07:09.123","inspector":"A","results":${results},"notes":"n","deviceName":"D",` +
      `"tag":"T","location":"L","latitude":${latitude},"longitude":13.4,"type":"aed"`;
    const id = `"id":"i${device}-${at}"`;
    return photosLast ? `{${id},${fields},"photos":[]}` : `{${id},"photos":[],${fields}}`;
  };
  const deviceText = (device: number, change: Change) =>
    `{"id":"d${device}","name":"D","tag":"T","type":"${change.type ?? 'aed'}","location":"L","latitude":52.5,` +
    `"longitude":13.4,"nextDue":"2025-01-01T09:00:00.000",` +
    `"history":[${[0, 1, 2].map((at) => inspectionText(device, at, change)).join(',')}]}`;
  const documentText = (change: (device: number) => Change, edit: (list: string) => string = (list) => list) =>
    `{"version":2,"devices":${edit(`[${Array.from({ length: 3000 }, (_, device) => deviceText(device, change(device))).join(',')}]`)}}`;

  it.each<[string, string]>([
    ['as they stand', documentText(() => ({}))],
    [
      'with keys of digits only past the first stretch',
      documentText((d) => (d > 900 ? { results: '{"2":"pass","seal":"fail","10":"na"}' } : {})),
    ],
    ['with keys of digits from the start', documentText(() => ({ results: '{"2":"pass","seal":"fail","10":"na"}' }))],
    ['with a -0 far on', documentText((d) => (d === 2500 ? { latitude: '-0' } : {}))],
    [
      'with a key that an escape makes a list index far on',
      documentText((d) => (d === 2500 ? { results: '{"x":"na","\\u0032":"pass"}' } : {})),
    ],
    ['with a device that fails far on', documentText((d) => (d === 2000 ? { type: 'AED' } : {}))],
    [
      'with a device that fails, then a syntax error',
      documentText(
        (d) => (d === 2000 ? { type: 'AED' } : {}),
        (list) => `${list.slice(0, -3)}]`,
      ),
    ],
    ['with two devices that fail', documentText((d) => (d === 1500 || d === 2700 ? { type: 'AED' } : {}))],
    [
      'whose inspections end as they do, with a device that fails far on',
      documentText((d) => ({ photosLast: true, ...(d === 2000 ? { type: 'AED' } : {}) })),
    ],
  ])('reads the devices %s as the exact reader does', (_, text) => {
    expect(text.length).toBeGreaterThan(2 * (1 << 20));
    const outcome = expectCleanLoad(text);
    if ('inventory' in outcome) expect(writtenDevices(outcome.inventory.devices)).toEqual(exactDevices(text));
    else if (outcome.error instanceof JsonSyntaxError) expect(read(text)).toEqual({ error: outcome.error });
    else expect(failureText(outcome.error)).toBe(exactDevices(text));
  });
});
