import { isDigit } from './json_reader';

// The platform's objects list the keys that are list indexes ahead of the others, in ascending order.
// A mark keeps such a key in document order through the platform's parser and writer: the writers put
// it before the key, the reader of JSON text before the key's last digit, where a pattern finds it
// quickly. The code that visits the keys takes the mark off again.

/** Stands in a key that has to keep its place; a JSON text writes it \u0001. */
const mark = '\u0001';
const markCode = 0x01;
const maxListIndex = 2 ** 32 - 2;

/** Whether `key` is a list index by the platform's rule: "0", "7", "10" up to 2^32 − 2, no leading zero. */
export function mayBeListIndex(key: string): boolean {
  const first = key.charCodeAt(0);
  if (first < 0x30 || first > 0x39) return false;
  if (first === 0x30) return key.length === 1;
  if (key.length > 10) return false;
  for (let at = 1; at < key.length; at++) {
    const code = key.charCodeAt(at);
    if (code < 0x30 || code > 0x39) return false;
  }
  return Number(key) <= maxListIndex;
}

/** Whether a text begins with the mark, so that as a key it was marked, or would be taken for marked. */
export function startsWithMark(text: string): boolean {
  return text.charCodeAt(0) === markCode;
}

/**
 * The key that a plain object keeps in place: marked where it is a list index, "__proto__" (which
 * would set a literal's prototype) or already begins with the mark.
 */
export function markedKey(key: string): string {
  return mayBeListIndex(key) || key === '__proto__' || startsWithMark(key) ? mark + key : key;
}

/** The key that `markedKey` was given. */
export function unmarkedKey(key: string): string {
  return startsWithMark(key) ? key.slice(1) : key;
}

/** The mark in JSON text, as JSON.stringify writes it. */
export const markText = '\\u0001';

/** A text's opening quotation mark and the mark after it: no such quotation mark follows a backslash. */
export const markedTextStart = /(?<!\\)"\\u0001/g;

/**
 * The key that the reader marked before its last digit, without the mark; any other key as it is. The
 * reader marks every key that ends in the mark and a digit, so that such a key was always marked.
 */
export function withoutDigitMark(key: string): string {
  const at = key.length - 2;
  return key.charCodeAt(at) === markCode && isDigit(key.charCodeAt(at + 1))
    ? key.slice(0, at) + key.charAt(at + 1)
    : key;
}
