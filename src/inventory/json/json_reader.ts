import { char, code, isDigit, isJsonSpace, needsNoEscapeClass } from '../../text/char_codes';

/** A JSON value; integer literals read as `bigint`, every other number as `number`. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
/** Keys in document (insertion) order, every key alike: "2", "10" and "__proto__" included. */
export type JsonObject = Map<string, JsonValue>;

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
  // The characters of a text that need no decoding; a native regular expression scans them fastest.
  private readonly unescaped = new RegExp(`${needsNoEscapeClass}*`, 'y');
  private readonly knownKeys: (string | undefined)[] = new Array<string | undefined>(knownKeySlots);

  constructor(private readonly text: string) {}

  read(): JsonValue {
    const value = this.value(0);
    this.end();
    return value;
  }

  /**
   * The value at `start`, inside `outerDepth` open containers, and where it ends; the one way in for
   * a reader that reads the rest of the text otherwise. It fails as `read` fails on that value.
   */
  valueAt(start: number, outerDepth: number): { readonly value: JsonValue; readonly end: number } {
    this.pos = start;
    const value = this.value(outerDepth);
    return { value, end: this.pos };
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
    const end = text.indexOf(char.quote, start);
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
    // Every escape is longer than the character it stands for, so only an unescaped key keeps its length.
    if (key.length === length) this.knownKeys[slot] = key;
    return key;
  }

  private string(): string {
    const text = this.text;
    const start = this.pos + 1;
    const unescaped = this.unescaped;
    unescaped.lastIndex = start;
    unescaped.test(text);
    const end = unescaped.lastIndex;
    if (text.charCodeAt(end) === code.quote) {
      this.pos = end + 1;
      return text.slice(start, end);
    }
    return this.escapedString(start, end);
  }

  /** A text that holds an escape, a surrogate, or no closing quotation mark, from `end` on. */
  private escapedString(start: number, end: number): string {
    const text = this.text;
    let decoded = '';
    let stretchStart = start;
    let pos = end;
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === code.quote) {
        this.pos = pos + 1;
        return decoded + text.slice(stretchStart, pos);
      }
      if (c >= code.firstSurrogate && c <= code.lastSurrogate) {
        // Kept as it stands, paired or not.
        pos = this.afterUnescaped(pos + 1);
        continue;
      }
      if (c !== code.backslash) this.fail(pos < text.length ? 'Control character in a text' : 'Unterminated text', pos);
      decoded += text.slice(stretchStart, pos);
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
      stretchStart = pos;
      pos = this.afterUnescaped(pos);
    }
  }

  private afterUnescaped(from: number): number {
    this.unescaped.lastIndex = from;
    this.unescaped.test(this.text);
    return this.unescaped.lastIndex;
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
