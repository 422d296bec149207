import { code, digitsAt } from '../../text/char_codes';
import { FormatError } from './format_error';

/** An instant in microseconds after 1970-01-01T00:00:00Z, shown in UTC or in local time. */
export interface Timestamp {
  readonly microsSinceEpoch: bigint;
  readonly utc: boolean;
}

const grammar =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const msPerDay = 86_400_000;
const dateLimitMs = 100_000_000 * msPerDay;
// Within these bounds a count of microseconds is below 2^53, so a double holds it exactly.
const safeMs = 9_000_000_000_000;
const safeMicros = BigInt(Number.MAX_SAFE_INTEGER);

/** Days from 1970-01-01 to the first of a month (0 = January) of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number): number {
  // Years counted from March put the leap day at the end, so month lengths follow a fixed pattern.
  const y = month < 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * ((month + 10) % 12) + 2) / 5);
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

/** Days from 1970-01-01 to a date as written, a month past 12 or a day past the month's end carried over. */
function daysOfDate(year: number, month: number, day: number): number {
  const monthIndex = month - 1;
  return daysFromCivil(year + Math.floor(monthIndex / 12), ((monthIndex % 12) + 12) % 12) + day - 1;
}

// Whole 400-year eras added keep every quotient below one of non-negative integers under 2^31, for days
// ten times as far out as the range, and integer division is quicker than rounding a double down.
const eras = 7000;
const quotient = (dividend: number, divisor: number): number => (dividend / divisor) | 0;

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const shifted = days + 719_468 + eras * 146_097;
  const era = quotient(shifted, 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = quotient(
    dayOfEra - quotient(dayOfEra, 1460) + quotient(dayOfEra, 36_524) - quotient(dayOfEra, 146_096),
    365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + quotient(yearOfEra, 4) - quotient(yearOfEra, 100));
  const marchMonth = quotient(5 * dayOfYear + 2, 153);
  const month = marchMonth < 10 ? marchMonth + 3 : marchMonth - 9;
  return {
    year: yearOfEra + (era - eras) * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - quotient(153 * marchMonth + 2, 5) + 1,
  };
}

/**
 * The device's UTC offset in milliseconds at an instant, by Date's local-time rules. Taken from the local
 * fields because getTimezoneOffset drops the seconds of historical offsets. Beyond Date's span, the offset
 * at its nearer end.
 */
function offsetAt(ms: number): number {
  const clamped = Math.min(Math.max(ms, -dateLimitMs), dateLimitMs);
  const probe = new Date(clamped);
  const wall =
    (daysFromCivil(probe.getFullYear(), probe.getMonth()) + probe.getDate() - 1) * msPerDay +
    probe.getHours() * 3_600_000 +
    probe.getMinutes() * 60_000 +
    probe.getSeconds() * 1000 +
    probe.getMilliseconds();
  return wall - clamped;
}

/**
 * The instant of a local wall time, both in milliseconds, resolved as Date resolves it: the earlier instant
 * in an overlap, and in a gap the offset from before the change. Offsets a day either side bracket any
 * single change. Offsets are whole milliseconds, so the microseconds below them never take part.
 */
function instantOfLocal(wall: number): number {
  const before = wall - offsetAt(wall - msPerDay);
  const after = wall - offsetAt(wall + msPerDay);
  // One candidate only: the rules below pick it whether it fits or not.
  if (before === after) return before;
  const beforeFits = before + offsetAt(before) === wall;
  const afterFits = after + offsetAt(after) === wall;
  if (beforeFits && afterFits) return Math.min(before, after);
  return afterFits ? after : before;
}

/** The timestamp `ms` milliseconds and `micro` (0 to 999) microseconds after the epoch, if in range. */
function timestampAt(ms: number, micro: number, utc: boolean): Timestamp {
  if (ms < -dateLimitMs || ms > dateLimitMs || (ms === dateLimitMs && micro > 0)) {
    throw new FormatError('Time out of range');
  }
  const microsSinceEpoch = Math.abs(ms) <= safeMs ? BigInt(ms * 1000 + micro) : BigInt(ms) * 1000n + BigInt(micro);
  return { microsSinceEpoch, utc };
}

/**
 * The form that the inventory writes, 2024-03-05T14:07:09.123 with three more fraction digits or a Z
 * optional, read without the grammar; undefined for any other text, which the grammar then decides on.
 */
