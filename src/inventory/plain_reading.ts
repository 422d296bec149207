import {
  isDigit,
  isJsonSpace,
  JsonReader,
  maxJsonDepth,
  type JsonValue,
  type ReadElsewhere,
  type Split,
} from './json_reader';
import { markText, mayBeListIndex, withoutDigitMark } from './list_index_keys';

// The fast path of reading: the platform parser reads a large list several times faster than the
// exact reader. It reads differently only a number -0 (the text may hold the integer "-0", which the
// exact reader reads as 0) and the order of keys that are list indexes. A list that ends near the end
// of the document is parsed a run at a time, its keys marked first where keys of digits are likely, so
// that they keep their place; it is read again only where its decoding meets a -0 or a key out of place.
// Elsewhere, or then, a light scan of the list's text finds both before it is parsed: marked keys keep
// their place, and an item with a -0, or with a key whose escapes might make a list index or look
// like a mark, is read by the exact reader.

/**
 * A value as the platform parser reads it: every number a double, and keys that are list indexes
 * carry the mark of `list_index_keys`.
 */
export type PlainValue = null | boolean | string | number | readonly PlainValue[] | PlainObject;
export interface PlainObject {
  readonly [key: string]: PlainValue;
}

/** The items of a list, each as the exact reader reads it: plainly, or exactly where that may differ. */
export type PlainItems = readonly (PlainValue | JsonValue)[];

/**
 * Decodes a run of a list's items, each as the exact reader reads it, in order; `first` is the place
 * of the run's first item in the list. The first failure ends it.
 */
export type RunDecoder<T> = (items: PlainItems, first: number) => readonly T[];

/** A list read on the fast path and its items decoded. */
interface DecodedList<T> {
  /** The decoded items; throws the decoder's first failure. */
  decoded(): readonly T[];
}

/** A document read by `readJsonSplit`. */
export type SplitJson<T> = Split<DecodedList<T>>;

const quote = 0x22;
const backslash = 0x5c;
const colon = 0x3a;

