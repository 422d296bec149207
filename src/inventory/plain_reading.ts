import { isJsonSpace, JsonReader, mayBeListIndex, type Split } from './json_reader';

// The fast path of reading: the platform parser reads a large value several times faster than the
// exact reader, and wherever the two readings may decode differently the caller reads exactly after all.

/**
 * A value as the platform parser reads it: every number a double, and in each object the keys that
 * look like list indexes ("2", "10") moved ahead of the others.
 */
export type PlainValue = null | boolean | string | number | readonly PlainValue[] | PlainObject;
export interface PlainObject {
  readonly [key: string]: PlainValue;
}

/** The value of one member, read by the platform parser. */
export interface PlainMember {
  /** The member's value as JSON text, with the white space around it. */
  readonly text: string;
  readonly value: PlainValue;
}

/** A document read by `readJsonSplit`. */
export type SplitJson = Split<PlainMember>;

/**
 * The rest of the text from `start`, when it is one JSON value and the closing brace of the top-level
 * object, as the platform parser reads that value. The grammar being the same, the text is then JSON
 * to the exact reader as well; only the nesting limit is not applied, which nothing reading a plain
 * value needs.
 */
function plainLastMember(text: string, start: number): PlainMember | undefined {
  let end = text.length;
  while (end > start && isJsonSpace(text.charCodeAt(end - 1))) end--;
  if (text.charCodeAt(end - 1) !== 0x7d) return undefined;
  const valueText = text.slice(start, end - 1);
  try {
    return { text: valueText, value: JSON.parse(valueText) as PlainValue };
  } catch {
    return undefined;
  }
}

/**
 * Reads `text` as `readJson` does, except when its top-level object ends with the member under `key`:
 * that member's value is then left to the platform parser, and is given apart with its text, for a
 * caller that finds it must read it exactly after all.
 */
export function readJsonSplit(text: string, key: string): SplitJson {
  return new JsonReader(text).readSplit(key, plainLastMember);
}

// Set while `decodedPlain` runs, once a member was read that the exact reading may give otherwise.
let mayDiffer = false;

const hasOwn = (object: PlainObject, key: string): boolean => Object.prototype.hasOwnProperty.call(object, key);

/**
 * The number -0 may differ: the text may have held it as the integer "-0", which the exact reader
 * reads as 0.
 */
function noteValue(value: PlainValue | undefined): void {
  if (value === 0 && 1 / value < 0) mayDiffer = true;
}

/** The own member under `key`: a key that the object inherits is no member of the text. */
export function plainMember(object: PlainObject, key: string): PlainValue | undefined {
  if (!hasOwn(object, key)) return undefined;
  const value = object[key];
  noteValue(value);
  return value;
}

/**
 * Visits the own members. Keys that may be list indexes come first, out of document order; the
 * first visited is then one of them, so the order is noted as differing before any member is visited.
 */
export function forEachPlainMember(object: PlainObject, visit: (key: string, value: PlainValue) => void): void {
  for (const key in object) {
    if (!hasOwn(object, key)) continue;
    if (mayBeListIndex(key)) mayDiffer = true;
    const value = object[key] as PlainValue;
    noteValue(value);
    visit(key, value);
  }
}

/**
 * What `decode` gives or throws for a value that the platform parser read, or undefined where a
 * member it read may be read otherwise by the exact reader, which then has to read the text.
 */
export function decodedPlain<T>(decode: () => T): T | undefined {
  mayDiffer = false;
  try {
    const decoded = decode();
    return mayDiffer ? undefined : decoded;
  } catch (error) {
    if (mayDiffer) return undefined;
    throw error;
  } finally {
    mayDiffer = false;
  }
}
