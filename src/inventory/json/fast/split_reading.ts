import { char, code, isJsonSpace } from '../../../text/char_codes';
import { JsonReader, readJson, type JsonValue } from '../json_reader';
import { decodedInRuns, decodedItems, type Decoded, type RunDecoder } from './runs';
import { ParsedReading } from './reading';
import { scannedList } from './scan';
import { afterSpace, TextWalker } from './text_walker';

// The fast path of reading: the platform's parser reads a large list several times faster than the
// exact reader. A list that ends near the end of the document is parsed and decoded a run at a time
// (`runs`); any other is scanned first, then parsed at once (`scan`). Either way every item reads as
// the exact reader reads it (`guard`, `reading`), with keys of digits marked where the platform
// would move them (`marks`). Everything else of the document is read by the exact reader.

/** A list read on the fast path and its items decoded. */
interface DecodedList<T> {
  /** The decoded items; throws the decoder's first failure. */
  decoded(): readonly T[];
}

/**
 * A document read by `readSplit`: its value, and apart from it the list under the key where the
 * fast path read it, the value then without that member.
 */
export interface SplitDocument<T> {
  readonly value: JsonValue;
  readonly list?: DecodedList<T>;
}

// How far back from the text's end the end of a list is looked for.
const tailLength = 65_536;

/** Whether the brackets from `from` on, texts skipped, first close one more than they open at `close`. */
function closesObjectAt(text: string, from: number, close: number): boolean {
  const walker = new TextWalker(text, from);
  while (walker.at <= close) {
    const at = walker.at;
    if (Number.isNaN(walker.step())) return false;
    if (walker.depth < 0) return at === close;
  }
  return false;
}

/**
 * Where the list at `start` ends, if it ends the top-level object or among the last `tailLength`
 * characters: there, the first closing bracket whose brackets after it close the top-level object at
 * the text's end. That is only a guess; a parse of the list up to it proves it, since a list's text
 * has one extent.
 */
function listEndNearTextEnd(text: string, start: number): number | undefined {
  let end = text.length;
  while (end > start && isJsonSpace(text.charCodeAt(end - 1))) end--;
  if (text.charCodeAt(end - 1) !== code.closeBrace) return undefined;
  let last = end - 1;
  while (last > start && isJsonSpace(text.charCodeAt(last - 1))) last--;
  if (text.charCodeAt(last - 1) === code.closeBracket) return last - 1;
  for (let at = Math.max(start, end - tailLength); ; at++) {
    at = text.indexOf(char.closeBracket, at);
    if (at < 0 || at >= end) return undefined;
    const next = afterSpace(text, at + 1);
    if (text.charCodeAt(next) === code.comma && closesObjectAt(text, next + 1, end - 1)) return at;
  }
}

function decodedList<T>(decoded: Decoded<T>): DecodedList<T> {
  return {
    decoded: () => {
      if ('failure' in decoded) throw decoded.failure;
      return decoded.items;
    },
  };
}

/** The list at `from`, decoded by `decode`, and where it ends; undefined where the exact reader has to decide. */
function fastList<T>(
  reader: JsonReader,
  text: string,
  from: number,
  decode: RunDecoder<T>,
): { readonly list: DecodedList<T>; readonly end: number } | undefined {
  const start = afterSpace(text, from);
  if (text.charCodeAt(start) !== code.openBracket) return undefined;
  const close = listEndNearTextEnd(text, start);
  if (close !== undefined) {
    const runs = decodedInRuns(reader, text, start, close, decode);
    // The reader goes on after the closing bracket.
    if (runs !== undefined) return { list: decodedList(runs), end: close + 1 };
  }
  const scanned = scannedList(reader, text, start);
  if (scanned === undefined) return undefined;
  // The scan marked every key of digits and left every -0 to the exact reader.
  const decoded = decodedItems(decode, scanned.items, 0, new ParsedReading(undefined, true));
  return { list: decodedList(decoded), end: scanned.end };
}

/**
 * Reads `text` as `readJson` does, except for a list under `key` in its top-level object, wherever it
 * stands: that is given apart, read by the platform's parser where that reads alike, and decoded by
 * `decode`, whose failure is thrown only when the decoded list is asked for. The top-level object's
 * members are walked here, each other value read by the exact reader; wherever the walk meets what
 * is no member of an object, the exact reader reads the whole text, and so fails as it fails.
 */
export function readSplit<T>(text: string, key: string, decode: RunDecoder<T>): SplitDocument<T> {
  const reader = new JsonReader(text);
  let at = afterSpace(text, 0);
  if (text.charCodeAt(at) !== code.openBrace) return { value: readJson(text) };
  const object = new Map<string, JsonValue>();
  let list: DecodedList<T> | undefined;
  at = afterSpace(text, at + 1);
  if (text.charCodeAt(at) !== code.closeBrace) {
    for (;;) {
      if (text.charCodeAt(at) !== code.quote) return { value: readJson(text) };
      const name = reader.valueAt(at, 1);
      at = afterSpace(text, name.end);
      if (text.charCodeAt(at) !== code.colon) return { value: readJson(text) };
      const member = name.value as string;
      const fast = member === key ? fastList(reader, text, at + 1, decode) : undefined;
      // A later member of the same name overrides an earlier one, however each was read.
      if (fast !== undefined) {
        object.delete(member);
        list = fast.list;
        at = fast.end;
      } else {
        if (member === key) list = undefined;
        const read = reader.valueAt(at + 1, 1);
        object.set(member, read.value);
        at = read.end;
      }
      at = afterSpace(text, at);
      if (text.charCodeAt(at) !== code.comma) break;
      at = afterSpace(text, at + 1);
    }
    if (text.charCodeAt(at) !== code.closeBrace) return { value: readJson(text) };
  }
  if (afterSpace(text, at + 1) < text.length) return { value: readJson(text) };
  return list === undefined ? { value: object } : { value: object, list };
}
