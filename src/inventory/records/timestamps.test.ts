import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FormatError } from './format_error';
import { formatTimestamp, parseTimestamp, type Timestamp } from './timestamps';

const rewritten = (text: string): string => formatTimestamp(parseTimestamp(text));

describe('parseTimestamp and formatTimestamp in UTC', () => {
  it.each([
    ['2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09+02:00', '2024-03-05T12:07:09.000Z'],
    ['2024-03-05T14:07:09+0200', '2024-03-05T12:07:09.000Z'],
    ['2024-03-05 14:07:09 +02', '2024-03-05T12:07:09.000Z'],
    ['2024-03-05T14:07:09-05:30', '2024-03-05T19:37:09.000Z'],
    ['20240305T140709Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14Z', '2024-03-05T14:00:00.000Z'],
    ['2024-03-05T1407 z', '2024-03-05T14:07:00.000Z'],
    ['+2024-03-05T14:07:09Z', '2024-03-05T14:07:09.000Z'],
    ['2024-03-05T14:07:09.1234567Z', '2024-03-05T14:07:09.123456Z'],
    ['2024-03-05T14:07:09.9999999Z', '2024-03-05T14:07:09.999999Z'],
    ['2024-03-05T14:07:09,5Z', '2024-03-05T14:07:09.500Z'],
    ['2024-03-05T14:07:09.000001Z', '2024-03-05T14:07:09.000001Z'],
  ])('reads %j and writes %j', (text, written) => {
    expect(parseTimestamp(text).utc).toBe(true);
    expect(rewritten(text)).toBe(written);
  });

  it.each([
    ['2024-02-30T00:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['2023-02-29T00:00:00Z', '2023-03-01T00:00:00.000Z'],
    ['2100-02-29T00:00:00Z', '2100-03-01T00:00:00.000Z'],
    ['2000-02-29T00:00:00Z', '2000-02-29T00:00:00.000Z'],
    ['2024-13-01T00:00:00Z', '2025-01-01T00:00:00.000Z'],
    ['2024-00-15T00:00:00Z', '2023-12-15T00:00:00.000Z'],
    ['2024-03-00T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['2024-03-05T24:00:00Z', '2024-03-06T00:00:00.000Z'],
    ['2024-03-05T10:99:99Z', '2024-03-05T11:40:39.000Z'],
    ['2024-99-99T99:99:99Z', '2032-06-11T04:40:39.000Z'],
    ['2024-01-01T00:00:00+99:99', '2023-12-27T19:21:00.000Z'],
    ['9999-12-31T23:59:59-01', '+010000-01-01T00:59:59.000Z'],
    ['-9999-01-01T00:00:00+01', '-010000-12-31T23:00:00.000Z'],
  ])('carries %j over to %j', (text, written) => {
    expect(rewritten(text)).toBe(written);
  });

  it.each([
    ['0042-01-01T00:00:00Z', '0042-01-01T00:00:00.000Z'],
    ['0000-01-01T00:00:00Z', '0000-01-01T00:00:00.000Z'],
    ['-0001-01-01T00:00:00Z', '-0001-01-01T00:00:00.000Z'],
    ['-9999-12-31T00:00:00Z', '-9999-12-31T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
    ['+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['+010000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
    ['-010000-01-01T00:00:00Z', '-010000-01-01T00:00:00.000Z'],
    ['10000-01-01T00:00:00Z', '+010000-01-01T00:00:00.000Z'],
  ])('writes the year of %j as %j', (text, written) => {
    expect(rewritten(text)).toBe(written);
  });

  it.each([
    [0n, '1970-01-01T00:00:00.000Z'],
    [1n, '1970-01-01T00:00:00.000001Z'],
    [-1n, '1969-12-31T23:59:59.999999Z'],
    [-1000n, '1969-12-31T23:59:59.999Z'],
    [-1001n, '1969-12-31T23:59:59.998999Z'],
    [-86_400_000_000n, '1969-12-31T00:00:00.000Z'],
    [-62_167_219_200_000_001n, '-0001-12-31T23:59:59.999999Z'],
  ])('writes the instant %s as %j and reads it back', (micros, written) => {
    expect(formatTimestamp({ microsSinceEpoch: micros, utc: true })).toBe(written);
    expect(parseTimestamp(written)).toEqual({ microsSinceEpoch: micros, utc: true });
  });

  it.each([
    ['-271821-04-20T00:00:00Z', -8_640_000_000_000_000_000n],
    ['+275760-09-13T00:00:00Z', 8_640_000_000_000_000_000n],
    ['+275760-09-13T00:01:00+00:01', 8_640_000_000_000_000_000n],
  ])('accepts the range edge %j', (text, micros) => {
    expect(parseTimestamp(text).microsSinceEpoch).toBe(micros);
    expect(parseTimestamp(rewritten(text)).microsSinceEpoch).toBe(micros);
  });

  it.each([
    '-271821-04-19T23:59:59.999999Z',
    '+275760-09-13T00:00:00.000001Z',
    '+275760-09-13T00:00:00-00:01',
    '+280000-01-01T00:00:00Z',
    '+999999-12-31T00:00:00Z',
    '-999999-01-01T00:00:00Z',
    '+275760-09-15',
    '-271821-04-18',
  ])('rejects %j as out of range', (text) => {
    expect(() => parseTimestamp(text)).toThrow(new FormatError('Time out of range'));
  });
});

describe('the grammar', () => {
  it.each([
    '',
    '2024-03-05Z',
    '2024-03-05+02:00',
    ' 2024-03-05',
    '2024-03-05 ',
    '2024-03-05T14:07:09Z ',
    '2024-03-05t14:07:09Z',
    '2024-03-05T14:07:09Z\n',
    '2024-03-05\n',
    '\n2024-03-05',
    '2024-03-05T14:07:09\r\n',
    '024-03-05',
    '+1234567-01-01',
    '2024-3-5',
    '2024-03-05T14:07:09.Z',
    '2024-03-05T14.5Z',
    '2024-03-05T14:07.5Z',
    '2024-03-05T14:07:09+2',
    '2024-03-05T14:07:09+02:0',
    '2024-03-05  14:07:09',
    '2024-03-05T14:07:09  Z',
    '2024-03-05T14:07:09UTC',
    '2024-03-05T14:07:09 GMT',
    '２０２４-03-05',
  ])('rejects %j', (text) => {
    expect(() => parseTimestamp(text)).toThrow(new FormatError('Invalid date format'));
  });
});

describe('local timestamps', () => {
  it('reads a date as local midnight', () => {
    const timestamp = parseTimestamp('2024-03-05');
    expect(timestamp.utc).toBe(false);
    expect(timestamp.microsSinceEpoch).toBe(BigInt(new Date(2024, 2, 5).getTime()) * 1000n);
    expect(formatTimestamp(timestamp)).toBe('2024-03-05T00:00:00.000');
  });

  // Avoids every daylight-saving change of the zones under test, so the fields come back unchanged.
  it.each([
    ['2024-03-05T14:07:09', '2024-03-05T14:07:09.000'],
    ['2024-07-01 23:59:59.999999', '2024-07-01T23:59:59.999999'],
    ['1960-06-15T00:00:00.000001', '1960-06-15T00:00:00.000001'],
    ['1941-10-15T12:00', '1941-10-15T12:00:00.000'],
    ['1900-01-01T12:00:00', '1900-01-01T12:00:00.000'],
    ['1800-01-01T12:00:00', '1800-01-01T12:00:00.000'],
    ['0042-01-01', '0042-01-01T00:00:00.000'],
    ['-0001-01-01T00:00:00', '-0001-01-01T00:00:00.000'],
    ['+012345-06-01T12:00:00', '+012345-06-01T12:00:00.000'],
    ['+100000-01-01T00:00:00', '+100000-01-01T00:00:00.000'],
    ['+275760-09-12T00:00:00', '+275760-09-12T00:00:00.000'],
    ['-271821-04-21T00:00:00', '-271821-04-21T00:00:00.000'],
  ])('reads %j and writes it back as %j', (text, written) => {
    expect(rewritten(text)).toBe(written);
  });

  // Date resolves local fields, gaps and overlaps included, by the device's rules; so must the reader.
  it.each([
    [2024, 7, 1, 12, 0, 0, 0],
    [2024, 1, 15, 12, 0, 0, 0],
    [2024, 3, 10, 2, 30, 0, 0],
    [2024, 11, 3, 1, 30, 0, 0],
    [2024, 10, 6, 2, 15, 0, 0],
    [2024, 4, 7, 1, 45, 0, 0],
    [1941, 10, 1, 0, 0, 0, 0],
    [1900, 1, 1, 12, 0, 0, 0],
    [1800, 1, 1, 12, 0, 0, 0],
    [3000, 7, 1, 12, 34, 56, 789],
  ])('reads %i-%i-%i %i:%i:%i.%i as Date does', (year, month, day, hour, minute, second, ms) => {
    const two = (value: number): string => String(value).padStart(2, '0');
    const text = `${year}-${two(month)}-${two(day)}T${two(hour)}:${two(minute)}:${two(second)}.${String(ms).padStart(3, '0')}`;
    const expected = new Date(year, month - 1, day, hour, minute, second, ms).getTime();
    expect(parseTimestamp(text)).toEqual({ microsSinceEpoch: BigInt(expected) * 1000n, utc: false });
  });

  // The zone that the test project set; Intl may report it under another of its names.
  const zone = process.env.TZ;
  const zoneCases: Record<string, [local: string, asUtc: string, writtenBack: string][]> = {
    UTC: [
      ['2024-07-01T12:00:00', '2024-07-01T12:00:00.000Z', '2024-07-01T12:00:00.000'],
      ['+275760-09-13T00:00:00', '+275760-09-13T00:00:00.000Z', '+275760-09-13T00:00:00.000'],
    ],
    'America/New_York': [
      ['2024-07-01T12:00:00', '2024-07-01T16:00:00.000Z', '2024-07-01T12:00:00.000'],
      ['2024-01-15T12:00:00', '2024-01-15T17:00:00.000Z', '2024-01-15T12:00:00.000'],
      ['2024-03-10T02:30:00', '2024-03-10T07:30:00.000Z', '2024-03-10T03:30:00.000'],
      ['2024-11-03T01:30:00', '2024-11-03T05:30:00.000Z', '2024-11-03T01:30:00.000'],
      ['1800-01-01T12:00:00', '1800-01-01T16:56:02.000Z', '1800-01-01T12:00:00.000'],
    ],
    'Asia/Kolkata': [
      ['2024-07-01T12:00:00', '2024-07-01T06:30:00.000Z', '2024-07-01T12:00:00.000'],
      ['1900-01-01T12:00:00', '1900-01-01T06:38:50.000Z', '1900-01-01T12:00:00.000'],
      ['+275760-09-13T05:30:00', '+275760-09-13T00:00:00.000Z', '+275760-09-13T05:30:00.000'],
    ],
    'Australia/Lord_Howe': [
      ['2024-07-01T12:00:00', '2024-07-01T01:30:00.000Z', '2024-07-01T12:00:00.000'],
      ['2024-01-15T12:00:00', '2024-01-15T01:00:00.000Z', '2024-01-15T12:00:00.000'],
      ['2024-10-06T02:15:00', '2024-10-05T15:45:00.000Z', '2024-10-06T02:45:00.000'],
      ['2024-04-07T01:45:00', '2024-04-06T14:45:00.000Z', '2024-04-07T01:45:00.000'],
    ],
  };

  // Each zone's project runs that zone's cases alone, so that none of them shows as skipped.
  describe(`in ${zone}`, () => {
    it('has cases of its own', () => expect(zoneCases).toHaveProperty([zone ?? '']));

    it.each(zoneCases[zone ?? ''] ?? [])('reads %j as %j and writes it back as %j', (local, asUtc, writtenBack) => {
      const timestamp = parseTimestamp(local);
      expect(formatTimestamp({ ...timestamp, utc: true })).toBe(asUtc);
      expect(formatTimestamp(timestamp)).toBe(writtenBack);
    });
  });
});

// The slow reading that the quick one must agree with: the grammar read in its own words, piece by
// piece and apart from the reader's expression, so that a fault in either shows; bigint arithmetic
// throughout; and Date asked for the offset at every step.

/** Where each piece of the grammar stands, as the groups of the reader's expression would number them. */
type GrammarPieces = (string | undefined)[];

/**
 * The pieces of `text` with a year of `yearDigits` digits, or null where it is not of the grammar
 * so: date, then optionally "T" or a space and a time, then, only after a time, optionally a zone.
 */
function piecesWithYear(text: string, yearDigits: number): GrammarPieces | null {
  const pieces: GrammarPieces = new Array<string | undefined>(12).fill(undefined);
  let at = 0;
  const digits = (count: number): string | undefined => {
    const taken = text.slice(at, at + count);
    if (taken.length !== count || ![...taken].every((c) => c >= '0' && c <= '9')) return undefined;
    at += count;
    return taken;
  };
  const optional = (characters: string): string | undefined => {
    const c = text[at];
    if (c === undefined || !characters.includes(c)) return undefined;
    at++;
    return c;
  };
  /** Two digits after an optional colon. */
  const afterColon = (): string | undefined => {
    optional(':');
    return digits(2);
  };
  /** `read` where it finds its piece; else nothing is taken. */
  const attempt = <T>(read: () => T | undefined): T | undefined => {
    const from = at;
    const piece = read();
    if (piece === undefined) at = from;
    return piece;
  };
  const sign = optional('+-') ?? '';
  const year = digits(yearDigits);
  if (year === undefined) return null;
  pieces[1] = sign + year;
  optional('-');
  pieces[2] = digits(2);
  optional('-');
  pieces[3] = digits(2);
  if (pieces[2] === undefined || pieces[3] === undefined) return null;
  if (optional('T ') !== undefined) {
    pieces[4] = digits(2);
    if (pieces[4] === undefined) return null;
    pieces[5] = attempt(afterColon);
    if (pieces[5] !== undefined) pieces[6] = attempt(afterColon);
    if (pieces[6] !== undefined) {
      pieces[7] = attempt(() => {
        if (optional('.,') === undefined) return undefined;
        let fraction = digits(1);
        if (fraction === undefined) return undefined;
        for (let next = digits(1); next !== undefined; next = digits(1)) fraction += next;
        return fraction;
      });
    }
    const zoneStart = at;
    const zone = attempt(() => {
      optional(' ');
      if (optional('zZ') !== undefined) return [];
      const zoneSign = optional('+-');
      const hours = zoneSign === undefined ? undefined : digits(2);
      if (hours === undefined) return undefined;
      return [zoneSign, hours, attempt(afterColon)];
    });
    if (zone !== undefined) {
      pieces[8] = text.slice(zoneStart, at);
      [pieces[9], pieces[10], pieces[11]] = zone;
    }
  }
  return at === text.length ? pieces : null;
}

/** The grammar's pieces of `text`, the year taking as many digits as lets the rest be read; null where none does. */
function grammarPieces(text: string): GrammarPieces | null {
  for (const yearDigits of [6, 5, 4]) {
    const pieces = piecesWithYear(text, yearDigits);
    if (pieces !== null) return pieces;
  }
  return null;
}

const microsPerDay = 86_400_000_000n;
const rangeLimit = 100_000_000n * microsPerDay;
const dateLimitMs = 8_640_000_000_000_000n;

const floorDiv = (a: bigint, b: bigint): bigint => (a % b < 0n ? a / b - 1n : a / b);

/** Days from 1970 to a date, counted by Date in the 400 years from 2000, where it takes years as they are. */
function slowDays(year: number, monthIndex: number, day: number): bigint {
  const cycles = Math.floor(year / 400);
  return BigInt(Date.UTC(2000 + year - cycles * 400, monthIndex, day) / 86_400_000) + BigInt(cycles - 5) * 146_097n;
}

function slowOffset(instant: bigint): bigint {
  const ms = floorDiv(instant, 1000n);
  const clamped = ms < -dateLimitMs ? -dateLimitMs : ms > dateLimitMs ? dateLimitMs : ms;
  const date = new Date(Number(clamped));
  const ofDay = ((date.getHours() * 60 + date.getMinutes()) * 60 + date.getSeconds()) * 1000 + date.getMilliseconds();
  const wall = slowDays(date.getFullYear(), date.getMonth(), date.getDate()) * 86_400_000n + BigInt(ofDay);
  return (wall - clamped) * 1000n;
}

function slowLocal(wall: bigint): bigint {
  const before = wall - slowOffset(wall - microsPerDay);
  const after = wall - slowOffset(wall + microsPerDay);
  const fits = (instant: bigint): boolean => instant + slowOffset(instant) === wall;
  if (before === after) return before;
  if (fits(before) && fits(after)) return before < after ? before : after;
  return fits(after) ? after : before;
}

function slowParse(text: string): Timestamp | string {
  const match = grammarPieces(text);
  if (match === null) return 'Invalid date format';
  const field = (at: number): bigint => BigInt(match[at] ?? 0);
  const offset = match[9] === undefined ? 0n : (match[9] === '-' ? -1n : 1n) * (field(10) * 60n + field(11));
  const fraction = BigInt((match[7] ?? '').slice(0, 6).padEnd(6, '0'));
  const wall =
    slowDays(Number(match[1]), Number(match[2]) - 1, Number(match[3])) * microsPerDay +
    ((field(4) * 60n + field(5) - offset) * 60n + field(6)) * 1_000_000n +
    fraction;
  const utc = match[8] !== undefined;
  const micros = utc ? wall : slowLocal(wall);
  return micros < -rangeLimit || micros > rangeLimit ? 'Time out of range' : { microsSinceEpoch: micros, utc };
}

function slowFormat({ microsSinceEpoch, utc }: Timestamp): string {
  const wall = utc ? microsSinceEpoch : microsSinceEpoch + slowOffset(microsSinceEpoch);
  const days = floorDiv(wall, microsPerDay);
  const cycles = floorDiv(days - 10_957n, 146_097n);
  const date = new Date(Number(days - cycles * 146_097n) * 86_400_000);
  const year = date.getUTCFullYear() + 400 * Number(cycles);
  const ofDay = wall - days * microsPerDay;
  const seconds = Number(ofDay / 1_000_000n);
  const fraction = String(ofDay % 1_000_000n).padStart(6, '0');
  const two = (value: number): string => String(value).padStart(2, '0');
  const yearText =
    (year < 0 ? '-' : year > 9999 ? '+' : '') + String(Math.abs(year)).padStart(Math.abs(year) > 9999 ? 6 : 4, '0');
  return (
    `${yearText}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}` +
    `T${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}` +
    `.${fraction.endsWith('000') ? fraction.slice(0, 3) : fraction}${utc ? 'Z' : ''}`
  );
}

function outcomeOf(read: () => Timestamp): Timestamp | string {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    throw error;
  }
}

const digits = (value: number, width: number): string => String(value).padStart(width, '0');

/** Mostly a field's usual values, sometimes any two digits, to be carried over. */
const field = (low: number, high: number): fc.Arbitrary<number> =>
  fc.oneof({ weight: 4, arbitrary: fc.integer({ min: low, max: high }) }, fc.integer({ min: 0, max: 99 }));

const writtenForm = fc
  .record({
    year: fc.oneof(fc.integer({ min: 1900, max: 2100 }), fc.integer({ min: 0, max: 9999 })),
    month: field(1, 12),
    day: field(1, 31),
    hour: field(0, 23),
    minute: field(0, 59),
    second: field(0, 59),
    fraction: fc.oneof(
      fc.nat(999).map((value) => digits(value, 3)),
      fc.nat(999_999).map((value) => digits(value, 6)),
    ),
    zone: fc.oneof({ weight: 3, arbitrary: fc.constant('') }, fc.constantFrom('Z', 'z')),
  })
  .map(
    ({ year, month, day, hour, minute, second, fraction, zone }) =>
      `${digits(year, 4)}-${digits(month, 2)}-${digits(day, 2)}` +
      `T${digits(hour, 2)}:${digits(minute, 2)}:${digits(second, 2)}.${fraction}${zone}`,
  );

// Where the offset of the zone under test changes, found by asking Date, so no zone's rules are assumed.
// Each lies within six hours after its entry; the first entry keeps the list from being empty.
const sixHours = 21_600_000;
const changes = [0];
for (let at = Date.UTC(1850, 0, 1); at < Date.UTC(2040, 0, 1); at += sixHours) {
  if (new Date(at).getTimezoneOffset() !== new Date(at + sixHours).getTimezoneOffset()) changes.push(at);
}
const nearChange = fc.tuple(
  fc.constantFrom(...changes),
  fc.oneof(
    fc.integer({ min: -3_600_000, max: 8 * 3_600_000 }),
    fc.integer({ min: -30 * 3_600_000, max: 30 * 3_600_000 }),
  ),
  fc.nat(999),
);

// Local walls around a change, gaps and overlaps included: the local time just before it, moved on.
const wallNearChange = fc.tuple(nearChange, fc.constantFrom('', 'Z')).map(([[change, shift, micro], zone]) => {
  const wall = new Date(change - new Date(change).getTimezoneOffset() * 60_000 + shift).toISOString();
  return `${wall.slice(0, 23)}${micro === 0 ? '' : digits(micro, 3)}${zone}`;
});

/** `count` ASCII digits, or from `min` to `max` of them. */
const digitText = (min: number, max = min): fc.Arbitrary<string> =>
  fc.array(fc.constantFrom(...'0123456789'), { minLength: min, maxLength: max }).map((list) => list.join(''));
const either = (...texts: string[]): fc.Arbitrary<string> => fc.constantFrom(...texts);
const maybe = (piece: fc.Arbitrary<string>): fc.Arbitrary<string> => fc.option(piece, { nil: '' });
const joined = (...pieces: fc.Arbitrary<string>[]): fc.Arbitrary<string> =>
  fc.tuple(...pieces).map((texts) => texts.join(''));

// Any text of the grammar, built from its words: a date, then optionally a time, then, only after a
// time, optionally a zone.
const zoneText = fc.oneof(
  joined(either('', ' '), either('Z', 'z')),
  joined(either('', ' '), either('+', '-'), digitText(2), maybe(joined(either('', ':'), digitText(2)))),
);
const timeText = joined(
  either('T', ' '),
  digitText(2),
  maybe(
    joined(
      either('', ':'),
      digitText(2),
      maybe(joined(either('', ':'), digitText(2), maybe(joined(either('.', ','), digitText(1, 9))))),
    ),
  ),
  maybe(zoneText),
);
const grammarText = joined(
  either('', '+', '-'),
  digitText(4, 6),
  either('', '-'),
  digitText(2),
  either('', '-'),
  digitText(2),
  maybe(timeText),
);

const nearMiss = fc
  .tuple(writtenForm, fc.nat(), fc.constantFrom(...'09-:.,TtZz +\n\u0660'), fc.constantFrom(0, 1, 2))
  .map(([text, at, character, edit]) => {
    // Drops, replaces or inserts one character.
    const cut = at % (text.length + 1);
    return text.slice(0, cut) + (edit === 0 ? '' : character) + text.slice(edit === 2 ? cut : cut + 1);
  });

const instantInRange = fc.oneof(
  fc.bigInt({ min: -rangeLimit, max: rangeLimit }),
  // Where a double stops holding every microsecond.
  fc.bigInt({ min: -(2n ** 54n), max: 2n ** 54n }),
  fc.bigInt({ min: rangeLimit - 10n ** 11n, max: rangeLimit }),
  fc.bigInt({ min: -rangeLimit, max: -rangeLimit + 10n ** 11n }),
  nearChange.map(([change, shift, micro]) => BigInt(change + shift) * 1000n + BigInt(micro)),
);

describe('agreement with the slow reading', () => {
  const runs = { seed: 20_240_305, numRuns: 4000 };

  it('reads the written form, near offset changes too, as the slow reading does', () => {
    fc.assert(
      fc.property(fc.oneof(writtenForm, wallNearChange), (text) => {
        expect(outcomeOf(() => parseTimestamp(text))).toEqual(slowParse(text));
      }),
      runs,
    );
  });

  it('reads any other text as the slow reading does', () => {
    fc.assert(
      fc.property(fc.oneof(grammarText, nearMiss), (text) => {
        expect(outcomeOf(() => parseTimestamp(text))).toEqual(slowParse(text));
      }),
      runs,
    );
  });

  it('writes every instant as the slow reading does, and reads that text back alike', () => {
    fc.assert(
      fc.property(instantInRange, fc.boolean(), (microsSinceEpoch, utc) => {
        const written = slowFormat({ microsSinceEpoch, utc });
        expect(formatTimestamp({ microsSinceEpoch, utc })).toBe(written);
        expect(outcomeOf(() => parseTimestamp(written))).toEqual(slowParse(written));
      }),
      runs,
    );
  });
});
