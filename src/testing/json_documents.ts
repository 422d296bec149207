import fc from 'fast-check';
import { floorKinds } from '../inventory/floor_models';
import { maxJsonDepth } from '../inventory/json_values';
import { applianceTypes, checkResults } from '../inventory/models';
import { encodeBase64 } from '../text/base64';

// Inventory documents for property tests, written as text so that they can hold what no parsed value
// can: repeated keys, exact number literals, lone surrogates, nesting past the reader's limit.

/** A literal written as is: numbers keep their exact text, and deep values stay off the call stack. */
export class Literal {
  constructor(readonly text: string) {}
}

/** An object as written, so that it can repeat a key. */
export class Entries {
  constructor(readonly entries: [string, Node][]) {}
}

export type Node = null | boolean | string | Literal | Node[] | Entries;

export const literal = (text: string): Literal => new Literal(text);

/** Escapes only what JSON requires, so lone surrogates stay raw in the text. */
function quote(text: string): string {
  const escaped = text.replace(/["\\]|[^\u0020-\uffff]/g, (c) =>
    c === '"' || c === '\\' ? `\\${c}` : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `"${escaped}"`;
}

export function textOf(node: Node): string {
  if (node === null) return 'null';
  if (typeof node === 'boolean') return String(node);
  if (typeof node === 'string') return quote(node);
  if (node instanceof Literal) return node.text;
  if (node instanceof Entries)
    return `{${node.entries.map(([key, item]) => `${quote(key)}:${textOf(item)}`).join(',')}}`;
  return `[${node.map(textOf).join(',')}]`;
}

export function clone(node: Node): Node {
  if (Array.isArray(node)) return node.map(clone);
  if (node instanceof Entries) return new Entries(node.entries.map(([key, item]) => [key, clone(item)]));
  return node;
}

export function containers(root: Node): (Node[] | Entries)[] {
  const found: (Node[] | Entries)[] = [];
  const pending: Node[] = [root];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (Array.isArray(node)) {
      found.push(node);
      pending.push(...node);
    } else if (node instanceof Entries) {
      found.push(node);
      pending.push(...node.entries.map(([, item]) => item));
    }
  }
  return found;
}

export type Mutation =
  | { readonly kind: 'drop'; readonly at: number; readonly index: number }
  | { readonly kind: 'replace'; readonly at: number; readonly index: number; readonly value: Node }
  // A numeric key repeats a key of the object it lands in.
  | { readonly kind: 'add'; readonly at: number; readonly key: string | number; readonly value: Node };

export function mutate(document: Node, mutations: readonly Mutation[]): Node {
  const root = clone(document);
  for (const mutation of mutations) {
    const all = containers(root);
    if (all.length === 0) break;
    const target = all[mutation.at % all.length] as Node[] | Entries;
    if (mutation.kind === 'add') {
      const value = clone(mutation.value);
      if (Array.isArray(target)) target.push(value);
      else {
        const { key } = mutation;
        const repeated = typeof key === 'number' ? target.entries[key % Math.max(target.entries.length, 1)] : undefined;
        target.entries.push([typeof key === 'string' ? key : (repeated?.[0] ?? '__proto__'), value]);
      }
    } else {
      const items: unknown[] = Array.isArray(target) ? target : target.entries;
      if (items.length === 0) continue;
      const index = mutation.index % items.length;
      if (mutation.kind === 'drop') items.splice(index, 1);
      else if (Array.isArray(target)) target[index] = clone(mutation.value);
      else {
        const [key] = target.entries[index] as [string, Node];
        target.entries[index] = [key, clone(mutation.value)];
      }
    }
  }
  return root;
}

export type Edit =
  | { readonly kind: 'cut' | 'delete'; readonly at: number }
  | { readonly kind: 'insert' | 'flip'; readonly at: number; readonly char: string };

export function edit(text: string, edits: readonly Edit[]): string {
  return edits.reduce((current, change) => {
    const at = change.at % (current.length + 1);
    switch (change.kind) {
      case 'cut':
        return current.slice(0, at);
      case 'delete':
        return current.slice(0, at) + current.slice(at + 1);
      case 'insert':
        return current.slice(0, at) + change.char + current.slice(at);
      case 'flip':
        return current.slice(0, at) + change.char + current.slice(at + 1);
    }
  }, text);
}

// Generators of the pieces of a document.

export const hostileChar = fc.constantFrom(
  '"',
  '\\',
  '\n',
  '\u0000',
  '\u001f',
  '\ud800',
  '\udfff',
  '\u2028',
  '\ufeff',
  '/',
);
const text = fc.string({
  unit: fc.oneof({ weight: 4, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) }, hostileChar),
  maxLength: 6,
});
const siteName = fc.oneof(fc.constantFrom('Main site', 'North', 'A', ''), text);

