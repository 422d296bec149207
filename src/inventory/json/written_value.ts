/** Bytes given as their base64 text in the standard form, which is written as it stands. */
export class Base64Text {
  constructor(readonly text: string) {}
}

/** Bytes, written as base64: as they are, or as their standard base64 text. */
export type WrittenBytes = Uint8Array | Base64Text;

/**
 * A value as a record gives its written form: objects are object literals with their keys in written
 * order, which no key that is a list index may be, or maps, which keep any key in order; every
 * `number` is written as a real, a `bigint` as an integer, and bytes as base64.
 */
export type WrittenValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | WrittenBytes
  | readonly WrittenValue[]
  | WrittenObject
  | ReadonlyMap<string, WrittenValue>;
export interface WrittenObject {
  readonly [key: string]: WrittenValue;
}

/**
 * A written object whose last member, the list under `open`, stays open while a long text is written:
 * the writer gives its items one by one (the document's "devices", a device's "history"). `members`
 * are the members before it, in written order; `closedForm` gives the whole written object.
 */
export interface OpenForm {
  readonly members: WrittenObject;
  readonly open: string;
}

/** The written object of `form`, `items` its open list. */
export function closedForm(form: OpenForm, items: readonly WrittenValue[]): WrittenObject {
  return { ...form.members, [form.open]: items };
}

/** Where a written value goes, one token after another: `JsonWriter` makes its text and `JsonBuilder` its `JsonValue`. */
export interface JsonSink {
  beginObject(): void;
  endObject(): void;
  beginList(): void;
  endList(): void;
  /** The key of the next value of the open object. */
  key(name: string): void;
  string(value: string): void;
  /** A double, written as a real. */
  real(value: number): void;
  /** The bytes as a base64 text in the standard alphabet. */
  base64(bytes: WrittenBytes): void;
  /** null, a boolean or an integer. */
  literal(value: null | boolean | bigint): void;
}

/** A map of any class: a record may keep its own kind of read-only map, as the check results do. */
export function isWrittenMap(value: WrittenValue): value is ReadonlyMap<string, WrittenValue> {
  return (
    typeof (value as Partial<ReadonlyMap<string, WrittenValue>>).entries === 'function' &&
    !isWrittenList(value) &&
    !isBytes(value)
  );
}

// Bytes may come from another realm (a worker's or a test environment's), which instanceof misses.
export function isBytes(value: WrittenValue): value is WrittenBytes {
  return ArrayBuffer.isView(value) || value instanceof Base64Text;
}

// Array.isArray does not narrow a union that holds a read-only list.
export function isWrittenList(value: WrittenValue): value is readonly WrittenValue[] {
  return Array.isArray(value);
}

/** One open list or object of `value`; an explicit stack keeps deep values off the call stack. */
interface Frame {
  readonly items: readonly WrittenValue[] | null;
  readonly object: WrittenObject | ReadonlyMap<string, WrittenValue> | null;
  readonly keys: readonly string[];
  index: number;
}

const noKeys: readonly string[] = [];

/** Writes each value of `value` to `sink` in order. */
export function sendValue(sink: JsonSink, value: WrittenValue): void {
  const frames: Frame[] = [];
  let next = value;
  for (;;) {
    if (typeof next === 'string') sink.string(next);
    else if (typeof next === 'number') sink.real(next);
    else if (next === null || typeof next !== 'object') sink.literal(next);
    else if (isBytes(next)) sink.base64(next);
    else if (isWrittenList(next)) {
      sink.beginList();
      frames.push({ items: next, object: null, keys: noKeys, index: 0 });
    } else {
      sink.beginObject();
      const keys = isWrittenMap(next) ? [...next.keys()] : Object.keys(next);
      frames.push({ items: null, object: next, keys, index: 0 });
    }
    for (;;) {
      const frame = frames[frames.length - 1];
      if (frame === undefined) return;
      const { items, object, keys } = frame;
      if (items !== null && frame.index < items.length) {
        next = items[frame.index++] as WrittenValue;
        break;
      }
      if (object !== null && frame.index < keys.length) {
        const key = keys[frame.index++] as string;
        sink.key(key);
        next = (isWrittenMap(object) ? object.get(key) : object[key]) as WrittenValue;
        break;
      }
      frames.pop();
      if (items !== null) sink.endList();
      else sink.endObject();
    }
  }
}

/** The first number of `value`, in written order, that is not finite; forms nest a few levels, as records do. */
export function firstNonFiniteReal(value: WrittenValue): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : value;
  if (value === null || typeof value !== 'object' || isBytes(value)) return undefined;
  const items = isWrittenList(value) ? value : isWrittenMap(value) ? value.values() : Object.values(value);
  for (const item of items) {
    const found = firstNonFiniteReal(item);
    if (found !== undefined) return found;
  }
  return undefined;
}
