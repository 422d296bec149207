import { code, isDigit } from './char_codes';

const maxListIndex = 2 ** 32 - 2;

/**
 * Whether `key` is a list index by the platform's rule: "0", "7", "10" up to 2^32 − 2, no leading
 * zero. The platform's objects list such keys ahead of the others, in ascending order.
 */
export function isListIndex(key: string): boolean {
  const first = key.charCodeAt(0);
  if (!isDigit(first)) return false;
  if (first === code.zero) return key.length === 1;
  if (key.length > 10) return false;
  for (let at = 1; at < key.length; at++) if (!isDigit(key.charCodeAt(at))) return false;
  return Number(key) <= maxListIndex;
}
