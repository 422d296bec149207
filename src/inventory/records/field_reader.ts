import type { ParsedItems, ParsedObject, ParsedValue } from '../json/fast/parsed_value';
import { exactReading, type Reading } from '../json/fast/reading';
import { readSplit, type SplitDocument } from '../json/fast/split_reading';
import type { JsonObject, JsonValue } from '../json/json_reader';
import { DecodeError } from './format_error';

// The one way that every record decoder reads, whichever parser read the document: a decoder is
// handed a view of its object (`Fields`), which owns how the object's values were read, and reads
// each member through it. The members are properties read by name (`fields.members`), as the
// platform's objects read at the speed of its own parser; a member's value is opaque to a decoder,
// so that only the view's reads, which ask the reading for every number and every order of keys,
// can take it apart. `key` names the value within the object that holds it; a list names its
// items, and the path from the document's root is made only when a read fails.

/** A value as read by either parser, which only a view's reads take apart. */
type FieldValue = JsonValue | ParsedValue | ParsedItems;
type FieldObject = JsonObject | ParsedObject;

declare const opaque: unique symbol;

/** A member's value as a decoder holds it: it reads it through the view that gave it. */
export interface Member {
  readonly [opaque]: never;
}

/** An object's members as properties under their keys. */
export interface Members {
  readonly [key: string]: Member | undefined;
}

/** Reads `value`, named `key` in the object that `fields` views. */
export type Read<T> = (fields: Fields, value: Member | undefined, key: string) => T;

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

function opened(value: Member | undefined): FieldValue | undefined {
  return value as FieldValue | undefined;
}

/**
 * The members of an object, for reading by name; a map's are copied into an object without a
 * prototype, where a key such as "__proto__" is a member like any other. In a parsed object a key
 * of digits may carry the mark that kept it in place, which no read by name asks for; no record's
 * key is a property of every object, so a member read by name is the object's own or absent.
 */
function membersOf(object: FieldObject): Members {
  if (!(object instanceof Map)) return object as unknown as Members;
  const members = Object.create(null) as Record<string, Member>;
  object.forEach((value, key) => (members[key] = value as unknown as Member));
  return members;
}

/** A failure inside the value under `key`, seen from the object that holds that value. */
function within(error: unknown, key: string): unknown {
  return error instanceof DecodeError ? error.within(key) : error;
}

const noMembers: Members = Object.freeze(Object.create(null) as Members);

/** A view of one object of a document: its members, and how they were read. */
export class Fields {
  private constructor(
    /** The object's members by name; each is read through this view. */
    readonly members: Members,
    private readonly reading: Reading,
  ) {}

  /** The view of an object that the exact reader gave, or that a record wrote. */
  static of(object: JsonObject): Fields {
    return new Fields(membersOf(object), exactReading);
  }

  /** The view of a document's top-level value, which must be an object; `key` names it in failures. */
  static ofDocument(value: JsonValue, key: string): Fields {
    if (!(value instanceof Map)) throw new DecodeError(key, 'an object', kindOf(value));
    return Fields.of(value);
  }

  /** `decode` of the object that `value` holds, through its view; failures are named from its holder. */
  object<T>(value: Member | undefined, key: string, decode: (fields: Fields) => T): T {
    const object = opened(value);
    if (!isFieldObject(object)) throw new DecodeError(key, 'an object', kindOf(object));
    try {
      return decode(new Fields(membersOf(object), this.reading));
    } catch (error) {
      throw within(error, key);
    }
  }

  /** The keys of the members of the object that `value` holds, in document order, and their values in the same order. */
  entries(value: Member | undefined, key: string): { keys: string[]; values: Member[] } {
    const object = opened(value);
    if (!isFieldObject(object)) throw new DecodeError(key, 'an object', kindOf(object));
    if (object instanceof Map) return { keys: [...object.keys()], values: [...object.values()] as unknown as Member[] };
    // A parsed object's values come in the order of its keys, marks or not.
    return { keys: this.reading.keys(object), values: Object.values(object) as unknown as Member[] };
  }

  asText(value: Member | undefined, key: string): string {
    const text = opened(value);
    if (typeof text !== 'string') throw new DecodeError(key, 'a text', kindOf(text));
    return text;
  }

  /** A number, integer or real, taken as a double. */
  asNumber(value: Member | undefined, key: string): number {
    const number = opened(value);
    if (typeof number === 'number') return this.reading.number(number);
    if (typeof number === 'bigint') return Number(number);
    throw new DecodeError(key, 'a number', kindOf(number));
  }

  /** An integer literal only: a whole real such as 2.0 is refused, and so is every parsed number. */
  asInteger(value: Member | undefined, key: string): bigint {
    const integer = opened(value);
    if (typeof integer !== 'bigint') throw new DecodeError(key, 'an integer', kindOf(integer));
    return integer;
  }

