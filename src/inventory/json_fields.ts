import { DecodeError } from './format_error';
import { mayBeListIndex, type JsonObject, type JsonValue, type PlainObject, type PlainValue } from './json_values';

// The typed reads that every record decoder shares. `key` names the value in the failure message.

/** What a decoder reads: a JSON value, or a plain one wherever the two read alike. */
export type FieldValue = JsonValue | PlainValue;
export type FieldObject = JsonObject | PlainObject;

/**
 * Thrown where a plain value may not be what `readJson` gives for the same text, so that the caller
 * reads the text again with `readJson`: the number -0, which the text may have held as the integer
 * "-0" (read as 0) or as a real, and an object with a key that may be a list index, whose place
 * among the keys the platform parser does not keep.
 */
export class PlainReadingDiffers extends Error {
  constructor() {
    super('The plain reading of the document may differ from its exact reading');
    this.name = 'PlainReadingDiffers';
  }
}

function isNegativeZero(value: FieldValue | undefined): boolean {
  return value === 0 && 1 / value < 0;
}

const hasOwn = (object: PlainObject, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

function plainMember(object: PlainObject, key: string): PlainValue | undefined {
  if (!hasOwn(object, key)) return undefined;
  const value = object[key];
  if (isNegativeZero(value)) throw new PlainReadingDiffers();
  return value;
}

export function isFieldObject(value: FieldValue | undefined): value is FieldObject {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

export function asObject(value: FieldValue | undefined, key: string): FieldObject {
  if (!isFieldObject(value)) throw new DecodeError(key, 'an object');
  return value;
}

/** Visits the members of an object in document order. */
export function forEachMember(object: FieldObject, visit: (key: string, value: FieldValue) => void): void {
  if (object instanceof Map) {
    object.forEach((value, key) => visit(key, value));
    return;
  }
  // Every key is tested before any member is visited, whose failure might otherwise come first; a key
  // that the object inherits is no member of the text.
  for (const key in object) if (mayBeListIndex(key) || !hasOwn(object, key)) throw new PlainReadingDiffers();
  for (const key in object) {
    const value = object[key] as PlainValue;
    if (isNegativeZero(value)) throw new PlainReadingDiffers();
    visit(key, value);
  }
}

export function asList(value: FieldValue | undefined, key: string): readonly FieldValue[] {
  if (!Array.isArray(value)) throw new DecodeError(key, 'a list');
  return value;
}

export function asText(value: FieldValue | undefined, key: string): string {
  if (typeof value !== 'string') throw new DecodeError(key, 'a text');
  return value;
}

/** A number, integer or real, taken as a double. */
export function asNumber(value: FieldValue | undefined, key: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new DecodeError(key, 'a number');
}

/** An integer literal only: a whole real such as 2.0 is refused, and so is every plain number. */
export function asInteger(value: FieldValue | undefined, key: string): bigint {
  if (typeof value !== 'bigint') throw new DecodeError(key, 'an integer');
  return value;
}

/** The value under `key`, with null taken as absent. */
export function present(object: FieldObject, key: string): FieldValue | undefined {
  const value = object instanceof Map ? object.get(key) : plainMember(object, key);
  return value === null ? undefined : value;
}

export function requireValue(object: FieldObject, key: string): FieldValue {
  const value = present(object, key);
  if (value === undefined) throw new DecodeError(key, 'a value');
  return value;
}

type Read<T> = (value: FieldValue | undefined, key: string) => T;

/** `read` of the value under `key`, or `fallback` when it is absent or null. */
export function optional<T, F>(object: FieldObject, key: string, read: Read<T>, fallback: F): T | F {
  const value = present(object, key);
  return value === undefined ? fallback : read(value, key);
}

export function required<T>(object: FieldObject, key: string, read: Read<T>): T {
  return read(requireValue(object, key), key);
}

/** Each item of a list read in order; the first failure ends the read. */
export function listOf<T>(read: Read<T>): Read<T[]> {
  return (value, key) => asList(value, key).map((item, index) => read(item, `${key}[${index}]`));
}

/** The enumeration member whose name equals `name` exactly. */
export function memberNamed<M extends string>(members: readonly M[], name: string, key: string): M {
  const member = members.find((candidate) => candidate === name);
  if (member === undefined) throw new DecodeError(key, `one of ${members.join(', ')}`);
  return member;
}