/** The quotation mark that closes the text opened at `open`, or -1 where none does. */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  // A quotation mark after an odd run of backslashes is part of the text.
  while (end >= 0) {
    let before = end - 1;
    while (text.charCodeAt(before) === backslash) before--;
    if ((end - 1 - before) % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/** What the scan of a list's text found. */
interface ListScan {
  /** The position of the opening bracket, of each comma between items, and of the closing bracket. */
  readonly cuts: number[];
  /** The items that only the exact reader reads as it does, in ascending order. */
  readonly exactItems: number[];
  /** The last digit of each key that is all digits, which the platform may move. */
  readonly digitKeys: number[];
}

/**
 * Scans the list whose opening bracket stands at `start` as JSON, without reading its values, on the platform's grammar. Gives
 * undefined where the text cannot be such a list, or nests deeper than the exact reader reads
 * inside the top-level object: the exact reader then decides.
 */
function scanList(text: string, start: number): ListScan | undefined {
  const cuts: number[] = [];
  const exactItems: number[] = [];
  const digitKeys: number[] = [];
  const exact = () => {
    const item = cuts.length - 1;
    if (exactItems[exactItems.length - 1] !== item) exactItems.push(item);
  };
  let pos = start;
  let depth = 0;
  for (;;) {
    const c = text.charCodeAt(pos);
    if (c === quote) {
      const end = closingQuote(text, pos);
      if (end < 0) return undefined;
      const first = text.charCodeAt(pos + 1);
      if (first === backslash || isDigit(first) || isDigit(text.charCodeAt(end - 1))) {
        let after = end + 1;
        while (isJsonSpace(text.charCodeAt(after))) after++;
        if (text.charCodeAt(after) === colon) {
          let at = pos + 1;
          while (at < end && isDigit(text.charCodeAt(at))) at++;
          if (at === end) digitKeys.push(end - 1);
          else {
            // An escape may write a digit, or a mark before the last digit.
            while (at < end && text.charCodeAt(at) !== backslash) at++;
            if (at < end) exact();
          }
        }
      }
      pos = end + 1;
      continue;
    }
    if (c === 0x5b || c === 0x7b) {
      // The top-level object holds the list: one more level open than the scan counts.
      if (++depth === maxJsonDepth) return undefined;
      if (depth === 1) cuts.push(pos);
    } else if (c === 0x5d || c === 0x7d) {
      if (--depth === 0) {
        cuts.push(pos);
        return { cuts, exactItems, digitKeys };
      }
    } else if (c === 0x2c) {
      if (depth === 1) cuts.push(pos);
    } else if (c === 0x2d) {
      // "-0" and "-0.0" both read as -0 here, but the integer as 0 to the exact reader.
      const next = text.charCodeAt(pos + 2);
      if (text.charCodeAt(pos + 1) === 0x30 && !(isDigit(next) || next === 0x2e || (next | 0x20) === 0x65)) exact();
    } else if (Number.isNaN(c)) return undefined;
    pos++;
  }
}

const sampleLength = 65_536;

/** The text from `start` to `end` with the mark before each key's last digit at `digits`. */
function markedAt(text: string, start: number, end: number, digits: readonly number[]): string {
  if (digits.length === 0) return text.slice(start, end);
  const pieces: string[] = [];
  let from = start;
  for (const digit of digits) {
    pieces.push(text.slice(from, digit));
    from = digit;
  }
  pieces.push(text.slice(from, end));
  return pieces.join(markText);
}

/**
 * The list whose opening bracket stands at `start`, where the scan and the platform parser read it:
 * each item plainly, or exactly where only the exact reader reads it as it does. Undefined where the
 * exact reader has to decide.
 */
function scannedList(text: string, start: number): ReadElsewhere<PlainItems> | undefined {
  const scan = scanList(text, start);
  if (scan === undefined) return undefined;
  const { cuts, exactItems, digitKeys } = scan;
  const end = (cuts[cuts.length - 1] as number) + 1;
  let items: (PlainValue | JsonValue)[];
  try {
    items = JSON.parse(markedAt(text, start, end, digitKeys)) as PlainValue[];
  } catch {
    return undefined;
  }
  if (exactItems.length > 0) {
    const reader = new JsonReader(text);
    // Inside the top-level object and the list.
    for (const item of exactItems) items[item] = reader.readAt((cuts[item] as number) + 1, 2);
  }
  return { value: items, end };
}

/** Thrown through a decoder once it has read a member that the exact reading may give otherwise. */
class MayDiffer extends Error {}
const mayDiffer = new MayDiffer();

/**
 * How the list being decoded was read: exactly where it may differ (after a scan, or by the exact
 * reader), or by the platform parser alone, its keys of digits marked first or not.
 */
type Reading = 'exact' | 'marked' | 'unmarked';
let reading: Reading = 'exact';

/** What `decode` gives or throws, or undefined where a member it read may be read otherwise. */
function decodedPlain<T>(how: Reading, decode: () => T): T | undefined {
  reading = how;
  try {
    return decode();
  } catch (error) {
    if (error === mayDiffer) return undefined;
    throw error;
  } finally {
    reading = 'exact';
  }
}

/** A number read: the integer -0 reads as 0 to the exact reader, the real -0 as -0, to the platform as -0. */
export function plainNumber(value: number): number {
  if (value === 0 && reading !== 'exact' && 1 / value < 0) throw mayDiffer;
  return value;
}

/**
 * Where the list at `start` ends, if it ends the top-level object or among the last `sampleLength`
 * characters: there, the first closing bracket whose brackets after it close the top-level object at
 * the text's end. That is only a guess; a parse of the list up to it proves it, since a list's text
 * has one extent.
 */
function listEndNearTextEnd(text: string, start: number): number | undefined {
  let end = text.length;
  while (end > start && isJsonSpace(text.charCodeAt(end - 1))) end--;
  if (text.charCodeAt(end - 1) !== 0x7d) return undefined;
  let last = end - 1;
  while (last > start && isJsonSpace(text.charCodeAt(last - 1))) last--;
  if (text.charCodeAt(last - 1) === 0x5d) return last - 1;
  for (let at = Math.max(start, end - sampleLength); ; at++) {
    at = text.indexOf(']', at);
    if (at < 0 || at >= end) return undefined;
    let next = at + 1;
    while (isJsonSpace(text.charCodeAt(next))) next++;
    if (text.charCodeAt(next) === 0x2c && closesObjectAt(text, next + 1, end - 1)) return at;
  }
}

/** Whether the brackets from `from` on, texts skipped, first close one more than they open at `close`. */
function closesObjectAt(text: string, from: number, close: number): boolean {
  let depth = 0;
  for (let pos = from; pos <= close; pos++) {
    const c = text.charCodeAt(pos);
    if (c === quote) {
      pos = closingQuote(text, pos);
      if (pos < 0) return false;
    } else if (c === 0x5b || c === 0x7b) depth++;
    else if ((c === 0x5d || c === 0x7d) && --depth < 0) return pos === close;
  }
  return false;
}

/** A value's text as the platform parser reads it, or undefined where it is no JSON. */
function parsedItem(text: string): PlainValue | undefined {
  try {
    return JSON.parse(text) as PlainValue;
  } catch {
    return undefined;
  }
}

/** The items of a list's text as the platform parser reads them, or undefined where it is no JSON. */
function parsedItems(list: string): PlainItems | undefined {
  return parsedItem(list) as PlainValue[] | undefined;
}

// A key of digits, which the platform most likely moves.
const digitKey = /"\d+"[\t\n\r ]*:/;

// The last digit of a key that is all digits, that ends in the mark and a digit, or in an escaped
// digit. A quotation mark after a digit always closes a text, so this finds only keys. The mark before
// the last digit keeps a key of digits in place; a key of its own that ends in the mark and a digit is
// marked too, so that every key that so ends was marked; and the mark breaks the escape of a digit, so
// that its text is no JSON to the platform and is read otherwise. Names that end in a digit, such as
// "imageBase64", are left as they stand.
const keyLastDigit = /\d"(?=[\t\n\r ]*:)(?<=(?:"\d*|\\u0001|\\u003)\d")/g;

/** The text with the mark before the last digit of each key that `keyLastDigit` finds. */
function markedText(text: string): string {
  keyLastDigit.lastIndex = 0;
  let marked = '';
  let from = 0;
  // `test` builds no match; each match is the digit and the quotation mark after it.
  while (keyLastDigit.test(text)) {
    const digit = keyLastDigit.lastIndex - 2;
    marked += text.slice(from, digit) + markText;
    from = digit;
  }
  return from === 0 ? text : marked + text.slice(from);
}

/** A value's text as the platform parser reads it with keys marked, or undefined where it is no JSON. */
function markedItem(text: string): PlainValue | undefined {
  return parsedItem(markedText(text));
}

function markedItems(list: string): PlainItems | undefined {
  return markedItem(list) as PlainValue[] | undefined;
}

/**
 * The list, which ends at `close`, parsed at once where its runs could not be read alone, with its
 * text as JSON to the platform parser, as it then is to the exact reader but for its nesting limit.
 * It is decoded from the plain reading, then with its keys of digits marked, then after a scan, each
 * time only where the reading before met a member that it may read otherwise.
 */
function listAtOnce<T>(
  text: string,
  start: number,
  close: number,
  numbered: boolean,
  decode: RunDecoder<T>,
): DecodedList<T> | undefined {
  const listText = text.slice(start, close + 1);
  const items = numbered ? markedItems(listText) : parsedItems(listText);
  if (items === undefined) return undefined;
  const decodedMarked = (marked = markedItems(listText)) =>
    marked === undefined ? undefined : decodedPlain('marked', () => decode(marked, 0));
  return {
    decoded: () =>
      (numbered ? decodedMarked(items) : (decodedPlain('unmarked', () => decode(items, 0)) ?? decodedMarked())) ??
      decode((scannedList(text, start)?.value ?? new JsonReader(text).readAt(start, 1)) as PlainItems, 0),
  };
}

// Runs of about this many characters are parsed and decoded one after another, so that only one
// run's plain values are held at a time, and they die young.
const runLength = 1 << 19;

/** The text between two items, with where its comma stands in it. */
interface ItemSeparator {
  readonly text: string;
  readonly comma: number;
}

/**
 * Finds the comma of the next separator that starts at or after a place, or -1. It is found by the
 * characters around its comma up to any white space, then checked whole: the runs of spaces of an
 * indented list would let the platform's search skip only a few characters at a time.
 */
function commaFinder(text: string, separator: ItemSeparator): (after: number) => number {
  const spaceAt = (at: number) => isJsonSpace(separator.text.charCodeAt(at));
  let anchorAt = separator.comma;
  while (anchorAt > 0 && !spaceAt(anchorAt - 1)) anchorAt--;
  let anchorEnd = separator.comma + 1;
  while (anchorEnd < separator.text.length && !spaceAt(anchorEnd)) anchorEnd++;
  const anchor = separator.text.slice(anchorAt, anchorEnd);
  return (after) => {
    let at = text.indexOf(anchor, after + anchorAt);
    while (at >= 0 && !text.startsWith(separator.text, at - anchorAt)) at = text.indexOf(anchor, at + 1);
    return at < 0 ? -1 : at - anchorAt + separator.comma;
  };
}

/**
 * The text that stands between the list's first two items, with the last characters of the first and
 * the second's first key, and where the comma stands in it; undefined where there is no second
 * item that is an object. Found by a scan of the first item only.
 */
function itemSeparator(text: string, start: number, close: number): ItemSeparator | undefined {
  let depth = 0;
  let pos = start + 1;
  for (; pos < close; pos++) {
    const c = text.charCodeAt(pos);
    if (c === quote) {
      pos = closingQuote(text, pos);
      if (pos < 0) return undefined;
    } else if (c === 0x5b || c === 0x7b) depth++;
    else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2c && depth === 0) break;
  }
  const comma = pos;
  const skipSpace = (at: number) => {
    while (isJsonSpace(text.charCodeAt(at))) at++;
    return at;
  };
  const open = skipSpace(comma + 1);
  const key = skipSpace(open + 1);
  if (comma >= close || text.charCodeAt(open) !== 0x7b || text.charCodeAt(key) !== quote) return undefined;
  const keyEnd = closingQuote(text, key);
  const colonAt = keyEnd < 0 ? -1 : skipSpace(keyEnd + 1);
  if (text.charCodeAt(colonAt) !== colon) return undefined;
  const from = Math.max(start + 1, comma - 2);
  return { text: text.slice(from, colonAt + 1), comma: comma - from };
}

