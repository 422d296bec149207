import { char, code, isDigit } from '../../../text/char_codes';
import { maxJsonDepth } from '../json_reader';
import { afterSpace, closingQuote } from './text_walker';

// What tells the platform parser's reading from the exact reader's, before a text is parsed. The
// platform knows no nesting limit, and in some engine versions gives an escaped key wrongly (V8 12.8
// to at least 14.6 may give a key such as "\n" as "\\" once it has parsed a key "\\"): a text with an
// escaped key, or that may nest too deep, is left to the exact reader. What the platform reads
// otherwise (a -0, the order of keys of digits) is told apart while the values are decoded
// (`ParsedReading`).

/**
 * Whether a text holds a key with an escape. `closingQuote` from the first backslash of each text
 * that has one finds where it ends, and the search goes on after it.
 */
export function hasEscapedKey(text: string): boolean {
  for (let at = text.indexOf(char.backslash); at >= 0;) {
    const end = closingQuote(text, at - 1);
    if (end < 0 || text.charCodeAt(afterSpace(text, end + 1)) === code.colon) return true;
    at = text.indexOf(char.backslash, end + 1);
  }
  return false;
}

/**
 * Whether a text may nest deeper than the exact reader reads inside `outerDepth` open containers:
 * it cannot open more levels than it has opening brackets.
 */
export function mayNestTooDeep(text: string, outerDepth: number): boolean {
  const allowed = maxJsonDepth - outerDepth;
  if (text.length <= allowed) return false;
  let opening = 0;
  for (const bracket of [char.openBrace, char.openBracket]) {
    for (let at = text.indexOf(bracket); at >= 0; at = text.indexOf(bracket, at + 1)) {
      if (++opening > allowed) return true;
    }
  }
  return false;
}

/** Whether the integer -0 starts at `at`: "-0" with neither more digits, a fraction nor an exponent after it. */
export function integerMinusZeroAt(text: string, at: number): boolean {
  const next = text.charCodeAt(at + 2);
  return (
    text.charCodeAt(at) === code.minus &&
    text.charCodeAt(at + 1) === code.zero &&
    !(isDigit(next) || next === code.point || (next | code.lowerCaseBit) === code.lowerE)
  );
}

const minusZero = '-0';

/** Whether a text may hold the integer -0; a text may hold one that is no number. */
export function mayHoldIntegerMinusZero(text: string): boolean {
  for (let at = text.indexOf(minusZero); at >= 0; at = text.indexOf(minusZero, at + 2)) {
    if (integerMinusZeroAt(text, at)) return true;
  }
  return false;
}
