import { encodeBase64 } from './base64';

/** A JSON value; integer literals read as `bigint`, every other number as `number`. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
/** Keys in document (insertion) order, every key alike: "2", "10" and "__proto__" included. */
export type JsonObject = Map<string, JsonValue>;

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
export interface SplitJson {
  /** The value of the whole text; when `last` is set, its top-level object without that member. */
  readonly value: JsonValue;
  readonly last?: PlainMember;
}

export class JsonSyntaxError extends SyntaxError {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`${reason} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

/** Deeper documents are refused so that no recursive consumer of a value can overflow the stack. */
export const maxJsonDepth = 10_000;

// A run of text characters that need no decoding: anything but the quotation mark, the backslash
// and control characters. A native regular expression scans long runs fastest.
const plainRun = /[\u0020\u0021\u0023-\u005b\u005d-\uffff]*/y;

const quote = 0x22;
const backslash = 0x5c;
const zero = 0x30;
const nine = 0x39;

/** Whether `key` may be a list index, which a plain object keeps ahead of its other keys. */
export function mayBeListIndex(key: string): boolean {
  return isDigit(key.charCodeAt(0));
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isDigit(code: number): boolean {
  return code >= zero && code <= nine;
}

function hexDigit(code: number): number {
  if (code >= zero && code <= nine) return code - zero;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -1;
}

const maxKnownKeyLength = 32;
const knownKeySlots = 1024;

class Reader {
  private pos = 0;
  private readonly knownKeys: (string | undefined)[] = new Array<string | undefined>(knownKeySlots);

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value(0);
    this.end();
    return value;
  }

  /** As `read`, except for the member under `key` when it stands last in the top-level object. */
  readSplit(key: string): SplitJson {
    if (this.skipSpace() !== 0x7b) return { value: this.read() };
    this.pos++;
    const object: JsonObject = new Map<string, JsonValue>();
    if (this.skipSpace() !== 0x7d) {
      for (;;) {
        const name = this.key();
        const last = name === key ? this.plainLastMember() : undefined;
        if (last !== undefined) {
          // An earlier member of the same name is overridden by this one.
          object.delete(name);
          return { value: object, last };
        }
        object.set(name, this.value(1));
        if (this.skipSpace() !== 0x2c) break;
        this.pos++;
      }
      if (this.text.charCodeAt(this.pos) !== 0x7d) this.unexpected();
    }
    this.pos++;
    this.end();
    return { value: object };
  }

  /**
   * The rest of the text, when it is one JSON value and the closing brace of the top-level object, as
   * the platform parser reads that value. The grammar being the same, the text is then JSON to
   * `read` as well; only the nesting limit is not applied, which nothing reading a plain value needs.
   */
  private plainLastMember(): PlainMember | undefined {
    const text = this.text;
    let end = text.length;
    while (end > this.pos && isSpace(text.charCodeAt(end - 1))) end--;
    if (text.charCodeAt(end - 1) !== 0x7d) return undefined;
    const valueText = text.slice(this.pos, end - 1);
    let value: PlainValue;
    try {
      value = JSON.parse(valueText) as PlainValue;
    } catch {
      return undefined;
    }
    this.pos = text.length;
    return { text: valueText, value };
  }

  /** Reads the value at the position, inside `outerDepth` open containers. */
  private value(outerDepth: number): JsonValue {
    // Items of the open lists, each list's from its base on; a list is made only when it closes, at
    // its final length.
    const items: JsonValue[] = [];
    let itemCount = 0;
    // The open container is `map`, or a list when `map` is null; those below it wait on these stacks.
    const parentMaps: (JsonObject | null)[] = [];
    const parentBases: number[] = [];
    const parentKeys: string[] = [];
    let depth = outerDepth;
    let map: JsonObject | null = null;
    let base = 0;
    let key = '';
    for (;;) {
      let value: JsonValue;
      const c = this.skipSpace();
      if (c === quote) value = this.string();
      else if (c === 0x2d || isDigit(c)) value = this.number();
      else if (c === 0x5b || c === 0x7b) {
        if (depth === maxJsonDepth) this.fail(`Nesting deeper than ${maxJsonDepth} levels`);
        const isList = c === 0x5b;
        this.pos++;
        if (this.skipSpace() === (isList ? 0x5d : 0x7d)) {
          this.pos++;
          value = isList ? [] : new Map<string, JsonValue>();
        } else {
          parentMaps.push(map);
          parentBases.push(base);
          parentKeys.push(key);
          depth++;
          if (isList) {
            map = null;
            base = itemCount;
          } else {
            map = new Map<string, JsonValue>();
            key = this.key();
          }
          continue;
        }
      } else value = this.literal(c);

      for (;;) {
        if (depth === outerDepth) return value;
        if (map !== null) map.set(key, value);
        else items[itemCount++] = value;
        const next = this.skipSpace();
        if (next === 0x2c) {
          this.pos++;
          if (map !== null) key = this.key();
          break;
        }
        if (next !== (map === null ? 0x5d : 0x7d)) this.unexpected();
        this.pos++;
        if (map === null) {
          value = items.slice(base, itemCount);
          itemCount = base;
        } else value = map;
        depth--;
        map = parentMaps.pop() as JsonObject | null;
        base = parentBases.pop() as number;
        key = parentKeys.pop() as string;
      }
    }
  }

  private end(): void {
    this.skipSpace();
    if (this.pos < this.text.length) this.fail('Unexpected text after the value');
  }

  /** Skips white space and returns the code of the character after it, NaN at the end. */
  private skipSpace(): number {
    const text = this.text;
    let pos = this.pos;
    let c = text.charCodeAt(pos);
    while (isSpace(c)) c = text.charCodeAt(++pos);
    this.pos = pos;
    return c;
  }

  /** Reads a key and the colon after it. */
  private key(): string {
    if (this.skipSpace() !== quote) this.fail('Expected a key in double quotes');
    const key = this.knownKey() ?? this.string();
    if (this.skipSpace() !== 0x3a) this.fail('Expected a colon after the key');
    this.pos++;
    return key;
  }

  /**
   * Documents repeat few keys many times: sharing one string per key saves both the copies and
   * their hashing. A key that equals a key read before has neither escapes nor control characters.
   */
  private knownKey(): string | undefined {
    const text = this.text;
    const start = this.pos + 1;
    const end = text.indexOf('"', start);
    const length = end - start;
    if (length <= 0 || length > maxKnownKeyLength) return undefined;
    // The length and three characters make a cheap slot that tells typical keys apart.
    const slot =
      (length * 961 +
        text.charCodeAt(start) * 31 +
        text.charCodeAt(start + (length >> 1)) +
        text.charCodeAt(end - 1) * 7) &
      (knownKeySlots - 1);
    const known = this.knownKeys[slot];
    if (known !== undefined && known.length === length && text.startsWith(known, start)) {
      this.pos = end + 1;
      return known;
    }
    const key = this.string();
    // Every escape is longer than the character it stands for, so only a plain key keeps its length.
    if (key.length === length) this.knownKeys[slot] = key;
    return key;
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    plainRun.lastIndex = start;
    plainRun.test(text);
    const end = plainRun.lastIndex;
    if (text.charCodeAt(end) === quote) {
      this.pos = end + 1;
      return text.slice(start, end);
    }
    return this.escapedString(start, end);
  }

  private escapedString(start: number, end: number): string {
    const text = this.text;
    let decoded = '';
    let runStart = start;
    let pos = end;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === quote) {
        this.pos = pos + 1;
        return decoded + text.slice(runStart, pos);
      }
      if (c !== backslash) this.fail(pos < text.length ? 'Control character in a text' : 'Unterminated text', pos);
      decoded += text.slice(runStart, pos);
      const escape = text.charCodeAt(pos + 1);
      switch (escape) {
        case quote:
        case backslash:
        case 0x2f:
          decoded += String.fromCharCode(escape);
          break;
        case 0x62:
          decoded += '\b';
          break;
        case 0x66:
          decoded += '\f';
          break;
        case 0x6e:
          decoded += '\n';
          break;
        case 0x72:
          decoded += '\r';
          break;
        case 0x74:
          decoded += '\t';
          break;
        case 0x75: {
          let code = 0;
          for (let i = pos + 2; i < pos + 6; i++) {
            const digit = hexDigit(text.charCodeAt(i));
            if (digit < 0) this.fail('Expected four hexadecimal digits after \\u', i);
            code = code * 16 + digit;
          }
          decoded += String.fromCharCode(code);
          pos += 4;
          break;
        }
        default:
          this.fail('Invalid escape', pos);
      }
      pos += 2;
      runStart = pos;
      plainRun.lastIndex = pos;
      plainRun.test(text);
      pos = plainRun.lastIndex;
    }
  }

  private number(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    if (c === 0x2d) c = text.charCodeAt(++pos);
    const digitsStart = pos;
    let whole = 0;
    if (c === zero) {
      c = text.charCodeAt(++pos);
      if (isDigit(c)) this.fail('Leading zero in a number', digitsStart);
    } else {
      if (!isDigit(c)) this.fail('Expected a digit', pos);
      do {
        whole = whole * 10 + (c - zero);
        c = text.charCodeAt(++pos);
      } while (isDigit(c));
    }
    if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
      this.pos = pos;
      // Up to 15 digits the sum above is exact; BigInt(-0) is 0n, so "-0" reads as 0n.
      if (pos - digitsStart <= 15) return BigInt(start === digitsStart ? whole : -whole);
      return BigInt(text.slice(start, pos));
    }
    if (c === 0x2e) {
      c = text.charCodeAt(++pos);
      if (!isDigit(c)) this.fail('Expected a digit after the decimal point', pos);
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
    }
    if (c === 0x65 || c === 0x45) {
      c = text.charCodeAt(++pos);
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
      if (!isDigit(c)) this.fail('Expected a digit in the exponent', pos);
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
    }
    this.pos = pos;
    // Beyond the range of doubles this is ±Infinity, as in the platform parser.
    return Number(text.slice(start, pos));
  }

  private literal(c: number): JsonValue {
    const word = c === 0x74 ? 'true' : c === 0x66 ? 'false' : c === 0x6e ? 'null' : '';
    if (word === '' || !this.text.startsWith(word, this.pos)) this.unexpected();
    this.pos += word.length;
    return c === 0x6e ? null : c === 0x74;
  }

  private unexpected(): never {
    const pos = this.pos;
    if (pos >= this.text.length) this.fail('Unexpected end of text');
    this.fail(`Unexpected character ${JSON.stringify(this.text[pos])}`);
  }

  private fail(reason: string, position = this.pos): never {
    throw new JsonSyntaxError(reason, position);
  }
}

/**
 * Strict RFC 8259, white space being only space, tab, line feed and carriage return. A number with
 * neither fraction nor exponent reads as a bigint ("-0" as 0n), any other as a double. Fails with
 * `JsonSyntaxError`.
 */
export function readJson(text: string): JsonValue {
  return new Reader(text).read();
}

/**
 * Reads `text` as `readJson` does, except when its top-level object ends with the member under `key`:
 * that member's value is then left to the platform parser, which reads a large value several times
 * faster, and is given apart with its text, for a caller that finds it must read it exactly after all.
 */
export function readJsonSplit(text: string, key: string): SplitJson {
  return new Reader(text).readSplit(key);
}

/** Small texts are batched into pieces of about this many characters. */
const pieceLength = 65_536;
const maxQuotedKeys = 1_024;

/** The shortest form that reads back to the same double, kept a real by a fraction part when whole. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw new Error(`Cannot write the number ${value} in JSON`);
  if (Number.isInteger(value) && value < 1e21 && value > -1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

// Texts without quotation mark, backslash, control characters and surrogates are written as they are;
// others are left to the platform, for its care with pairs. A native regular expression tests fastest.
const plainText = /^[\u0020\u0021\u0023-\u005b\u005d-\ud7ff\ue000-\uffff]*$/;

function needsNoEscape(text: string): boolean {
  return plainText.test(text);
}

/**
 * A value as a record gives its written form: objects are plain objects with their keys in written
 * order, or maps where a key may be a list index (which a plain object moves to the front); every
 * `number` is written as a real, a `bigint` as an integer, and bytes as base64.
 */
export type WrittenValue =
  | null
  | boolean
  | string
  | number
  | bigint
  | Uint8Array
  | readonly WrittenValue[]
  | WrittenObject
  | ReadonlyMap<string, WrittenValue>;
export interface WrittenObject {
  readonly [key: string]: WrittenValue;
}

/** Where a written value goes, one token after another: `JsonWriter` makes its text and `JsonBuilder` its `JsonValue`. */
interface JsonSink {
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
  base64(bytes: Uint8Array): void;
  /** null, a boolean or an integer. */
  literal(value: null | boolean | bigint): void;
}

function isWrittenMap(value: WrittenValue): value is ReadonlyMap<string, WrittenValue> {
  return value instanceof Map;
}

// Bytes may come from another realm (a worker's or a test environment's), which instanceof misses.
function isBytes(value: WrittenValue): value is Uint8Array {
  return ArrayBuffer.isView(value);
}

// Array.isArray does not narrow a union that holds a read-only list.
function isWrittenList(value: WrittenValue): value is readonly WrittenValue[] {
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
function sendValue(sink: JsonSink, value: WrittenValue): void {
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

/**
 * Whether the platform's writer writes `value` as `JsonWriter` does. It does not for a whole real
 * (written 52, not 52.0), a real that is not finite (written null, where `JsonWriter` fails), an
 * integer, bytes or a map (which it cannot write). Both take a plain object's keys in the same order.
 */
function writesAlike(value: WrittenValue): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && !Number.isInteger(value);
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value !== 'object' || isBytes(value) || isWrittenMap(value)) return false;
  if (isWrittenList(value)) return value.every(writesAlike);
  for (const key in value) if (!writesAlike(value[key] as WrittenValue)) return false;
  return true;
}

/**
 * Writes JSON text in the two-space layout, handing it to `emit` piece by piece so that no single
 * string has to hold a whole large document: small texts are batched into flat pieces, and a long
 * text goes out as a piece of its own. `indent` starts each line after the first, for a value that
 * sits inside a larger document. Fails on a number that is not finite and on nesting deeper than
 * `maxJsonDepth`, which also stops a value that contains itself. `finish` sends what is batched.
 */
export class JsonWriter implements JsonSink {
  private readonly parts: string[] = [];
  private size = 0;
  private depth = 0;
  // The open container has no member yet.
  private empty = false;
  // What goes before the next value: its line break, and its key in an object.
  private pending = '';
  private keyed = false;
  // Line break and indent of the lines at each depth, with and without the comma before them.
  private readonly breaks: string[];
  private readonly commaBreaks: string[];
  // Documents repeat few keys many times: each is quoted once, and joined once to the line break
  // of each depth that it stands at.
  private readonly quotedKeys = new Map<string, string>();
  private readonly keyLines: Map<string, string>[] = [new Map<string, string>()];

  constructor(
    private readonly emit: (piece: string) => void,
    indent = '',
  ) {
    this.breaks = ['\n' + indent];
    this.commaBreaks = [',\n' + indent];
  }

  beginObject(): void {
    this.open('{');
  }

  endObject(): void {
    this.close('}');
  }

  beginList(): void {
    this.open('[');
  }

  endList(): void {
    this.close(']');
  }

  key(name: string): void {
    if (this.empty) {
      this.empty = false;
      this.pending = (this.breaks[this.depth] as string) + this.quotedKey(name);
    } else {
      const lines = this.keyLines[this.depth] as Map<string, string>;
      let line = lines.get(name);
      if (line === undefined) {
        line = (this.commaBreaks[this.depth] as string) + this.quotedKey(name);
        if (lines.size < maxQuotedKeys) lines.set(name, line);
      }
      this.pending = line;
    }
    this.keyed = true;
  }

  string(value: string): void {
    // A short text and what goes before it make one part: fewer parts are faster to join.
    if (value.length < pieceLength && needsNoEscape(value)) this.add(`${this.before()}"${value}"`);
    else this.addValue(JSON.stringify(value));
  }

  real(value: number): void {
    this.addValue(realText(value));
  }

  base64(bytes: Uint8Array): void {
    const text = encodeBase64(bytes);
    if (text.length < pieceLength) {
      this.add(`${this.before()}"${text}"`);
      return;
    }
    // Base64 needs no escapes: the long text goes out as it is, without a quoted copy.
    this.put(this.before() + '"');
    this.flush();
    this.emit(text);
    this.put('"');
  }

  literal(value: null | boolean | bigint): void {
    this.addValue(value === null ? 'null' : typeof value === 'boolean' ? (value ? 'true' : 'false') : value.toString());
  }

  value(value: WrittenValue): void {
    sendValue(this, value);
  }

  /** Writes the members of `object` but the value of its last, which the values written next give. */
  objectOpen(object: WrittenObject): void {
    const keys = Object.keys(object);
    this.beginObject();
    keys.forEach((key, index) => {
      this.key(key);
      if (index < keys.length - 1) this.value(object[key] as WrittenValue);
    });
  }

  /**
   * Writes the written form of each value as the next item of the open list; the forms nest a few
   * levels, as records do. Runs of forms that the platform's writer writes alike go through it,
   * which is several times faster.
   */
  items<T>(values: Iterable<T>, written: (value: T) => WrittenValue): void {
    const run: WrittenValue[] = [];
    for (const value of values) {
      const form = written(value);
      if (writesAlike(form)) {
        run.push(form);
        if (run.length === plainRunLength) this.plainItems(run);
      } else {
        this.plainItems(run);
        this.value(form);
      }
    }
    this.plainItems(run);
  }

  /** Writes the values of the run, which it empties, with the platform's writer. */
  private plainItems(run: WrittenValue[]): void {
    if (run.length === 0) return;
    // Nested in as many lists as this writer has open, the run's items stand at their indent.
    const depth = this.depth;
    let wrapped: WrittenValue = run;
    for (let level = 1; level < depth; level++) wrapped = [wrapped];
    const text = JSON.stringify(wrapped, null, 2);
    run.length = 0;
    // Each list opens with "[", a line break and its indent, and closes with a line break, its indent less two, and "]".
    const items = text.slice(depth * (depth + 3), text.length - depth * (depth + 1));
    const indent = (this.breaks[0] as string).slice(1);
    // The platform's writer escapes every line break inside a text, so each one left starts a line.
    this.addValue(indent === '' ? items : items.replaceAll('\n', '\n' + indent));
  }

  /** Sends what is still batched; call once the value is complete. */
  finish(): void {
    this.flush();
  }

  private quotedKey(name: string): string {
    let key = this.quotedKeys.get(name);
    if (key === undefined) {
      key = quoted(name) + ': ';
      if (this.quotedKeys.size < maxQuotedKeys) this.quotedKeys.set(name, key);
    }
    return key;
  }

  private open(bracket: string): void {
    if (this.depth === maxJsonDepth) throw new Error(`Cannot write JSON nested deeper than ${maxJsonDepth} levels`);
    this.put(this.before() + bracket);
    this.depth++;
    this.empty = true;
    if (this.breaks.length === this.depth) {
      this.breaks.push(this.breaks[this.depth - 1] + '  ');
      this.commaBreaks.push(this.commaBreaks[this.depth - 1] + '  ');
      this.keyLines.push(new Map<string, string>());
    }
  }

  private close(bracket: string): void {
    this.depth--;
    this.put(this.empty ? bracket : (this.breaks[this.depth] as string) + bracket);
    this.empty = false;
    this.flushWhenFull();
  }

  /** The key or line break before the next value; nothing for the value at the top. */
  private before(): string {
    if (this.keyed) {
      this.keyed = false;
      return this.pending;
    }
    if (this.depth === 0) return '';
    const breaks = this.empty ? this.breaks : this.commaBreaks;
    this.empty = false;
    return breaks[this.depth] as string;
  }

  private addValue(text: string): void {
    const before = this.before();
    if (text.length < pieceLength) this.add(before + text);
    else {
      // A long text goes out as a piece of its own.
      this.put(before);
      this.flush();
      this.emit(text);
    }
  }

  private add(text: string): void {
    this.put(text);
    this.flushWhenFull();
  }

  private put(text: string): void {
    this.parts.push(text);
    this.size += text.length;
  }

  private flushWhenFull(): void {
    if (this.size >= pieceLength) this.flush();
  }

  private flush(): void {
    if (this.size === 0) return;
    // Joined only now, so that every piece is one flat string.
    this.emit(this.parts.join(''));
    this.parts.length = 0;
    this.size = 0;
  }
}

/** A JSON text literal, escaping only what must be. */
function quoted(text: string): string {
  return needsNoEscape(text) ? `"${text}"` : JSON.stringify(text);
}

/** Values written by the platform's writer at a time: runs of a few dozen records keep its work in the young heap. */
const plainRunLength = 32;

/** Builds the `JsonValue` of a written value. */
class JsonBuilder implements JsonSink {
  private readonly open: (JsonValue[] | JsonObject)[] = [];
  private pendingKey = '';
  built: JsonValue = null;

  beginObject(): void {
    const object = new Map<string, JsonValue>();
    this.add(object);
    this.open.push(object);
  }

  beginList(): void {
    const list: JsonValue[] = [];
    this.add(list);
    this.open.push(list);
  }

  endObject(): void {
    this.open.pop();
  }

  endList(): void {
    this.open.pop();
  }

  key(name: string): void {
    this.pendingKey = name;
  }

  string(value: string): void {
    this.add(value);
  }

  real(value: number): void {
    this.add(value);
  }

  base64(bytes: Uint8Array): void {
    this.add(encodeBase64(bytes));
  }

  literal(value: null | boolean | bigint): void {
    this.add(value);
  }

  private add(value: JsonValue): void {
    const container = this.open[this.open.length - 1];
    if (container === undefined) this.built = value;
    else if (Array.isArray(container)) container.push(value);
    else container.set(this.pendingKey, value);
  }
}

/** The `JsonObject` of a written object. */
export function jsonObjectOf(written: WrittenObject): JsonObject {
  const builder = new JsonBuilder();
  sendValue(builder, written);
  return builder.built as JsonObject;
}

/** Writes `value` in the layout of `JsonWriter`, piece by piece. */
export function writeJsonPieces(value: WrittenValue, emit: (piece: string) => void, indent = ''): void {
  const writer = new JsonWriter(emit, indent);
  writer.value(value);
  writer.finish();
}

/** The whole text of `value` in the layout of `JsonWriter`. */
export function writeJson(value: WrittenValue): string {
  const pieces: string[] = [];
  writeJsonPieces(value, (piece) => pieces.push(piece));
  return pieces.join('');
}
