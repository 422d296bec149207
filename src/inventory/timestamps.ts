import { FormatError } from './format_error';

/** An instant in microseconds after 1970-01-01T00:00:00Z, shown in UTC or in local time. */
export interface Timestamp {
  readonly microsSinceEpoch: bigint;
  readonly utc: boolean;
}

const grammar =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const microsPerSecond = 1_000_000n;
const microsPerMinute = 60n * microsPerSecond;
const microsPerHour = 60n * microsPerMinute;
const microsPerDay = 24n * microsPerHour;
const rangeLimit = 100_000_000n * microsPerDay;
const microsPerSecondNumber = 1_000_000;
const microsPerMinuteNumber = 60 * microsPerSecondNumber;
const microsPerHourNumber = 60 * microsPerMinuteNumber;
const msPerDay = 86_400_000;
const dateLimitMs = 100_000_000 * msPerDay;

function floorDiv(a: bigint, b: bigint): bigint {
  const quotient = a / b;
  return a % b < 0n ? quotient - 1n : quotient;
}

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

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const shifted = days + 719_468;
  const era = Math.floor(shifted / 146_097);
  const dayOfEra = shifted - era * 146_097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36_524) - Math.floor(dayOfEra / 146_096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const marchMonth = Math.floor((5 * dayOfYear + 2) / 153);
  const month = marchMonth < 10 ? marchMonth + 3 : marchMonth - 9;
  return {
    year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0),
    month,
    day: dayOfYear - Math.floor((153 * marchMonth + 2) / 5) + 1,
  };
}

/**
 * The device's UTC offset at an instant, by Date's local-time rules. Taken from the local fields because
 * getTimezoneOffset drops the seconds of historical offsets. Beyond Date's span, the offset at its nearer end.
 */
function offsetAt(instant: bigint): bigint {
  const ms = Math.min(Math.max(Number(floorDiv(instant, 1000n)), -dateLimitMs), dateLimitMs);
  const date = new Date(ms);
  const wall =
    (daysFromCivil(date.getFullYear(), date.getMonth()) + date.getDate() - 1) * msPerDay +
    date.getHours() * 3_600_000 +
    date.getMinutes() * 60_000 +
    date.getSeconds() * 1000 +
    date.getMilliseconds();
  return BigInt(wall - ms) * 1000n;
}

/**
 * The instant of a local wall time, resolved as Date resolves it: the earlier instant in an overlap, and
 * in a gap the offset from before the change. Offsets a day either side bracket any single change.
 */
function instantOfLocal(wall: bigint): bigint {
  const before = wall - offsetAt(wall - microsPerDay);
  const after = wall - offsetAt(wall + microsPerDay);
  const fits = (instant: bigint): boolean => instant + offsetAt(instant) === wall;
  // One candidate only: the rules below pick it whether it fits or not.
  if (before === after) return before;
  const beforeFits = fits(before);
  const afterFits = fits(after);
  if (beforeFits && afterFits) return before < after ? before : after;
  return afterFits ? after : before;
}

function numberOf(group: string | undefined): number {
  return group === undefined ? 0 : Number(group);
}

export function parseTimestamp(text: string): Timestamp {
  const match = grammar.exec(text);
  if (match === null) throw new FormatError('Invalid date format');
  const [, year, month, day, hour, minute, second, fraction, zone, sign, offsetHours, offsetMinutes] = match;

  let minutes = numberOf(minute);
  if (sign !== undefined) {
    minutes -= (sign === '-' ? -1 : 1) * (60 * numberOf(offsetHours) + numberOf(offsetMinutes));
  }
  const monthIndex = numberOf(month) - 1;
  const days =
    daysFromCivil(numberOf(year) + Math.floor(monthIndex / 12), ((monthIndex % 12) + 12) % 12) + numberOf(day) - 1;
  const fractionMicros = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  // Two-digit fields and an offset keep the time of day far below 2^53 microseconds, so a double holds
  // it exactly; only the days need a bigint.
  const timeOfDay =
    numberOf(hour) * microsPerHourNumber +
    minutes * microsPerMinuteNumber +
    numberOf(second) * microsPerSecondNumber +
    fractionMicros;
  const wall = BigInt(days) * microsPerDay + BigInt(timeOfDay);

  const utc = zone !== undefined;
  const micros = utc ? wall : instantOfLocal(wall);
  if (micros < -rangeLimit || micros > rangeLimit) throw new FormatError('Time out of range');
  return { microsSinceEpoch: micros, utc };
}

function padded(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

// Every field but the year has two or three digits: made once, not for each timestamp.
const twoDigits = Array.from({ length: 100 }, (_, value) => padded(value, 2));
const threeDigits = Array.from({ length: 1000 }, (_, value) => padded(value, 3));

export function formatTimestamp(timestamp: Timestamp): string {
  const { microsSinceEpoch, utc } = timestamp;
  const wall = utc ? microsSinceEpoch : microsSinceEpoch + offsetAt(microsSinceEpoch);
  const days = floorDiv(wall, microsPerDay);
  const { year, month, day } = civilFromDays(Number(days));
  const ofDay = Number(wall - days * microsPerDay);

  const yearText =
    year >= -9999 && year <= 9999
      ? (year < 0 ? '-' : '') + padded(Math.abs(year), 4)
      : (year < 0 ? '-' : '+') + padded(Math.abs(year), 6);
  const micro = ofDay % 1000;
  return (
    `${yearText}-${twoDigits[month]}-${twoDigits[day]}` +
    `T${twoDigits[Math.floor(ofDay / 3_600_000_000)]}:${twoDigits[Math.floor(ofDay / 60_000_000) % 60]}` +
    `:${twoDigits[Math.floor(ofDay / 1_000_000) % 60]}.${threeDigits[Math.floor(ofDay / 1000) % 1000]}` +
    (micro === 0 ? '' : threeDigits[micro]) +
    (utc ? 'Z' : '')
  );
}
