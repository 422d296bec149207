import { code, isJsonSpace } from '../../../text/char_codes';
import type { JsonReader, JsonValue } from '../json_reader';
import { hasEscapedKey, mayNestTooDeep } from './guard';
import { markedDigitKeys } from './marks';
import { parsed, type ParsedItems } from './parsed_value';
import { exactReading, ParsedReading, type Reading } from './reading';
import { afterSpace, closingQuote, TextWalker } from './text_walker';

// The reading of a list that ends near the document's end, in named steps: find where its runs end
// (`RunEnds`), parse one run (`parsedRun`), decode it and choose by its reading's verdict whether
// that stands or the run is read again, marked or exactly (`decodedRun`). Only one run's parsed
// values are held at a time, and they die young.

/**
 * Decodes a run of a list's items, in order; `first` is the place of the run's first item in the
 * list, and `reading` tells how the items were read. The first failure ends it.
 */
export type RunDecoder<T> = (items: ParsedItems, first: number, reading: Reading) => readonly T[];

/** A decoding's items, or its first failure. */
export type Decoded<T> = { readonly items: readonly T[] } | { readonly failure: unknown };

/** What `decode` gives for the items, or its failure. */
export function decodedItems<T>(
  decode: RunDecoder<T>,
  items: ParsedItems,
  first: number,
  reading: Reading,
): Decoded<T> {
  try {
    return { items: decode(items, first, reading) };
  } catch (failure) {
    return { failure };
  }
}

// Runs of about this many characters where single items cannot be told apart.
const runLength = 1 << 19;

/** The text between two items, with where its comma stands in it. */
interface ItemSeparator {
  readonly text: string;
  readonly comma: number;
}

/**
 * The text that stands between the list's first two items, with the last characters of the first and
 * the second's first key, and where the comma stands in it; undefined where there is no second
 * item that is an object. Found by a walk over the first item only.
 */
function itemSeparator(text: string, start: number, close: number): ItemSeparator | undefined {
  const walker = new TextWalker(text, start + 1);
  let comma = -1;
  while (walker.at < close) {
    const at = walker.at;
    const c = walker.step();
    if (Number.isNaN(c)) return undefined;
    if (c === code.comma && walker.depth === 0) {
      comma = at;
      break;
    }
  }
  if (comma < 0) return undefined;
  const open = afterSpace(text, comma + 1);
  const key = afterSpace(text, open + 1);
  if (text.charCodeAt(open) !== code.openBrace || text.charCodeAt(key) !== code.quote) return undefined;
  const keyEnd = closingQuote(text, key);
  const colonAt = keyEnd < 0 ? -1 : afterSpace(text, keyEnd + 1);
  if (text.charCodeAt(colonAt) !== code.colon) return undefined;
  const from = Math.max(start + 1, comma - 2);
  return { text: text.slice(from, colonAt + 1), comma: comma - from };
}

/**
 * Where the runs of the list from `start` to its closing bracket at `close` may end: at the comma of
 * a separator like that of the first two items, or at the closing bracket. The separator is found by
 * the characters around its comma up to any white space, then checked whole: the long indents of
 * an indented list would let the platform's search skip only a few characters at a time.
 */
class RunEnds {
  private readonly separator: ItemSeparator | undefined;
  private readonly anchor: string;
  private readonly anchorAt: number;

  constructor(
    private readonly text: string,
    start: number,
    readonly close: number,
  ) {
    const separator = itemSeparator(text, start, close);
    this.separator = separator;
    let anchorAt = 0;
    let anchorEnd = 0;
    if (separator !== undefined) {
      const spaceAt = (at: number) => isJsonSpace(separator.text.charCodeAt(at));
      anchorAt = separator.comma;
      while (anchorAt > 0 && !spaceAt(anchorAt - 1)) anchorAt--;
      anchorEnd = separator.comma + 1;
      while (anchorEnd < separator.text.length && !spaceAt(anchorEnd)) anchorEnd++;
    }
    this.anchorAt = anchorAt;
    this.anchor = separator === undefined ? '' : separator.text.slice(anchorAt, anchorEnd);
  }

  /** The first place from `after` on where a run may end. */
  endAfter(after: number): number {
    const comma = this.commaAfter(after);
    return comma < 0 || comma >= this.close ? this.close : comma;
  }

  private commaAfter(after: number): number {
    const { separator, text, anchor, anchorAt } = this;
    if (separator === undefined) return -1;
    let at = text.indexOf(anchor, after + anchorAt);
    while (at >= 0 && !text.startsWith(separator.text, at - anchorAt)) at = text.indexOf(anchor, at + 1);
    return at < 0 ? -1 : at - anchorAt + separator.comma;
  }
}

/** A stretch of a list's items, from the first's place to the comma or bracket after the last, as parsed. */
interface Run {
  readonly from: number;
  readonly end: number;
  /** The stretch as it was parsed: alone where it is one item, else in brackets. */
  readonly text: string;
  readonly bracketed: boolean;
  readonly values: ParsedItems;
}

