import { char, code, isDigit } from '../../../text/char_codes';
import { maxJsonDepth, type JsonReader, type JsonValue } from '../json_reader';
import { integerMinusZeroAt } from './guard';
import { markedAt } from './marks';
import type { ParsedItems, ParsedValue } from './parsed_value';
import { TextWalker } from './text_walker';

// The reading of a list far from the document's end: a light scan finds where it ends and what in
// it only the exact reader reads as it does, before the platform parser reads it at once.

/** A list read from its opening bracket, and where it ends. */
export interface ScannedList {
  readonly items: ParsedItems;
  readonly end: number;
}

/** What the scan of a list's text found. */
interface ListScan {
  /** The position of the opening bracket, of each comma between items, and of the closing bracket. */
  readonly cuts: number[];
  /** The items that only the exact reader reads as it does, in ascending order: a -0 or an escaped key. */
  readonly exactItems: number[];
  /** Where each key that is all digits starts, which the platform would move. */
  readonly digitKeys: number[];
}

/**
 * Scans the list whose opening bracket stands at `start`, without reading its values, on the
 * platform's grammar. Undefined where the text cannot be such a list, or nests deeper than the exact
 * reader reads inside the top-level object: the exact reader then decides.
 */
function scanList(text: string, start: number): ListScan | undefined {
  const cuts: number[] = [];
  const exactItems: number[] = [];
  const digitKeys: number[] = [];
  const exact = () => {
    const item = cuts.length - 1;
    if (exactItems[exactItems.length - 1] !== item) exactItems.push(item);
  };
  const walker = new TextWalker(text, start);
  let nextBackslash = text.indexOf(char.backslash, start);
  for (;;) {
    const at = walker.at;
    const c = walker.step();
    if (c === code.quote) {
      const { textStart, textEnd } = walker;
      if (nextBackslash >= 0 && nextBackslash < textStart) nextBackslash = text.indexOf(char.backslash, textStart);
      const escaped = nextBackslash >= 0 && nextBackslash < textEnd;
      if ((escaped || isDigit(text.charCodeAt(textStart + 1))) && walker.steppedOverKey()) {
        if (escaped) exact();
        else {
          let digit = textStart + 1;
          while (isDigit(text.charCodeAt(digit))) digit++;
          if (digit === textEnd) digitKeys.push(textStart + 1);
        }
      }
    } else if (c === code.openBracket || c === code.openBrace) {
      // The top-level object holds the list: one more level open than the walker counts.
      if (walker.depth === maxJsonDepth) return undefined;
      if (walker.depth === 1) cuts.push(at);
    } else if (c === code.closeBracket || c === code.closeBrace) {
      if (walker.depth === 0) {
        cuts.push(at);
        return { cuts, exactItems, digitKeys };
      }
    } else if (c === code.comma) {
      if (walker.depth === 1) cuts.push(at);
    } else if (c === code.minus) {
      if (integerMinusZeroAt(text, at)) exact();
    } else if (Number.isNaN(c)) return undefined;
  }
}

/**
 * The list whose opening bracket stands at `start`, where the scan and the platform parser read it:
 * each item as the platform parses it, or exactly where only the exact reader reads it as it does. Undefined where the
 * exact reader has to decide.
 */
export function scannedList(reader: JsonReader, text: string, start: number): ScannedList | undefined {
  const scan = scanList(text, start);
  if (scan === undefined) return undefined;
  const { cuts, exactItems, digitKeys } = scan;
  const end = (cuts[cuts.length - 1] as number) + 1;
  let items: (ParsedValue | JsonValue)[];
  try {
    items = JSON.parse(markedAt(text, start, end, digitKeys)) as ParsedValue[];
  } catch {
    return undefined;
  }
  // Inside the top-level object and the list.
  for (const item of exactItems) items[item] = reader.valueAt((cuts[item] as number) + 1, 2).value;
  return { items, end };
}
