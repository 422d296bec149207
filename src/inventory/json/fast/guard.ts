import { code, isDigit } from '../char_codes';
import { maxJsonDepth, type JsonValue } from '../json_reader';
import { isListIndex } from '../list_index';
import { unmarkedKey } from './marks';
import { afterSpace, closingQuote } from './text_walker';

// What tells the platform parser's reading from the exact reader's. The platform reads a number -0
// as -0 where the exact reader reads the integer "-0" as 0, lists the keys that are list indexes
// first, knows no nesting limit, and in some engine versions gives an escaped key wrongly (V8 12.8
// to at least 14.6 may give a key such as "\n" as "\\" once it has parsed a key "\\"). A text with an
// escaped key, or that may nest too deep, is left to the exact reader before it is parsed; the rest
// is told apart while its values are decoded, by the reading that goes with them.

/**
 * A value as the platform parser reads it: every number a double, and keys that are list indexes
 * marked where the reading says so.
 */
export type PlainValue = null | boolean | string | number | readonly PlainValue[] | PlainObject;
export interface PlainObject {
  readonly [key: string]: PlainValue;
}

/** The items of a list, each as the exact reader reads it: plainly, or exactly where that may differ. */
export type PlainItems = readonly (PlainValue | JsonValue)[];

/**
 * Whether a text holds a key with an escape. `closingQuote` from the first backslash of each text
 * that has one finds where it ends, and the search goes on after it.
 */
export function hasEscapedKey(text: string): boolean {
  for (let at = text.indexOf('\\'); at >= 0;) {
    const end = closingQuote(text, at - 1);
    if (end < 0 || text.charCodeAt(afterSpace(text, end + 1)) === code.colon) return true;
    at = text.indexOf('\\', end + 1);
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
  for (const bracket of ['{', '[']) {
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

/** Whether a text may hold the integer -0; a text may hold one that is no number. */
function mayHoldIntegerMinusZero(text: string): boolean {
  for (let at = text.indexOf('-0'); at >= 0; at = text.indexOf('-0', at + 2)) {
    if (integerMinusZeroAt(text, at)) return true;
  }
  return false;
}

/**
 * How a stretch of text was read by the platform parser, given with its values to whatever decodes
 * them. It answers for a number and for the order of an object's keys, and notes where only the
 * stretch's text can tell; where that reads otherwise, the stretch is read again, marked or exactly.
 */
export class PlainReading {
  // Plain fields, not #private ones: the web views the build targets would have them made slowly.
  private minusZeroMayDiffer: boolean | undefined;
  private listIndexMet = false;
  private minusZeroMet = false;

  /**
   * @param text the stretch's text, where a -0 decides how it reads; undefined where its -0s are known to be reals
   * @param marked whether every key of digits in it was marked before the parse
   */
  constructor(
    private readonly text: string | undefined,
    readonly marked: boolean,
  ) {}

  /** Whether a number decoded so far may read otherwise to the exact reader. */
  get differs(): boolean {
    return this.minusZeroMet;
  }

  /**
   * Whether an object met so far listed a list index first, where it was not marked: only the text
   * tells whether that is the document's order.
   */
  get orderToCheck(): boolean {
    return this.listIndexMet;
  }

  /** A plain number; a -0 may be the integer "-0", which the exact reader reads as 0. */
  number(value: number): number {
    if (value === 0 && 1 / value < 0 && this.text !== undefined) {
      this.minusZeroMayDiffer ??= mayHoldIntegerMinusZero(this.text);
      if (this.minusZeroMayDiffer) this.minusZeroMet = true;
    }
    return value;
  }

  /** The keys of a plain object in document order, as the text gives them. */
  keys(object: PlainObject): string[] {
    const keys = Object.keys(object);
    if (this.marked) {
      for (let at = 0; at < keys.length; at++) keys[at] = unmarkedKey(keys[at] as string);
    } else if (keys.length > 0 && isListIndex(keys[0] as string)) this.listIndexMet = true;
    return keys;
  }
}
