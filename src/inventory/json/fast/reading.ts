import { mayHoldIntegerMinusZero } from './guard';
import { isListIndex } from './list_index';
import { keysKeepOrder, unmarkedKey } from './marks';
import type { ParsedObject } from './parsed_value';

/**
 * How a run's values were read, which the field reader asks for every number and for the keys of
 * every parsed object, in document order; it answers for the exact reader.
 */
export interface Reading {
  number(value: number): number;
  keys(object: ParsedObject): string[];
}

/** The reading of values that the exact reader gave, and of parsed ones that read alike. */
export const exactReading: Reading = Object.freeze({
  number: (value: number) => value,
  keys: (object: ParsedObject) => Object.keys(object),
});

/** How a run decoded under a `ParsedReading` stands: as decoded, or to be read again, marked or exactly. */
export type Verdict = 'parsed' | 'marked' | 'exact';

/**
 * The reading of a run that the platform's parser read. Where its answer may differ from the exact
 * reader's, only the run's text can tell; it looks there once it has met such a value, and its
 * `verdict` says how the run stands once decoded.
 */
export class ParsedReading implements Reading {
  // Ordinary fields, not #private ones: the web views the build targets would have them made slowly.
  private minusZeroMet = false;
  private listIndexFirstMet = false;

  /**
   * @param text the run's text, where a -0 decides how it reads; undefined where its -0s are known to be reals
   * @param marked whether every key of digits in it was marked before the parse
   */
  constructor(
    private readonly text: string | undefined,
    private readonly marked: boolean,
  ) {}

  /** A -0 may be the integer "-0", which the exact reader reads as 0. */
  number(value: number): number {
    if (value === 0 && 1 / value < 0 && this.text !== undefined) this.minusZeroMet = true;
    return value;
  }

  /** The keys as the text gives them, where the platform has not moved them. */
  keys(object: ParsedObject): string[] {
    const keys = Object.keys(object);
    if (this.marked) {
      for (let at = 0; at < keys.length; at++) keys[at] = unmarkedKey(keys[at] as string);
    } else if (keys.length > 0 && isListIndex(keys[0] as string)) this.listIndexFirstMet = true;
    return keys;
  }

  /**
   * How the run stands after its decoding: read exactly where a -0 was met and its text may hold the
   * integer -0; where keys of digits were met that its text has out of the platform's order, marked,
   * or exactly where its text may hold the integer -0, which a decoding that failed early may not
   * have met.
   */
  verdict(): Verdict {
    const text = this.text;
    if (text === undefined) return 'parsed';
    if (this.minusZeroMet && mayHoldIntegerMinusZero(text)) return 'exact';
    if (this.listIndexFirstMet && !keysKeepOrder(text)) return mayHoldIntegerMinusZero(text) ? 'exact' : 'marked';
    return 'parsed';
  }
}