/** What `decodedInRuns` found: the items, or the first failure, once every run has parsed. */
type RunsRead<T> = { readonly items: readonly T[] } | { readonly failure: unknown };

/**
 * The list from `start` to its closing bracket at `close`, parsed and decoded in runs. A run ends at
 * the comma of a separator like that of the first two items; where that stands inside an item, the
 * run is no JSON and the next separator ends it, or after that the list's end. Since every run
 * parses, each is a stretch of the list's items, read as a parse of the whole list reads them.
 * Undefined where a run may read otherwise even with its keys of digits marked, or where the list
 * is no JSON to the platform: the list is then read as a whole.
 */
function decodedInRuns<T>(
  text: string,
  start: number,
  close: number,
  numbered: boolean,
  decode: RunDecoder<T>,
): RunsRead<T> | undefined {
  const separator = itemSeparator(text, start, close);
  const nextComma = separator === undefined ? () => -1 : commaFinder(text, separator);
  const runEnd = (after: number): number => {
    const comma = nextComma(after);
    return comma < 0 || comma >= close ? close : comma;
  };
  const items: T[] = [];
  let failure: { readonly error: unknown } | undefined;
  let marked = numbered;
  for (let from = start + 1; from <= close;) {
    // Once decoding has failed, the runs are only parsed, which the marks do not change.
    const markKeys = marked && failure === undefined;
    const runItems = (end: number, marks = markKeys) =>
      (marks ? markedItems : parsedItems)(`[${text.slice(from, end)}]`);
    // One item at a time where the next separator ends it: its text parses as it stands, uncopied.
    let end = runEnd(from + 1);
    const alone = (markKeys ? markedItem : parsedItem)(text.slice(from, end));
    let run: PlainItems | undefined = alone === undefined ? undefined : [alone];
    if (run === undefined) {
      end = runEnd(from + runLength);
      run = runItems(end);
    }
    for (let misses = 0; run === undefined && end < close; misses++) {
      end = misses === 0 ? runEnd(end + 1) : close;
      run = runItems(end);
    }
    if (run === undefined) return undefined;
    if (failure === undefined) {
      const first = items.length;
      try {
        let decoded = decodedPlain(marked ? 'marked' : 'unmarked', () => decode(run, first));
        if (decoded === undefined && !marked) {
          // Keys of digits past the first stretch: marked from this run on.
          marked = true;
          const markedRun = runItems(end, true);
          decoded = markedRun === undefined ? undefined : decodedPlain('marked', () => decode(markedRun, first));
        }
        if (decoded === undefined) return undefined;
        for (const item of decoded) items.push(item);
      } catch (error) {
        // The rest of the list must still parse before this is the list's failure.
        failure = { error };
      }
    }
    from = end + 1;
  }
  return failure === undefined ? { items } : { failure: failure.error };
}