const real = fc.oneof(
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((value) => literal(String(value))),
  fc.integer({ min: -1000, max: 1000 }).map((value) => literal(String(value))),
  fc
    // The last, a whole literal beyond the doubles, loads as an infinite real that no export can write.
    .constantFrom('52', '-0', '-0.0', '52.0', '5.2E1', '1e-7', '123456789012345678901234567890', '1' + '0'.repeat(400))
    .map(literal),
);
const unitCoordinate = fc.oneof(
  fc.double({ min: 0, max: 1, noNaN: true }).map((value) => literal(String(value))),
  fc.constantFrom('0', '1', '0.5', '1.0', '0e0', '-0.0').map(literal),
);
const point: fc.Arbitrary<Node> = fc
  .tuple(unitCoordinate, unitCoordinate, fc.array(real, { maxLength: 1 }))
  .map(([x, y, extra]) => [x, y, ...extra]);

const pad = (value: number, width: number): string => String(Math.abs(value)).padStart(width, '0');

function yearText(year: number): string {
  return year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(year, 6);
}

/** Mostly in range, sometimes a value that carries over (month 13, hour 24, …). */
function calendarField(min: number, max: number): fc.Arbitrary<number> {
  return fc.oneof({ weight: 4, arbitrary: fc.integer({ min, max }) }, fc.integer({ min: 0, max: 99 }));
}

const generatedTimestamp: fc.Arbitrary<string> = fc
  .record({
    year: fc.oneof(
      { weight: 5, arbitrary: fc.integer({ min: 1900, max: 2100 }) },
      fc.constantFrom(42, -1, 12_345, -12_345),
    ),
    month: calendarField(1, 12),
    day: calendarField(1, 28),
    hour: calendarField(0, 23),
    minute: calendarField(0, 59),
    second: calendarField(0, 59),
    fraction: fc.stringMatching(/^\d{1,9}$/),
    sign: fc.constantFrom('+', '-'),
    offsetHours: fc.integer({ min: 0, max: 14 }),
    offsetMinutes: fc.integer({ min: 0, max: 59 }),
    form: fc.constantFrom('utc', 'date', 'compact', 'spaced offset', 'local', 'minutes', 'comma', 'hour'),
  })
  .map((t) => {
    const date = `${yearText(t.year)}-${pad(t.month, 2)}-${pad(t.day, 2)}`;
    const minutes = `${pad(t.hour, 2)}:${pad(t.minute, 2)}`;
    const time = `${minutes}:${pad(t.second, 2)}`;
    switch (t.form) {
      case 'utc':
        return `${date}T${time}.${t.fraction}Z`;
      case 'date':
        return date;
      case 'compact':
        return `${yearText(t.year)}${pad(t.month, 2)}${pad(t.day, 2)}T${time.replaceAll(':', '')}Z`;
      case 'spaced offset':
        return `${date} ${time} ${t.sign}${pad(t.offsetHours, 2)}`;
      case 'local':
        return `${date}T${time}`;
      case 'minutes':
        return `${date}T${minutes}${t.sign}${pad(t.offsetHours, 2)}:${pad(t.offsetMinutes, 2)}`;
      case 'comma':
        return `${date}T${time},${t.fraction}`;
      case 'hour':
        return `${date}T${pad(t.hour, 2)}z`;
    }
  });

/** Local times in a daylight-saving gap or overlap of common zones; they bite when the tests run in one. */
const daylightSavingEdges = fc.constantFrom(
  '2024-03-10T02:30:00',
  '2024-11-03T01:30:00',
  '2024-03-31T01:30:00',
  '2024-10-27T01:30:00',
  '2024-10-06T02:15:00',
  '2024-04-07T01:45:00',
);
const timestamp = fc.oneof({ weight: 9, arbitrary: generatedTimestamp }, daylightSavingEdges);

