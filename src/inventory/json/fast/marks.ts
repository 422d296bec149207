import { code, isDigit, isJsonSpace, jsonSpaceClass } from '../../../text/char_codes';
import { listIndexAt } from './list_index';
import { afterSpace, beforeSpace, closingQuote } from './text_walker';

// The mark, U+0001, before a key keeps that key in document order through the platform's parser and
// writer, whose objects list the keys that are list indexes ahead of the others, in ascending order.
// Most documents write them so (`keysKeepOrder`), and need no mark. On reading, a text on these paths
// holds no escaped key, so no key of its own can begin with the mark, which only an escape writes; on
// writing, a key that begins with it is marked too.

/** The mark, and the mark as JSON text writes it. */
const mark = String.fromCharCode(code.mark);
const markText = '\\u0001';

/** The key without the mark that `markedDigitKeys` or `markedKey` put before it. */
export function unmarkedKey(key: string): string {
  return key.charCodeAt(0) === code.mark ? key.slice(1) : key;
}

/** The key with the mark before it. */
export function markedKey(key: string): string {
  return mark + key;
}

/** Whether a text begins with the mark, which it would lose where read as a key. */
export function beginsWithMark(text: string): boolean {
  return text.charCodeAt(0) === code.mark;
}

/**
 * The text that the platform's writer made, without the marks before keys: each follows a key's
 * opening quotation mark. After a backslash, the quotation mark and the mark are a text's own.
 */
export function withoutWrittenMarks(text: string): string {
  return text.replace(/([^\\])"\\u0001/g, '$1"');
}

// A key's last digit, and the quotation mark and colon after it.
const keyEndingInDigit = new RegExp(`\\d"${jsonSpaceClass}*:`, 'g');

/**
 * Visits each key that is all digits, in order, with where its digits start and its closing
 * quotation mark stands, while `visit` returns true. It looks for a key's last digit and the
 * quotation mark and colon after it, which few places in a document are: a quotation mark after a
 * digit always closes a text. The text must hold no escaped key. It returns whether every visit
 * returned true.
 */
function everyDigitKey(text: string, visit: (start: number, end: number) => boolean): boolean {
  keyEndingInDigit.lastIndex = 0;
  // `test` builds no match; each match ends with the colon after the key.
  while (keyEndingInDigit.test(text)) {
    const end = beforeSpace(text, keyEndingInDigit.lastIndex - 2);
    let start = end - 1;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    if (text.charCodeAt(start - 1) === code.quote && !visit(start, end)) return false;
  }
  return true;
}

/** The text with the mark before every key that is all digits. The text must hold no escaped key. */
export function markedDigitKeys(text: string): string {
  let marked = '';
  let from = 0;
  everyDigitKey(text, (start) => {
    marked += text.slice(from, start) + markText;
    from = start;
    return true;
  });
  return from === 0 ? text : marked + text.slice(from);
}

/**
 * Where the member whose key closes at `keyEnd` is followed by its comma, if its value is a single
 * text, number or literal; else -1.
 */
function commaAfterTokenMember(text: string, keyEnd: number): number {
  const colon = afterSpace(text, keyEnd + 1);
  if (text.charCodeAt(colon) !== code.colon) return -1;
  const value = afterSpace(text, colon + 1);
  const c = text.charCodeAt(value);
  let end: number;
  if (c === code.quote) {
    end = closingQuote(text, value) + 1;
    if (end === 0) return -1;
  } else if (c === code.openBrace || c === code.openBracket) return -1;
  else {
    // A number or literal ends at white space or the comma; a bracket after it closes its holder.
    end = value + 1;
    let next = text.charCodeAt(end);
    while (!isJsonSpace(next) && next !== code.comma) {
      if (Number.isNaN(next) || next === code.closeBrace || next === code.closeBracket) return -1;
      next = text.charCodeAt(++end);
    }
  }
  const comma = afterSpace(text, end);
  return text.charCodeAt(comma) === code.comma ? comma : -1;
}

/**
 * Whether the platform's parser keeps the keys of every object in the text in document order: each
 * key that is all digits is a list index, and opens its object or follows a lesser one that does so
 * too, after a value of a single token. The text must hold no escaped key.
 */
export function keysKeepOrder(text: string): boolean {
  let previousEnd = -1;
  let previousIndex = -1;
  return everyDigitKey(text, (start, end) => {
    const index = listIndexAt(text, start, end);
    if (index < 0) return false;
    const before = beforeSpace(text, start - 2);
    const inPlace =
      text.charCodeAt(before) === code.openBrace ||
      (previousEnd >= 0 && index > previousIndex && commaAfterTokenMember(text, previousEnd) === before);
    previousEnd = end;
    previousIndex = index;
    return inPlace;
  });
}

/** The text from `start` to `end` with the mark before each key that opens at one of `keyStarts`, in order. */
export function markedAt(text: string, start: number, end: number, keyStarts: readonly number[]): string {
  if (keyStarts.length === 0) return text.slice(start, end);
  const pieces: string[] = [];
  let from = start;
  for (const keyStart of keyStarts) {
    pieces.push(text.slice(from, keyStart));
    from = keyStart;
  }
  pieces.push(text.slice(from, end));
  return pieces.join(markText);
}
