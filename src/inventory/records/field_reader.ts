import type { PlainItems, PlainObject, PlainValue } from '../json/fast/guard';
import { readJsonSplit, type SplitJson } from '../json/fast/split_reading';
import type { JsonObject, JsonValue } from '../json/json_reader';
import { DecodeError } from './format_error';

// The one way that every record decoder reads, whichever parser read the document. A decoder reads
// an object's members by name, as plain properties (`membersOf`): the platform's objects read so at
// the speed of its own parser. Where a value that the platform's parser gave might read otherwise
// (a -0, the order of keys), the reading that came with it answers. `key` names the value within the
// object that holds it; a list names its items, and the path from the document's root is made only
// when a read fails.

/** What a decoder reads: a JSON value, or a plain one wherever the two read alike. */
export type FieldValue = JsonValue | PlainValue | PlainItems;
export type FieldObject = JsonObject | PlainObject;

/** How plain values were read: it gives their numbers and the keys of their objects in document order. */
export interface Reading {
  number(value: number): number;
  keys(object: PlainObject): string[];
}

/** The reading of values that the exact reader gave, and of plain ones read alike. */
const exactReading: Reading = Object.freeze({
  number: (value: number) => value,
  keys: (object: PlainObject) => Object.keys(object),
});

export type Read<T> = (value: FieldValue | undefined, key: string, reading?: Reading) => T;

/**
 * An object's members as properties under their keys; in a plain object a key of digits may carry
 * the mark that kept it in place, which no read by name asks for. No record's key is a property of
 * every object, so a member read by name is the object's own or absent.
 */
export interface Members {
  readonly [key: string]: FieldValue | undefined;
}

/** What a failure says it found instead: the JSON type of the value, "nothing" where there is none. */
function kindOf(value: FieldValue | undefined): string {
  if (value === undefined || value === null) return 'nothing';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
    case 'bigint':
      return 'a number';
    case 'boolean':
      return 'a boolean';
    default:
      return Array.isArray(value) ? 'a list' : 'an object';
  }
}

function isFieldObject(value: FieldValue | undefined): value is FieldObject {
  return value instanceof Map || (typeof value === 'object' && value !== null && !Array.isArray(value));
}

export function asObject(value: FieldValue | undefined, key: string): FieldObject {
  if (!isFieldObject(value)) throw new DecodeError(key, 'an object', kindOf(value));
  return value;
}

/**
 * The members of an object, for reading by name; a map's are copied into an object without a
 * prototype, where a key such as "__proto__" is a member like any other.
 */
export function membersOf(object: FieldObject): Members {
  if (!(object instanceof Map)) return object;
  const members = Object.create(null) as Record<string, FieldValue>;
  object.forEach((value, key) => (members[key] = value));
  return members;
}

/** The keys of an object's members in document order, and their values in the same order. */
export function membersInOrder(
  object: FieldObject,
  reading: Reading = exactReading,
): { keys: string[]; values: FieldValue[] } {
  // A plain object's values come in the order of its keys, marks or not.
  return object instanceof Map
    ? { keys: [...object.keys()], values: [...object.values()] }
    : { keys: reading.keys(object), values: Object.values(object) };
}

/** Visits the members of an object in document order. */
export function forEachMember(object: FieldObject, visit: (key: string, value: FieldValue) => void): void {
  const { keys, values } = membersInOrder(object);
  keys.forEach((key, at) => visit(key, values[at] as FieldValue));
}

export function asList(value: FieldValue | undefined, key: string): readonly FieldValue[] {
  if (!Array.isArray(value)) throw new DecodeError(key, 'a list', kindOf(value));
  return value;
}

export function asText(value: FieldValue | undefined, key: string): string {
  if (typeof value !== 'string') throw new DecodeError(key, 'a text', kindOf(value));
  return value;
}

/** A number, integer or real, taken as a double. */
export function asNumber(value: FieldValue | undefined, key: string, reading: Reading = exactReading): number {
  if (typeof value === 'number') return reading.number(value);
  if (typeof value === 'bigint') return Number(value);
  throw new DecodeError(key, 'a number', kindOf(value));
}

/** An integer literal only: a whole real such as 2.0 is refused, and so is every plain number. */
export function asInteger(value: FieldValue | undefined, key: string): bigint {
  if (typeof value !== 'bigint') throw new DecodeError(key, 'an integer', kindOf(value));
  return value;
}

/** `read` of `value`, the member under `key`, or `fallback` when it is absent or null. */
export function optional<T, F>(
  value: FieldValue | undefined,
  key: string,
  read: Read<T>,
  fallback: F,
  reading: Reading = exactReading,
): T | F {
  return value === undefined || value === null ? fallback : read(value, key, reading);
}

/** `read` of `value`, the member under `key`, which must be neither absent nor null. */
export function required<T>(
  value: FieldValue | undefined,
  key: string,
  read: Read<T>,
  reading: Reading = exactReading,
): T {
  if (value === undefined || value === null) throw new DecodeError(key, 'a value', 'nothing');
  return read(value, key, reading);
}

/** `required(value, key, asText)`, quicker where it is a text, as nearly every such member is. */
export function requiredText(value: FieldValue | undefined, key: string): string {
  return typeof value === 'string' ? value : required(value, key, asText);
}

/** `required(value, key, asNumber, reading)`, quicker where it is a plain number other than 0. */
export function requiredNumber(value: FieldValue | undefined, key: string, reading: Reading = exactReading): number {
  return typeof value === 'number' && value !== 0 ? value : required(value, key, asNumber, reading);
}

/** A failure inside the value under `key`, seen from the object that holds that value. */
function within(error: unknown, key: string): unknown {
  return error instanceof DecodeError ? error.within(key) : error;
}

/**
 * Each item read in order, the first of them the item `first` of the list under `key`; the first
 * failure ends the read, naming the item.
 */
function itemsRead<T>(
  read: Read<T>,
  items: readonly FieldValue[],
  key: string,
  first = 0,
  reading: Reading = exactReading,
): T[] {
  const values: T[] = [];
  let index = 0;
  try {
    for (; index < items.length; index++) values.push(read(items[index], '', reading));
  } catch (error) {
    throw within(error, `${key}[${first + index}]`);
  }
  return values;
}

/** Each item of a list read in order; the first failure ends the read, naming the item. */
export function listOf<T>(read: Read<T>): Read<T[]> {
  return (value, key, reading) => itemsRead(read, asList(value, key), key, 0, reading);
}

/** An object decoded by `decode`, whose failures are named from the object's holder. */
export function objectOf<T>(decode: (json: FieldObject, reading: Reading) => T): Read<T> {
  return (value, key, reading = exactReading) => {
    const object = asObject(value, key);
    try {
      return decode(object, reading);
    } catch (error) {
      throw within(error, key);
    }
  };
}

/** The enumeration member whose name equals `name` exactly. */
export function memberNamed<M extends string>(members: readonly M[], name: string, key: string): M {
  const member = members.find((candidate) => candidate === name);
  if (member === undefined) throw new DecodeError(key, `one of ${members.join(', ')}`, JSON.stringify(name));
  return member;
}

/**
 * Reads a document's text, the list under `key` of its top-level object read apart and each of its
 * items read by `read`, wherever the list stands; its failure comes when the list is asked for.
 */
export function readWithList<T>(text: string, key: string, read: Read<T>): SplitJson<T> {
  return readJsonSplit(text, key, (items, first, reading) => itemsRead(read, items, key, first, reading));
}
