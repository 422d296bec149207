import { code, isJsonSpace } from '../char_codes';
import { JsonReader } from '../json_reader';
import { hasEscapedKey, mayNestTooDeep, PlainReading, type PlainValue } from './guard';
import { markedDigitKeys } from './marks';
import type { PlainItems } from './scan';
import { afterSpace, closingQuote, TextWalker } from './text_walker';

// The reading of a list that ends the document: it is parsed and decoded a run of items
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

/** What a decoder gave or threw. */
type Outcome<T> = RunsRead<T>;

function outcomeOf<T>(decode: () => readonly T[]): Outcome<T> {
  try {
    return { items: decode() };
  } catch (failure) {
    return { failure };
  }
}

/**
 * The list from `start` to its closing bracket at `close`, parsed and decoded in runs. A run ends at
 * the comma of a separator like that of the first two items; where that stands inside an item, the
 * run is no JSON and the next separator ends it, or after that the list's end. Since every run
 * parses, each is a stretch of the list's items, read as a parse of the whole list reads them. A run
 * that holds an escaped key or may nest too deep is read by the exact reader; one whose decoding met
 * what the exact reader may read otherwise is read again, with its keys of digits marked where their
 * order was lost, or exactly. Undefined where the list is no JSON to the platform.
 */
export function decodedInRuns<T>(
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
  const exactReader = new JsonReader(text);
  const items: T[] = [];
  let failure: { readonly error: unknown } | undefined;
  let marked = numbered;
  for (let from = start + 1; from <= close;) {
    // Once decoding has failed, the runs are only parsed, which the marks do not change.
    const markKeys = marked && failure === undefined;
    const read = (piece: string) => parsed(markKeys ? markedDigitKeys(piece) : piece);
    // One item at a time where the next separator ends it: its text parses as it stands, uncopied.
    let end = runEnd(from + 1);
    let runText = text.slice(from, end);
    let bracketed = false;
    const alone = read(runText);
    let values: PlainItems | undefined = alone === undefined ? undefined : [alone];
    for (let misses = 0; values === undefined && (misses === 0 || end < close); misses++) {
      end = misses === 0 ? runEnd(from + runLength) : misses === 1 ? runEnd(end + 1) : close;
      runText = `[${text.slice(from, end)}]`;
      bracketed = true;
      values = read(runText) as PlainItems | undefined;
    }
    if (values === undefined) return undefined;
    // The platform's parse knows no nesting limit: the exact reader applies it, and so fails first.
    // Inside the top-level object and the list.
    let exactValues = mayNestTooDeep(runText, bracketed ? 1 : 2) ? exactReader.readItems(from, end, 2) : undefined;
    if (failure === undefined) {
      const first = items.length;
      const exactly = () => {
        exactValues ??= exactReader.readItems(from, end, 2);
        const exact = exactValues;
        return outcomeOf(() => decode(exact, first, new PlainReading(undefined, false)));
      };
      let outcome: Outcome<T>;
      if (exactValues !== undefined || hasEscapedKey(runText)) outcome = exactly();
      else {
        let reading = new PlainReading(runText, marked);
        const plain = values;
        outcome = outcomeOf(() => decode(plain, first, reading));
        if (reading.orderLost) {
          // Keys of digits past the first stretch: marked from this run on.
          marked = true;
          const markedValues = parsed(markedDigitKeys(runText));
          const markedItems = (bracketed ? markedValues : [markedValues]) as PlainItems;
          const markedReading = new PlainReading(runText, true);
          reading = markedReading;
          outcome = outcomeOf(() => decode(markedItems, first, markedReading));
        }
        if (reading.differs) outcome = exactly();
      }
      if ('failure' in outcome) failure = { error: outcome.failure };
      else for (const item of outcome.items) items.push(item);
    }
    from = end + 1;
  }
  return failure === undefined ? { items } : { failure: failure.error };
}