/** The object of `fields` in a random key order; a field generated as undefined is left out. */
function object(fields: Record<string, fc.Arbitrary<Node | undefined>>): fc.Arbitrary<Entries> {
  return fc
    .record(fields)
    .chain((values) => {
      const entries = Object.entries(values).filter((entry): entry is [string, Node] => entry[1] !== undefined);
      return fc.shuffledSubarray(entries, { minLength: entries.length });
    })
    .map((entries) => new Entries(entries));
}

/** Absent, null or a value: the three shapes of an optional key. */
function optional(value: fc.Arbitrary<Node>): fc.Arbitrary<Node | undefined> {
  return fc.oneof(fc.constant(undefined), fc.constant(null), { weight: 3, arbitrary: value });
}

const image = fc.tuple(fc.uint8Array({ maxLength: 12 }), fc.boolean()).map(([bytes, urlSafe]) => {
  const standard = encodeBase64(bytes);
  return urlSafe ? standard.replaceAll('+', '-').replaceAll('/', '_') : standard;
});
const photo = object({
  id: fc.oneof(fc.stringMatching(/^[A-Za-z0-9_-]{1,12}$/), text),
  at: timestamp,
  note: optional(text),
  imageBase64: fc.oneof(
    { weight: 6, arbitrary: image },
    { weight: 2, arbitrary: fc.constant(undefined) },
    // Loads, since nothing tests it before the backup reads it; the last one is not canonical.
    fc.constantFrom('AQI', 'AQ=D', 'A Q==', 'AQ\n=', 'QR=='),
  ),
  check: optional(text),
});
const results = fc
  .array(fc.tuple(fc.oneof(fc.constantFrom('seal', 'gauge'), text), fc.constantFrom(...checkResults)), {
    maxLength: 3,
  })
  .map((entries) => new Entries(entries));
const applianceType = fc.constantFrom(...applianceTypes);
const inspection = object({
  id: text,
  photos: optional(fc.array(photo, { maxLength: 2 })),
  site: optional(siteName),
  at: timestamp,
  inspector: text,
  results,
  notes: text,
  deviceName: text,
  tag: text,
  location: text,
  latitude: real,
  longitude: real,
  type: applianceType,
});
export const device = object({
  id: text,
  site: optional(siteName),
  name: text,
  tag: text,
  type: applianceType,
  location: text,
  latitude: real,
  longitude: real,
  nextDue: timestamp,
  serial: optional(text),
  floorPlanId: optional(text),
  floorX: optional(real),
  floorY: optional(real),
  history: fc.array(inspection, { maxLength: 2 }),
});

function corner(latitude: number, longitude: number): Entries {
  return new Entries([
    ['latitude', literal(String(latitude))],
    ['longitude', literal(String(longitude))],
  ]);
}

/** A rectangle on the map stays strictly convex after projection, in either turning direction. */
const corners: fc.Arbitrary<Node> = fc
  .record({
    south: fc.double({ min: -80, max: 79, noNaN: true }),
    west: fc.double({ min: -179, max: 178, noNaN: true }),
    height: fc.double({ min: 0.01, max: 1, noNaN: true }),
    width: fc.double({ min: 0.01, max: 1, noNaN: true }),
    clockwise: fc.boolean(),
  })
  .map(({ south, west, height, width, clockwise }) => {
    const ring = [
      corner(south, west),
      corner(south, west + width),
      corner(south + height, west + width),
      corner(south + height, west),
    ];
    return clockwise ? ring.reverse() : ring;
  });
const element = object({
  id: text,
  kind: fc.constantFrom(...floorKinds),
  points: fc.array(point, { minLength: 2, maxLength: 4 }),
});
const floorPlan = object({
  id: text,
  site: siteName,
  building: text,
  name: text,
  level: optional(
    fc
      .oneof(fc.integer({ min: -3, max: 9 }), fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }))
      .map((level) => literal(String(level))),
  ),
  elements: fc.array(element, { maxLength: 2 }),
  corners: optional(fc.oneof(fc.constant<Node>([]), corners)),
  boundary: optional(fc.oneof(fc.constant<Node>([]), fc.array(point, { minLength: 3, maxLength: 5 }))),
});
const requirements = fc
  .array(
    fc.tuple(
      siteName,
      fc
        .array(fc.tuple(text, fc.array(text, { maxLength: 2 })), { maxLength: 2 })
        .map((entries) => new Entries(entries)),
    ),
    { maxLength: 2 },
  )
  .map((entries) => new Entries(entries));

