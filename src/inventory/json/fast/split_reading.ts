import { code, isJsonSpace } from '../char_codes';
import { JsonReader, type ReadElsewhere, type Split } from '../json_reader';
import { decodedInRuns, outcomeOf, type RunDecoder, type RunsRead } from './runs';
import { scannedList } from './scan';
import { PlainReading } from './guard';
import { afterSpace, TextWalker } from './text_walker';

// The fast path of reading: the platform parser reads a large list several times faster than the
// exact reader. A list that ends near the end of the document is parsed and decoded a run at a
// time (`runs`); any other is scanned first, then parsed at once (`scan`). Either way every item
// reads as the exact reader reads it (`guard`), with keys of digits marked where the platform would
// move them (`marks`).

/** A list read on the fast path and its items decoded. */
interface DecodedList<T> {
  /** The decoded items; throws the decoder's first failure. */
  decoded(): readonly T[];
}

/** A document read by `readJsonSplit`. */
export type SplitJson<T> = Split<DecodedList<T>>;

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
    at = text.indexOf(']', at);
    if (at < 0 || at >= end) return undefined;
    const next = afterSpace(text, at + 1);
    if (text.charCodeAt(next) === code.comma && closesObjectAt(text, next + 1, end - 1)) return at;
  }
}

function decodedList<T>(read: RunsRead<T>): DecodedList<T> {
  return {
    decoded: () => {
      if ('failure' in read) throw read.failure;
      return read.items;
    },
  };
}

/** The list at `from`, decoded by `decode`, or undefined where the exact reader has to decide. */
function readPlainList<T>(
  text: string,
  from: number,
  decode: RunDecoder<T>,
): ReadElsewhere<DecodedList<T>> | undefined {
  const start = afterSpace(text, from);
  if (text.charCodeAt(start) !== code.openBracket) return undefined;
  const close = listEndNearTextEnd(text, start);
  if (close !== undefined) {
    const runs = decodedInRuns(text, start, close, decode);
    // The reader goes on after the closing bracket.
    if (runs !== undefined) return { value: decodedList(runs), end: close + 1 };
  }
  const scanned = scannedList(text, start);
  if (scanned === undefined) return undefined;
  const { items, end } = scanned;
  // The scan marked every key of digits and left every -0 to the exact reader.
  return { value: decodedList(outcomeOf(() => decode(items, 0, new PlainReading(undefined, true)))), end };
}

/**
 * Reads `text` as `readJson` does, except for a list under `key` in its top-level object, wherever it
 * stands: that is given apart, read by the platform parser where that reads alike, and decoded by
 * `decode`, whose failure is thrown only when the decoded list is asked for.
 */
export function readJsonSplit<T>(text: string, key: string, decode: RunDecoder<T>): SplitJson<T> {
  return new JsonReader(text).readSplit(key, (source, at) => readPlainList(source, at, decode));
}