/** The list at `from`, decoded by `decode`, or undefined where the exact reader has to decide. */
function readPlainList<T>(
  text: string,
  from: number,
  decode: RunDecoder<T>,
): ReadElsewhere<DecodedList<T>> | undefined {
  let start = from;
  while (isJsonSpace(text.charCodeAt(start))) start++;
  if (text.charCodeAt(start) !== 0x5b) return undefined;
  const close = listEndNearTextEnd(text, start);
  if (close !== undefined) {
    // A list whose first stretch holds a key of digits most likely holds more, and is marked at once.
    const numbered = digitKey.test(text.slice(start, start + sampleLength));
    const runs = decodedInRuns(text, start, close, numbered, decode);
    const list: DecodedList<T> | undefined =
      runs === undefined
        ? listAtOnce(text, start, close, numbered, decode)
        : {
            decoded: () => {
              if ('failure' in runs) throw runs.failure;
              return runs.items;
            },
          };
    // The reader goes on after the closing bracket.
    if (list !== undefined) return { value: list, end: close + 1 };
  }
  const scanned = scannedList(text, start);
  if (scanned === undefined) return undefined;
  const items = scanned.value;
  return { value: { decoded: () => decode(items, 0) }, end: scanned.end };
}

/**
 * Reads `text` as `readJson` does, except for a list under `key` in its top-level object, wherever it
 * stands: that is given apart, read by the platform parser where that reads alike, and decoded by
 * `decode`, whose failure is thrown only when the decoded list is asked for.
 */
export function readJsonSplit<T>(text: string, key: string, decode: RunDecoder<T>): SplitJson<T> {
  return new JsonReader(text).readSplit(key, (source, at) => readPlainList(source, at, decode));
}

/**
 * The own keys in document order, each as the text gives it, and their values. Where a key is a list
 * index the order may differ; the first key is then such a key, so that is caught before any member
 * is read.
 */
export function plainMembers(object: PlainObject): { keys: string[]; values: PlainValue[] } {
  const keys = Object.keys(object);
  const values = Object.values(object);
  for (let at = 0; at < keys.length; at++) {
    const key = keys[at] as string;
    const unmarked = reading === 'unmarked' ? key : withoutDigitMark(key);
    // Only escapes leave a list index unmarked where keys were marked.
    if (unmarked !== key) keys[at] = unmarked;
    else if (reading !== 'exact' && mayBeListIndex(key)) throw mayDiffer;
  }
  return { keys, values };
}