/** A valid inventory document, version 1 or 2. */
export const inventoryDocument = object({
  version: fc.constantFrom('1', '2', '2.0', '1.0', '2e0').map(literal),
  floorPlans: optional(fc.array(floorPlan, { maxLength: 2 })),
  sites: optional(fc.array(siteName, { maxLength: 3 })),
  sitePhotoRequirements: optional(requirements),
  devices: fc.array(device, { maxLength: 3 }),
});

// Hostile pieces: wrong types, extreme numbers, prototype names, megabyte texts, nesting near the limit.

export const megabyte = 1 << 20;
const mixedUnits = 'é"\\\n\u0001\ud800x\ud83d\ude00';
const megabyteText = mixedUnits.repeat(Math.ceil(megabyte / mixedUnits.length));
// Valid base64, so that it also passes as an inline image.
const megabyteBase64 = 'A'.repeat(megabyte);
const numberTexts = [
  '0',
  '-0',
  '-0.0',
  '1',
  '2',
  '2.0',
  '3',
  '0.5',
  '1.5',
  '-1',
  '1e400',
  '-1e400',
  '1e-400',
  '5e-324',
  '1.7976931348623157e308',
  '9223372036854775807',
  '9223372036854775808',
  '-9223372036854775809',
  '123456789012345678901234567890',
  '1' + '0'.repeat(400),
];
const textConstants = [
  '',
  'pass',
  'aed',
  'door',
  'Main site',
  '\ud800',
  '\udc00x',
  '__proto__',
  '2024-13-45T99:99:99Z',
  '+999999-01-01',
  '2024-03-05T14:07:09Z ',
  'QR==',
  '../x',
  megabyteText,
  megabyteBase64,
];
const polluting = new Entries([
  ['__proto__', new Entries([['polluted', true]])],
  ['constructor', new Entries([['prototype', new Entries([['polluted', true]])]])],
  ['prototype', new Entries([['polluted', true]])],
]);
const deepValues = [maxJsonDepth - 20, maxJsonDepth + 1].flatMap((depth) => [
  literal('['.repeat(depth) + ']'.repeat(depth)),
  literal('{"a":'.repeat(depth) + '0' + '}'.repeat(depth)),
]);
const hostileKey = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'prototype', 'polluted', 'toString', 'hasOwnProperty', '0', '10', '1'),
  text,
);
const hostileValue: fc.Arbitrary<Node> = fc.oneof(
  fc.constantFrom(null, true, false),
  fc.constantFrom(...numberTexts).map(literal),
  fc.constantFrom(...textConstants),
  text,
  fc.constantFrom<Node>([], new Entries([]), polluting, [literal('0.5'), literal('0.5')], ['A']),
  fc.constantFrom(...deepValues),
);

export const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat(), index: fc.nat() }),
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), index: fc.nat(), value: hostileValue }),
  fc.record({
    kind: fc.constant('add' as const),
    at: fc.nat(),
    key: fc.oneof(hostileKey, fc.nat()),
    value: fc.oneof(hostileValue, fc.constantFrom<Node>(null, 'A', literal('1'))),
  }),
);
const editChar = fc.constantFrom(...'{}[],:"\\0-+eE. ntx\n', '\u0000', '\ud800', '\udc00', '\u2028', '\ufeff');
export const textEdit: fc.Arbitrary<Edit> = fc.oneof(
  fc.record({ kind: fc.constantFrom('cut' as const, 'delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constantFrom('insert' as const, 'flip' as const), at: fc.nat(), char: editChar }),
);

/** Any JSON-ish tree whose objects favour dangerous and repeated keys. */
export const hostileTree: fc.Arbitrary<Node> = fc.letrec<{ node: Node }>((tie) => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    hostileValue,
    fc.array(tie('node'), { maxLength: 4 }),
    fc.array(fc.tuple(hostileKey, tie('node')), { maxLength: 4 }).map((entries) => new Entries(entries)),
  ),
})).node;
