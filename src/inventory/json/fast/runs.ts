import { code, isJsonSpace } from '../char_codes';
import { JsonReader } from '../json_reader';
import { hasEscapedKey, mayNestTooDeep, PlainReading, type PlainItems, type PlainValue } from './guard';
import { keysKeepOrder, markedDigitKeys } from './marks';
import { afterSpace, closingQuote, TextWalker } from './text_walker';

// The reading of a list that ends near the document's end: it is parsed and decoded a run of items
// at a time, so that only one run's plain values are held at a time, and they die young.

/**
 * Decodes a run of a list's items, in order; `first` is the place of the run's first item in the
 * list, and `reading` tells how the items were read. The first failure ends it.
 */
export type RunDecoder<T> = (items: PlainItems, first: number, reading: PlainReading) => readonly T[];

/** What `decodedInRuns` found: the items, or the first failure, once every run has parsed. */
export type RunsRead<T> = { readonly items: readonly T[] } | { readonly failure: unknown };

// Runs of about this many characters where single items cannot be told apart.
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

/** A text's value as the platform parser reads it, or undefined where it is no JSON. */
function parsed(text: string): PlainValue | undefined {
  try {
    return JSON.parse(text) as PlainValue;
  } catch {
    return undefined;
  }
}

/** What `decode` gives, or its failure. */
export function outcomeOf<T>(decode: () => readonly T[]): RunsRead<T> {
  try {
    return { items: decode() };
  } catch (failure) {
    return { failure };
  }
}

/** A stretch of a list's items, from the first's place to the comma or bracket after the last, as parsed. */
interface Run {
  readonly from: number;
  readonly end: number;
  /** The stretch as it was parsed: alone where it is one item, else in brackets. */
  readonly text: string;
  readonly bracketed: boolean;
  readonly values: PlainItems;
}

/**
 * The list from `start` to its closing bracket at `close`, parsed and decoded in runs. A run ends at
 * the comma of a separator like that of the first two items; where that stands inside an item, the
 * run is no JSON and the next separator ends it, or after that the list's end. Since every run
 * parses, each is a stretch of the list's items, read as a parse of the whole list reads them. A run
 * that holds an escaped key or may nest too deep is read by the exact reader; one whose decoding met
 * what the exact reader may read otherwise is read again, with its keys of digits marked where their
 * text has them out of the platform's order, or exactly. Undefined where the list is no JSON to the
 * platform.
 */
export function decodedInRuns<T>(
  text: string,
  start: number,
  close: number,
  decode: RunDecoder<T>,
): RunsRead<T> | undefined {
  const separator = itemSeparator(text, start, close);
  const nextComma = separator === undefined ? () => -1 : commaFinder(text, separator);
  const runEnd = (after: number): number => {
    const comma = nextComma(after);
    return comma < 0 || comma >= close ? close : comma;
  };

  /** The run from `from` on; undefined where even the rest of the list is no JSON. */
  const runFrom = (from: number, markKeys: boolean): Run | undefined => {
    const read = (piece: string) => parsed(markKeys ? markedDigitKeys(piece) : piece);
    // One item at a time where the next separator ends it: its text parses as it stands, uncopied.
    let end = runEnd(from + 1);
    const alone = text.slice(from, end);
    const value = read(alone);
    if (value !== undefined) return { from, end, text: alone, bracketed: false, values: [value] };
    for (let misses = 0; misses === 0 || end < close; misses++) {
      end = misses === 0 ? runEnd(from + runLength) : misses === 1 ? runEnd(end + 1) : close;
      const bracketed = `[${text.slice(from, end)}]`;
      const values = read(bracketed) as PlainItems | undefined;
      if (values !== undefined) return { from, end, text: bracketed, bracketed: true, values };
    }
    return undefined;
  };

  const exactReader = new JsonReader(text);
  // Inside the top-level object and the list.
  const exactItems = (run: Run) => exactReader.readItems(run.from, run.end, 2);
  let marked = false;

  /** The run's items decoded as the exact reader's reading of them decodes. */
  const decodedRun = (run: Run, first: number, exact: PlainItems | undefined): RunsRead<T> => {
    const exactly = () => {
      const values = exact ?? exactItems(run);
      return outcomeOf(() => decode(values, first, new PlainReading(undefined, false)));
    };
    if (exact !== undefined || hasEscapedKey(run.text)) return exactly();
    let reading = new PlainReading(run.text, marked);
    const plain = reading;
    let outcome = outcomeOf(() => decode(run.values, first, plain));
    if (reading.orderToCheck && !keysKeepOrder(run.text)) {
      // Keys of digits out of the platform's order: marked from this run on.
      marked = true;
      const markedValue = parsed(markedDigitKeys(run.text));
      const markedItems = (run.bracketed ? markedValue : [markedValue]) as PlainItems;
      const markedReading = new PlainReading(run.text, true);
      reading = markedReading;
      outcome = outcomeOf(() => decode(markedItems, first, markedReading));
    }
    return reading.differs ? exactly() : outcome;
  };

  const items: T[] = [];
  let failure: { readonly error: unknown } | undefined;
  for (let from = start + 1; from <= close;) {
    // Once decoding has failed, the runs are only parsed, which the marks do not change.
    const run = runFrom(from, marked && failure === undefined);
    if (run === undefined) return undefined;
    // The platform's parse knows no nesting limit: the exact reader applies it, and so fails first.
    const exact = mayNestTooDeep(run.text, run.bracketed ? 1 : 2) ? exactItems(run) : undefined;
    if (failure === undefined) {
      const outcome = decodedRun(run, items.length, exact);
      if ('failure' in outcome) failure = { error: outcome.failure };
      else for (const item of outcome.items) items.push(item);
    }
    from = run.end + 1;
  }
  return failure === undefined ? { items } : { failure: failure.error };
}