  /**
   * The enumeration member that the text `value` names exactly; `member`, where given, names the
   * value as a member of the object under `key`, a name made only when the read fails.
   */
  oneOf<M extends string>(members: readonly M[], value: Member | undefined, key: string, member?: string): M {
    // Compared with each, since a parsed text has no hash to look up yet.
    const name = opened(value);
    for (const candidate of members) if (name === candidate) return candidate;
    const named = member === undefined ? key : `${key}.${member}`;
    return memberNamed(members, this.asText(value, named), named);
  }

  /** The number that `value` holds, integer or real, as a double; undefined where it holds none. */
  numeric(value: Member | undefined): number | undefined {
    const number = opened(value);
    if (typeof number === 'number') return this.reading.number(number);
    return typeof number === 'bigint' ? Number(number) : undefined;
  }

  /** The items of the list that `value` holds. */
  asList(value: Member | undefined, key: string): readonly Member[] {
    const items = opened(value);
    if (!Array.isArray(items)) throw new DecodeError(key, 'a list', kindOf(items));
    return items as unknown as readonly Member[];
  }

  /** Each item of the list that `value` holds, read in order; the first failure ends the read, naming the item. */
  list<T>(value: Member | undefined, key: string, read: Read<T>): T[] {
    return this.items(this.asList(value, key), key, 0, read);
  }

  /** `read` of `value`, the member under `key`, or `fallback` when it is absent or null. */
  optional<T, F>(value: Member | undefined, key: string, read: Read<T>, fallback: F): T | F {
    return value === undefined || opened(value) === null ? fallback : read(this, value, key);
  }

  /** `read` of `value`, the member under `key`, which must be neither absent nor null. */
  required<T>(value: Member | undefined, key: string, read: Read<T>): T {
    if (value === undefined || opened(value) === null) throw new DecodeError(key, 'a value', 'nothing');
    return read(this, value, key);
  }

  /** The required text under `key`; quicker where it is a text, as nearly every such member is. */
  text(value: Member | undefined, key: string): string {
    const text = opened(value);
    return typeof text === 'string' ? text : this.required(value, key, readText);
  }

  /** The text under `key`, or `fallback` when it is absent or null. */
  optionalText<F>(value: Member | undefined, key: string, fallback: F): string | F {
    return this.optional(value, key, readText, fallback);
  }

  /** The required number under `key`; quicker where it is a parsed number other than 0. */
  number(value: Member | undefined, key: string): number {
    const number = opened(value);
    return typeof number === 'number' && number !== 0 ? number : this.required(value, key, readNumber);
  }

  /** The number under `key`, or undefined when it is absent or null. */
  optionalNumber(value: Member | undefined, key: string): number | undefined {
    return this.optional(value, key, readNumber, undefined);
  }

  /** The required list under `key`, each item read by `read`. */
  requiredList<T>(value: Member | undefined, key: string, read: Read<T>): T[] {
    // Read without a closure of its own, which every device and inspection would make.
    if (value === undefined || opened(value) === null) throw new DecodeError(key, 'a value', 'nothing');
    return this.list(value, key, read);
  }

  /** The list under `key`, each item read by `read`, or `fallback` when it is absent or null. */
  optionalList<T, F>(value: Member | undefined, key: string, read: Read<T>, fallback: F): T[] | F {
    return value === undefined || opened(value) === null ? fallback : this.list(value, key, read);
  }

  /** The items read in order, the first of them the item `first` of the list under `key`. */
  private items<T>(items: readonly Member[], key: string, first: number, read: Read<T>): T[] {
    const values: T[] = [];
    let index = 0;
    try {
      for (; index < items.length; index++) values.push(read(this, items[index], ''));
    } catch (error) {
      throw within(error, `${key}[${first + index}]`);
    }
    return values;
  }

  /**
   * Reads a document's text, the list under `key` of its top-level object read apart and each of its
   * items read by `read`, wherever the list stands; its failure comes when the list is asked for.
   */
  static readWithList<T>(text: string, key: string, read: Read<T>): SplitDocument<T> {
    return readSplit(text, key, (items, first, reading) =>
      new Fields(noMembers, reading).items(items as unknown as readonly Member[], key, first, read),
    );
  }
}

const readText: Read<string> = (fields, value, key) => fields.asText(value, key);
const readNumber: Read<number> = (fields, value, key) => fields.asNumber(value, key);

/** A text item of a list. */
export const textItem: Read<string> = readText;

/** An object item of a list, decoded by `decode` through its view. */
export function objectItem<T>(decode: (fields: Fields) => T): Read<T> {
  return (fields, value, key) => fields.object(value, key, decode);
}

/** The enumeration member whose name equals `name` exactly. */
export function memberNamed<M extends string>(members: readonly M[], name: string, key: string): M {
  const member = members.find((candidate) => candidate === name);
  if (member === undefined) throw new DecodeError(key, `one of ${members.join(', ')}`, JSON.stringify(name));
  return member;
}

/** `decode` of an object that the exact reader gave, or that a record wrote. */
export function decodedJson<T>(json: JsonObject, decode: (fields: Fields) => T): T {
  return decode(Fields.of(json));
}
