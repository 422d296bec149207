/** The character codes that the readers of JSON, timestamp and base64 text look for, by name. */
export const code = {
  mark: 0x01,
  tab: 0x09,
  lineFeed: 0x0a,
  carriageReturn: 0x0d,
  space: 0x20,
  quote: 0x22,
  plus: 0x2b,
  comma: 0x2c,
  minus: 0x2d,
  point: 0x2e,
  slash: 0x2f,
  zero: 0x30,
  nine: 0x39,
  colon: 0x3a,
  equals: 0x3d,
  upperA: 0x41,
  upperE: 0x45,
  letterT: 0x54,
  openBracket: 0x5b,
  backslash: 0x5c,
  closeBracket: 0x5d,
  underscore: 0x5f,
  lowerA: 0x61,
  lowerB: 0x62,
  lowerE: 0x65,
  lowerF: 0x66,
  lowerN: 0x6e,
  lowerR: 0x72,
  lowerT: 0x74,
  lowerU: 0x75,
  lowerZ: 0x7a,
  openBrace: 0x7b,
  closeBrace: 0x7d,
  /** The last code of ASCII. */
  lastAscii: 0x7f,
  /** The first and last codes of the surrogates, which only in pairs stand for a character. */
  firstSurrogate: 0xd800,
  lastSurrogate: 0xdfff,
  /** Setting this bit makes an ASCII capital letter small. */
  lowerCaseBit: 0x20,
} as const;

/** The characters of the table as texts, for the platform's searches (`indexOf`). */
export const char = {
  quote: '"',
  backslash: '\\',
  openBracket: '[',
  closeBracket: ']',
  openBrace: '{',
} as const;

/** JSON white space: space, line feed, carriage return and tab. */
export function isJsonSpace(c: number): boolean {
  return c === code.space || c === code.lineFeed || c === code.carriageReturn || c === code.tab;
}

/** JSON white space as a class of a regular expression's source, the same four as `isJsonSpace`. */
export const jsonSpaceClass = '[\\t\\n\\r ]';

/**
 * The characters that a JSON text holds as they are, needing no escape, as a class of a regular
 * expression's source: all but the quotation mark, the backslash, control characters below U+0020
 * and surrogates (a lone one is escaped, and a pair is left to the platform's care).
 */
export const needsNoEscapeClass = '[\\u0020\\u0021\\u0023-\\u005b\\u005d-\\ud7ff\\ue000-\\uffff]';

/** An ASCII digit. */
export function isDigit(c: number): boolean {
  return c >= code.zero && c <= code.nine;
}

/** The number that the digits from `start` to `end` write, or -1 if any character there is not a digit. */
export function digitsAt(text: string, start: number, end: number): number {
  let value = 0;
  for (let at = start; at < end; at++) {
    const c = text.charCodeAt(at);
    if (!isDigit(c)) return -1;
    value = value * 10 + (c - code.zero);
  }
  return value;
}
