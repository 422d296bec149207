import { encodeBase64 } from '../../text/base64';
import { needsNoEscapeClass } from '../../text/char_codes';
import { maxJsonDepth } from './json_reader';
import {
  Base64Text,
  sendValue,
  type JsonSink,
  type OpenForm,
  type WrittenBytes,
  type WrittenValue,
} from './written_value';

/** Small texts are batched into pieces of about this many characters. */
const pieceLength = 65_536;
const maxQuotedKeys = 1_024;

/** The failure of writing a value that JSON text cannot hold. */
export class JsonWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonWriteError';
  }

  /** A real that is not finite. */
  static nonFiniteReal(value: number): JsonWriteError {
    return new JsonWriteError(`Cannot write the number ${value} in JSON`);
  }
}

/** The shortest form that reads back to the same double, kept a real by a fraction part when whole. */
function realText(value: number): string {
  if (!Number.isFinite(value)) throw JsonWriteError.nonFiniteReal(value);
  if (Number.isInteger(value) && value < 1e21 && value > -1e21) return Object.is(value, -0) ? '-0.0' : `${value}.0`;
  return String(value);
}

// Texts that need no escape are written as they are; others are left to the platform, for its care
// with surrogate pairs. A native regular expression tests fastest.
const unescapedText = new RegExp(`^${needsNoEscapeClass}*$`);

function needsNoEscape(text: string): boolean {
  return unescapedText.test(text);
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

  base64(bytes: WrittenBytes): void {
    const text = bytes instanceof Base64Text ? bytes.text : encodeBase64(bytes);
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

  /**
   * Writes the members of `form` and opens the list under its open key, last; the values written
   * next are its items, until `closeForm`.
   */
  openForm(form: OpenForm): void {
    this.beginObject();
    const { members } = form;
    for (const key of Object.keys(members)) {
      this.key(key);
      this.value(members[key] as WrittenValue);
    }
    this.key(form.open);
    this.beginList();
  }

  /** Closes the list and the object that `openForm` opened. */
  closeForm(): void {
    this.endList();
    this.endObject();
  }

  /**
   * Writes the text that `format` makes, JSON in this layout, as the next value or values of the
   * open container; `format` is given how many lists and objects are open, and what starts each
   * line after the first.
   */
  formatted(format: (depth: number, indent: string) => string): void {
    this.addValue(format(this.depth, (this.breaks[0] as string).slice(1)));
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
    if (this.depth === maxJsonDepth) {
      throw new JsonWriteError(`Cannot write JSON nested deeper than ${maxJsonDepth} levels`);
    }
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
