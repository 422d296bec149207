import { char, code, isJsonSpace } from '../../../text/char_codes';

/** The quotation mark that closes the text opened at `open`, or -1 where none does. */
export function closingQuote(text: string, open: number): number {
  let end = text.indexOf(char.quote, open + 1);
  // A quotation mark after an odd number of backslashes is part of the text.
  while (end >= 0) {
    let before = end - 1;
    while (text.charCodeAt(before) === code.backslash) before--;
    if ((end - 1 - before) % 2 === 0) return end;
    end = text.indexOf(char.quote, end + 1);
  }
  return -1;
}

/** The first place from `at` on that is not JSON white space. */
export function afterSpace(text: string, at: number): number {
  while (isJsonSpace(text.charCodeAt(at))) at++;
  return at;
}

/** The last place from `at` back that is not JSON white space. */
export function beforeSpace(text: string, at: number): number {
  while (isJsonSpace(text.charCodeAt(at))) at--;
  return at;
}

/**
 * Walks JSON text a character at a time, each text stepped over whole, and counts the lists and
 * objects that it has opened and not closed since its start.
 */
export class TextWalker {
  /** Where the text that the last step stepped over opens and closes. */
  textStart = -1;
  textEnd = -1;
  depth = 0;

  constructor(
    private readonly text: string,
    public at: number,
  ) {}

  /**
   * The code of the character at the walker, which then moves past it, or past the whole text that
   * it opens. NaN at the end of the text, or where a text never closes.
   */
  step(): number {
    const text = this.text;
    const at = this.at;
    const c = text.charCodeAt(at);
    if (c === code.quote) {
      const end = closingQuote(text, at);
      if (end < 0) {
        this.at = text.length;
        return NaN;
      }
      this.textStart = at;
      this.textEnd = end;
      this.at = end + 1;
    } else {
      this.at = at + 1;
      if (c === code.openBracket || c === code.openBrace) this.depth++;
      else if (c === code.closeBracket || c === code.closeBrace) this.depth--;
    }
    return c;
  }

  /** Whether the text just stepped over is a key: a colon follows it. */
  steppedOverKey(): boolean {
    return this.text.charCodeAt(afterSpace(this.text, this.textEnd + 1)) === code.colon;
  }
}