/**
 * The run from `from` on, parsed, with its keys of digits marked before the parse where `marked`.
 * One item where the next end tells it apart, parsed as it stands, uncopied; else about `runLength`
 * characters; where that end stands inside an item, the run is no JSON and the next end ends it, or
 * after that the list's end. Since every run parses, each is a stretch of the list's items, read as a
 * parse of the whole list reads them. Undefined where even the rest of the list is no JSON.
 */
function parsedRun(text: string, ends: RunEnds, from: number, marked: boolean): Run | undefined {
  let end = ends.endAfter(from + 1);
  const alone = text.slice(from, end);
  const value = parsed(marked ? markedDigitKeys(alone) : alone);
  if (value !== undefined) return { from, end, text: alone, bracketed: false, values: [value] };
  for (let misses = 0; misses === 0 || end < ends.close; misses++) {
    end = misses === 0 ? ends.endAfter(from + runLength) : misses === 1 ? ends.endAfter(end + 1) : ends.close;
    const bracketed = `[${text.slice(from, end)}]`;
    const values = parsed(marked ? markedDigitKeys(bracketed) : bracketed) as ParsedItems | undefined;
    if (values !== undefined) return { from, end, text: bracketed, bracketed: true, values };
  }
  return undefined;
}

/** The run's items as the exact reader reads them, inside the top-level object and the list. */
function exactItems(reader: JsonReader, text: string, run: Run): JsonValue[] {
  const items: JsonValue[] = [];
  // The run parsed, so its items read from its start to its end, one comma between two.
  for (let at = run.from; ;) {
    const { value, end } = reader.valueAt(at, 2);
    items.push(value);
    at = afterSpace(text, end);
    if (at >= run.end) return items;
    at++;
  }
}

/** A run's decoding, and whether the runs after it are marked before their parse. */
interface DecodedRun<T> {
  readonly decoded: Decoded<T>;
  readonly marksFollow: boolean;
}

/**
 * The run's items decoded as the exact reader's reading of them decodes: `exact` where they were
 * read exactly already, else exactly where the run holds an escaped key. Any other run is decoded as
 * parsed, and its reading's verdict says whether that stands, or the run is read again with its keys
 * of digits marked (and the runs after it marked before their parse), or exactly.
 */
function decodedRun<T>(
  reader: JsonReader,
  text: string,
  run: Run,
  first: number,
  decode: RunDecoder<T>,
  marked: boolean,
  exact: JsonValue[] | undefined,
): DecodedRun<T> {
  if (exact !== undefined || hasEscapedKey(run.text)) {
    const items = exact ?? exactItems(reader, text, run);
    return { decoded: decodedItems(decode, items, first, exactReading), marksFollow: marked };
  }
  const reading = new ParsedReading(run.text, marked);
  const decoded = decodedItems(decode, run.values, first, reading);
  switch (reading.verdict()) {
    case 'parsed':
      return { decoded, marksFollow: marked };
    case 'exact':
      return { decoded: decodedItems(decode, exactItems(reader, text, run), first, exactReading), marksFollow: marked };
    case 'marked': {
      const markedValue = parsed(markedDigitKeys(run.text));
      const markedItems = (run.bracketed ? markedValue : [markedValue]) as ParsedItems;
      // The verdict found no integer -0 in the text, so each -0 is a real.
      return {
        decoded: decodedItems(decode, markedItems, first, new ParsedReading(undefined, true)),
        marksFollow: true,
      };
    }
  }
}

/**
 * The list from `start` to its closing bracket at `close`, parsed and decoded run by run. Once a run
 * has failed to decode, the runs after it are only parsed, so that a syntax error after it still
 * wins. Undefined where the list is no JSON to the platform.
 */
export function decodedInRuns<T>(
  reader: JsonReader,
  text: string,
  start: number,
  close: number,
  decode: RunDecoder<T>,
): Decoded<T> | undefined {
  const ends = new RunEnds(text, start, close);
  const items: T[] = [];
  let failure: { readonly failure: unknown } | undefined;
  let marked = false;
  for (let from = start + 1; from <= close;) {
    const run = parsedRun(text, ends, from, marked && failure === undefined);
    if (run === undefined) return undefined;
    from = run.end + 1;
    // The platform's parse knows no nesting limit: the exact reader applies it, and so fails first,
    // after a failure of decoding too.
    const exact = mayNestTooDeep(run.text, run.bracketed ? 1 : 2) ? exactItems(reader, text, run) : undefined;
    if (failure !== undefined) continue;
    const { decoded, marksFollow }: DecodedRun<T> = decodedRun(reader, text, run, items.length, decode, marked, exact);
    marked = marksFollow;
    if ('failure' in decoded) failure = decoded;
    else for (const item of decoded.items) items.push(item);
  }
  return failure ?? { items };
}
