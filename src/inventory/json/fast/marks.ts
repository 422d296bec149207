import { code, isDigit } from '../char_codes';

// The platform's objects list the keys that are list indexes ahead of the others, in ascending order.
// A mark before such a key keeps it in document order through the platform's parser; the field
// reader takes it off again. A text read on these paths holds no escaped key, so no key of its own
// can begin with the mark, which only an escape writes.

/** The code of the mark, U+0001, and the mark as JSON text writes it. */
const markCode = 0x01;
const markText = '\\u0001';

/** The key without the mark that `markedDigitKeys` put before it. */
export function unmarkedKey(key: string): string {
  return key.charCodeAt(0) === markCode ? key.slice(1) : key;
}

/**
 * The text with the mark before every key that is all digits. It looks for a key's last digit and
 * the quotation mark after it, which few places in a document are: a quotation mark after a digit
 * always closes a text. The text must hold no escaped key.
 */
export function markedDigitKeys(text: string): string {
  const keyEndingInDigit = /\d"(?=[\t\n\r ]*:)/g;
  let marked = '';
  let from = 0;
  // `test` builds no match; each match is the key's last digit and the quotation mark after it.
  while (keyEndingInDigit.test(text)) {
    let start = keyEndingInDigit.lastIndex - 2;
    while (isDigit(text.charCodeAt(start - 1))) start--;
    if (text.charCodeAt(start - 1) !== code.quote) continue;
    marked += text.slice(from, start) + markText;
    from = start;
  }
  return from === 0 ? text : marked + text.slice(from);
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
