import { code, digitsAt } from '../../../text/char_codes';

const maxListIndex = 2 ** 32 - 2;

/**
 * The list index that the text from `start` to `end` writes by the platform's rule, or -1: "0", "7",
 * "10" up to 2^32 − 2, no leading zero. The platform's objects list such keys ahead of the others,
 * in ascending order.
 */
export function listIndexAt(text: string, start: number, end: number): number {
  const length = end - start;
  if (length < 1 || length > 10) return -1;
  if (length > 1 && text.charCodeAt(start) === code.zero) return -1;
  const index = digitsAt(text, start, end);
  return index <= maxListIndex ? index : -1;
}

/** Whether `key` is a list index by the platform's rule (`listIndexAt`). */
export function isListIndex(key: string): boolean {
  return listIndexAt(key, 0, key.length) >= 0;
}
