import { code, isDigit, isJsonSpace } from './char_codes';

/** A JSON value; integer literals read as `bigint`, every other number as `number`. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
/** Keys in document (insertion) order, every key alike: "2", "10" and "__proto__" included. */
export type JsonObject = Map<string, JsonValue>;

/** A document's value, and apart from it one member of its top-level object where that was read otherwise. */
export interface Split<M> {
  /** The value of the whole text; when `member` is set, its top-level object without that member. */
  readonly value: JsonValue;
  readonly member?: M;
}

/** A value read by another reader from a position of the text, and where it ends. */
export interface ReadElsewhere<M> {
  readonly value: M;
  readonly end: number;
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

function hexDigit(c: number): number {
  if (isDigit(c)) return c - code.zero;
  const lower = c | code.lowerCaseBit;
  return lower >= code.lowerA && lower <= code.lowerF ? lower - code.lowerA + 10 : -1;
}

const maxKnownKeyLength = 32;
const knownKeySlots = 1024;

export class JsonReader {
  private pos = 0;
  // A run of text characters that need no decoding: anything but the quotation mark, the backslash
  // and control characters. A native regular expression scans long runs fastest.
  private readonly plainRun = /[\u0020\u0021\u0023-\u005b\u005d-\uffff]*/y;
  private readonly knownKeys: (string | undefined)[] = new Array<string | undefined>(knownKeySlots);

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value(0);
    this.end();
    return value;
  }

  /**
   * As `read`, except that the value of a member under `key` of the top-level object is handed to
   * `readMember` with its position; where that reads it, it is given apart and reading goes on after it.
   * `readMember` must read a value only where this reader reads the same text as JSON, to the same end.
   */
  readSplit<M>(key: string, readMember: (text: string, start: number) => ReadElsewhere<M> | undefined): Split<M> {
    if (this.skipSpace() !== code.openBrace) return { value: this.read() };
    this.pos++;
    const object: JsonObject = new Map<string, JsonValue>();
    let member: M | undefined;
    if (this.skipSpace() !== code.closeBrace) {
      for (;;) {
        const name = this.key();
        const elsewhere = name === key ? readMember(this.text, this.pos) : undefined;
        // A later member of the same name overrides an earlier one, however each was read.
        if (elsewhere !== undefined) {
          object.delete(name);
          member = elsewhere.value;
          this.pos = elsewhere.end;
        } else {
          if (name === key) member = undefined;
          object.set(name, this.value(1));
        }
        if (this.skipSpace() !== code.comma) break;
        this.pos++;
      }
      if (this.text.charCodeAt(this.pos) !== code.closeBrace) this.unexpected();
    }
    this.pos++;
    this.end();
    return member === undefined ? { value: object } : { value: object, member };
  }

  /** The value at `start`, inside `outerDepth` open containers, of a text known to be JSON there. */
  readAt(start: number, outerDepth: number): JsonValue {
    this.pos = start;
    return this.value(outerDepth);
  }

  /**
   * The items of a list's stretch from `start`, where its first item stands, to `end`, where a comma
   * or the list's closing bracket follows its last, inside `outerDepth` open containers.
   */
  readItems(start: number, end: number, outerDepth: number): JsonValue[] {
    this.pos = start;
    const items: JsonValue[] = [];
    for (;;) {
      items.push(this.value(outerDepth));
      if (this.skipSpace() !== code.comma || this.pos >= end) break;
      this.pos++;
    }
    if (this.pos !== end) this.unexpected();
    return items;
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
      if (c === code.quote) value = this.string();
      else if (c === code.minus || isDigit(c)) value = this.number();
      else if (c === code.openBracket || c === code.openBrace) {
        if (depth === maxJsonDepth) this.fail(`Nesting deeper than ${maxJsonDepth} levels`);
        const isList = c === code.openBracket;
        this.pos++;
        if (this.skipSpace() === (isList ? code.closeBracket : code.closeBrace)) {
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
        if (next === code.comma) {
          this.pos++;
          if (map !== null) key = this.key();
          break;
        }
        if (next !== (map === null ? code.closeBracket : code.closeBrace)) this.unexpected();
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
    while (isJsonSpace(c)) c = text.charCodeAt(++pos);
    this.pos = pos;
    return c;
  }

  /** Reads a key and the colon after it. */
  private key(): string {
    if (this.skipSpace() !== code.quote) this.fail('Expected a key in double quotes');
    const key = this.knownKey() ?? this.string();
    if (this.skipSpace() !== code.colon) this.fail('Expected a colon after the key');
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
    const plainRun = this.plainRun;
    plainRun.lastIndex = start;
    plainRun.test(text);
    const end = plainRun.lastIndex;
    if (text.charCodeAt(end) === code.quote) {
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
      if (c === code.quote) {
        this.pos = pos + 1;
        return decoded + text.slice(runStart, pos);
      }
      if (c !== code.backslash) this.fail(pos < text.length ? 'Control character in a text' : 'Unterminated text', pos);
      decoded += text.slice(runStart, pos);
      const escape = text.charCodeAt(pos + 1);
      switch (escape) {
        case code.quote:
        case code.backslash:
        case code.slash:
          decoded += String.fromCharCode(escape);
          break;
        case code.lowerB:
          decoded += '\b';
          break;
        case code.lowerF:
          decoded += '\f';
          break;
        case code.lowerN:
          decoded += '\n';
          break;
        case code.lowerR:
          decoded += '\r';
          break;
        case code.lowerT:
          decoded += '\t';
          break;
        case code.lowerU: {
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
      this.plainRun.lastIndex = pos;
      this.plainRun.test(text);
      pos = this.plainRun.lastIndex;
    }
  }

  private number(): bigint | number {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    if (c === code.minus) c = text.charCodeAt(++pos);
    const digitsStart = pos;
    let whole = 0;
    if (c === code.zero) {
      c = text.charCodeAt(++pos);
      if (isDigit(c)) this.fail('Leading zero in a number', digitsStart);
    } else {
      if (!isDigit(c)) this.fail('Expected a digit', pos);
      do {
        whole = whole * 10 + (c - code.zero);
        c = text.charCodeAt(++pos);
      } while (isDigit(c));
    }
    if (c !== code.point && c !== code.lowerE && c !== code.upperE) {
      this.pos = pos;
      // Up to 15 digits the sum above is exact; BigInt(-0) is 0n, so "-0" reads as 0n.
      if (pos - digitsStart <= 15) return BigInt(start === digitsStart ? whole : -whole);
      return BigInt(text.slice(start, pos));
    }
    if (c === code.point) {
      c = text.charCodeAt(++pos);
      if (!isDigit(c)) this.fail('Expected a digit after the decimal point', pos);
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
    }
    if (c === code.lowerE || c === code.upperE) {
      c = text.charCodeAt(++pos);
      if (c === code.plus || c === code.minus) c = text.charCodeAt(++pos);
      if (!isDigit(c)) this.fail('Expected a digit in the exponent', pos);
      do c = text.charCodeAt(++pos);
      while (isDigit(c));
    }
    this.pos = pos;
    // Beyond the range of doubles this is ±Infinity, as in the platform parser.
    return Number(text.slice(start, pos));
  }

  private literal(c: number): JsonValue {
    const word = c === code.lowerT ? 'true' : c === code.lowerF ? 'false' : c === code.lowerN ? 'null' : '';
    if (word === '' || !this.text.startsWith(word, this.pos)) this.unexpected();
    this.pos += word.length;
    return c === code.lowerN ? null : c === code.lowerT;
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
  return new JsonReader(text).read();
}