function parseWrittenForm(text: string): Timestamp | undefined {
  const length = text.length;
  const utc = length === 24 || length === 27;
  const fractionEnd = utc ? length - 1 : length;
  if (fractionEnd !== 23 && fractionEnd !== 26) return undefined;
  if (
    text.charCodeAt(4) !== code.minus ||
    text.charCodeAt(7) !== code.minus ||
    text.charCodeAt(10) !== code.letterT ||
    text.charCodeAt(13) !== code.colon ||
    text.charCodeAt(16) !== code.colon ||
    text.charCodeAt(19) !== code.point ||
    // Sets the lower-case bit, so that Z and z alike become z.
    (utc && (text.charCodeAt(fractionEnd) | code.lowerCaseBit) !== code.lowerZ)
  ) {
    return undefined;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 7);
  const day = digitsAt(text, 8, 10);
  const hour = digitsAt(text, 11, 13);
  const minute = digitsAt(text, 14, 16);
  const second = digitsAt(text, 17, 19);
  const milli = digitsAt(text, 20, 23);
  const micro = fractionEnd === 26 ? digitsAt(text, 23, 26) : 0;
  if ((year | month | day | hour | minute | second | milli | micro) < 0) return undefined;

  if (!utc && year >= 100) {
    // Date's own reading of local fields follows the rule of instantOfLocal in one quicker step; it
    // takes the fields as written from the year 100 on (below, a two-digit year means 19xx).
    return timestampAt(new Date(year, month - 1, day, hour, minute, second, milli).getTime(), micro, utc);
  }
  const wall = daysOfDate(year, month, day) * msPerDay + hour * 3_600_000 + minute * 60_000 + second * 1000 + milli;
  return timestampAt(utc ? wall : instantOfLocal(wall), micro, utc);
}

function numberOf(group: string | undefined): number {
  return group === undefined ? 0 : Number(group);
}

function parseByGrammar(text: string): Timestamp {
  const match = grammar.exec(text);
  if (match === null) throw new FormatError('Invalid date format');
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = match;

  let minutes = numberOf(minute);
  if (sign !== undefined) {
    minutes -= (sign === '-' ? -1 : 1) * (60 * numberOf(offsetHours) + numberOf(offsetMinutes));
  }
  const fractionMicros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  // Below 2^53 milliseconds, some 285,000 years, a double holds the wall time exactly. Years further out
  // round it, but stay thousands of years out of range.
  const wall =
    daysOfDate(numberOf(year), numberOf(month), numberOf(day)) * msPerDay +
    numberOf(hour) * 3_600_000 +
    minutes * 60_000 +
    numberOf(second) * 1000 +
    Math.floor(fractionMicros / 1000);
  const utc = zone !== undefined;
  return timestampAt(utc ? wall : instantOfLocal(wall), fractionMicros % 1000, utc);
}

export function parseTimestamp(text: string): Timestamp {
  return parseWrittenForm(text) ?? parseByGrammar(text);
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// The fields come from tables made once rather than being written out for each timestamp; fewer, longer
// parts also make the text quicker to flatten.
const twoDigits = Array.from({ length: 100 }, (_, value) => padded(value, 2));
const threeDigits = Array.from({ length: 1000 }, (_, value) => padded(value, 3));
const monthsAndDays = Array.from(
  { length: 12 * 31 },
  (_, at) => `-${twoDigits[Math.floor(at / 31) + 1]}-${twoDigits[(at % 31) + 1]}T`,
);
const hoursAndMinutes = Array.from(
  { length: 24 * 60 },
  (_, at) => `${twoDigits[Math.floor(at / 60)]}:${twoDigits[at % 60]}:`,
);

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return `${twoDigits[Math.floor(year / 100)]}${twoDigits[year % 100]}`;
  if (year < 0 && year >= -9999) return `-${padded(-year, 4)}`;
  return (year < 0 ? '-' : '+') + padded(Math.abs(year), 6);
}

export function formatTimestamp(timestamp: Timestamp): string {
  const { microsSinceEpoch, utc } = timestamp;
  let ms: number;
  let micro: number;
  if (microsSinceEpoch >= -safeMicros && microsSinceEpoch <= safeMicros) {
    const micros = Number(microsSinceEpoch);
    ms = Math.floor(micros / 1000);
    micro = micros - ms * 1000;
  } else {
    // A double would round these microseconds, so only bigint division splits them exactly.
    ms = Number(microsSinceEpoch / 1000n);
    micro = Number(microsSinceEpoch % 1000n);
    if (micro < 0) {
      ms -= 1;
      micro += 1000;
    }
  }
  const wall = utc ? ms : ms + offsetAt(ms);
  const days = Math.floor(wall / msPerDay);
  const { year, month, day } = civilFromDays(days);
  const ofDay = wall - days * msPerDay;
  return (
    yearText(year) +
    monthsAndDays[(month - 1) * 31 + day - 1] +
    hoursAndMinutes[Math.floor(ofDay / 60_000)] +
    twoDigits[Math.floor(ofDay / 1000) % 60] +
    '.' +
    threeDigits[ofDay % 1000] +
    (micro === 0 ? '' : threeDigits[micro]) +
    (utc ? 'Z' : '')
  );
}
