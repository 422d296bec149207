import { code } from './char_codes';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
// No sextet has this bit: it marks a code that is none of the alphabets'.
const invalid = 0x40;
const pad = code.equals;

const sextetOfCode = new Uint8Array(256).fill(invalid);
for (let i = 0; i < alphabet.length; i++) sextetOfCode[alphabet.charCodeAt(i)] = i;
// The URL-safe alphabet's last two.
sextetOfCode[code.minus] = 62;
sextetOfCode[code.underscore] = 63;

const codeOfSextet = new Uint8Array(64);
for (let i = 0; i < alphabet.length; i++) codeOfSextet[i] = alphabet.charCodeAt(i);

// The two codes of each 12 bits, the first in the high byte: one lookup makes half of a group of four.
const codesOfTwelveBits = new Uint16Array(1 << 12);
for (let i = 0; i < codesOfTwelveBits.length; i++) {
  codesOfTwelveBits[i] = (codeOfSextet[i >> 6]! << 8) | codeOfSextet[i & 0x3f]!;
}

const asciiText = new TextDecoder();

// The platform's own codecs, where the web view has them (not the oldest that the build targets).
// Looked up at each call, so that a test can stand one in.
type FromBase64 = (text: string, options?: { alphabet: 'base64' | 'base64url' }) => Uint8Array;
type ToBase64 = (this: Uint8Array) => string;
// eslint-disable-next-line es-x/no-uint8array-frombase64 -- only looked up; without it the portable decoder runs
const platformFromBase64 = (): FromBase64 | undefined => (Uint8Array as { fromBase64?: FromBase64 }).fromBase64;
const platformToBase64 = (): ToBase64 | undefined => (Uint8Array.prototype as { toBase64?: ToBase64 }).toBase64;

// What the platform's decoder is handed: it takes white space and missing padding too, so only
// texts that this check passes, with a length that is a multiple of four, go to it.
const standardText = /^[A-Za-z0-9+/]*={0,2}$/;
const urlSafeText = /^[A-Za-z0-9_-]*={0,2}$/;

/** A text that is no strict base64; the callers that define their formats' failures map it to theirs. */
export class Base64Error extends Error {
  constructor() {
    super('Invalid base64 text');
    this.name = 'Base64Error';
  }
}

/**
 * Strict RFC 4648 base64: both alphabets, mixed freely, padding required; fails with a Base64Error.
 * Non-zero bits under the padding are ignored.
 */
export function decodeBase64(text: string): Uint8Array {
  const length = text.length;
  if (length % 4 !== 0) throw new Base64Error();
  if (length === 0) return new Uint8Array(0);
  const fromBase64 = platformFromBase64();
  if (fromBase64 !== undefined) {
    // The platform ignores the bits under the padding, as this decoder does.
    if (standardText.test(text)) return fromBase64(text);
    if (urlSafeText.test(text)) return fromBase64(text, { alphabet: 'base64url' });
  }
  return portableDecode(text, length);
}

function portableDecode(text: string, length: number): Uint8Array {
  const last = length - 4;
  const padded = text.charCodeAt(length - 1) === pad ? (text.charCodeAt(length - 2) === pad ? 2 : 1) : 0;
  const bytes = new Uint8Array((length / 4) * 3 - padded);

  // Codes beyond ASCII are caught on the codes themselves; the mask only keeps lookups inside the table.
  let codes = 0;
  let sextets = 0;
  let j = 0;
  for (let i = 0; i < last; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    codes |= c0 | c1 | c2 | c3;
    const s0 = sextetOfCode[c0 & 0xff]!;
    const s1 = sextetOfCode[c1 & 0xff]!;
    const s2 = sextetOfCode[c2 & 0xff]!;
    const s3 = sextetOfCode[c3 & 0xff]!;
    sextets |= s0 | s1 | s2 | s3;
    bytes[j++] = (s0 << 2) | (s1 >> 4);
    bytes[j++] = (s1 << 4) | (s2 >> 2);
    bytes[j++] = (s2 << 6) | s3;
  }

  const c0 = text.charCodeAt(last);
  const c1 = text.charCodeAt(last + 1);
  const c2 = padded === 2 ? code.upperA : text.charCodeAt(last + 2);
  const c3 = padded > 0 ? code.upperA : text.charCodeAt(last + 3);
  codes |= c0 | c1 | c2 | c3;
  const s0 = sextetOfCode[c0 & 0xff]!;
  const s1 = sextetOfCode[c1 & 0xff]!;
  const s2 = sextetOfCode[c2 & 0xff]!;
  const s3 = sextetOfCode[c3 & 0xff]!;
  sextets |= s0 | s1 | s2 | s3;
  if (codes > code.lastAscii || (sextets & invalid) !== 0) throw new Base64Error();

  bytes[j++] = (s0 << 2) | (s1 >> 4);
  if (padded < 2) bytes[j++] = (s1 << 4) | (s2 >> 2);
  if (padded < 1) bytes[j] = (s2 << 6) | s3;
  return bytes;
}

type SetFromBase64 = (
  this: Uint8Array,
  text: string,
  options: { lastChunkHandling: 'strict' },
) => { read: number; written: number };
const platformSetFromBase64 = (): SetFromBase64 | undefined =>
  (Uint8Array.prototype as { setFromBase64?: SetFromBase64 }).setFromBase64;

// Where the platform's decoder checks a text, a window at a time, so that no copy of a photo is made.
let checkWindow: Uint8Array | undefined;

/** Whether the platform's strict decoder takes all of `text` and writes `bytes` bytes of it. */
function platformDecodes(setFromBase64: SetFromBase64, text: string, bytes: number): boolean {
  checkWindow ??= new Uint8Array(3 * 65_536);
  let written = 0;
  try {
    for (let rest = text; rest.length > 0;) {
      const step = setFromBase64.call(checkWindow, rest, { lastChunkHandling: 'strict' });
      if (step.read === 0) return false;
      written += step.written;
      rest = rest.slice(step.read);
    }
  } catch {
    return false;
  }
  // The platform's decoder skips white space, which shows as fewer bytes than the length gives.
  return written === bytes;
}

/**
 * Characters that `atob` is given at a time, a multiple of four: its small results are made and let
 * go of two to three times faster than one of a photo's size.
 */
const atobWindow = 16_384;

/** Whether `atob` takes `text` and gives `bytes` bytes: older platforms have no faster strict check. */
function atobDecodes(text: string, bytes: number): boolean {
  let decoded = 0;
  try {
    // It refuses the URL-safe alphabet. White space, which it skips, and a "=" that ends a window
    // before the last each leave fewer bytes than the length gives.
    for (let start = 0; start < text.length; start += atobWindow) {
      decoded += atob(text.slice(start, start + atobWindow)).length;
    }
  } catch {
    return false;
  }
  return decoded === bytes;
}

/**
 * Whether `text` is what `encodeBase64` writes for some bytes: the standard alphabet, padded, on one
 * line, with zero bits under the padding. Such a text can be written out again as it stands.
 */
export function isCanonicalBase64(text: string): boolean {
  const length = text.length;
  if (length % 4 !== 0) return false;
  const padded = text.charCodeAt(length - 2) === pad ? 2 : text.charCodeAt(length - 1) === pad ? 1 : 0;
  // Of the last code before the padding, only the bits that make whole bytes may be set.
  const lastCode = sextetOfCode[text.charCodeAt(length - 1 - padded) & 0xff]!;
  if (padded > 0 && (lastCode & (padded === 2 ? 0x0f : 0x03)) !== 0) return false;
  const bytes = (length / 4) * 3 - padded;
  const setFromBase64 = platformSetFromBase64();
  return setFromBase64 === undefined ? atobDecodes(text, bytes) : platformDecodes(setFromBase64, text, bytes);
}

/** Standard alphabet, padded, on one line. */
export function encodeBase64(bytes: Uint8Array): string {
  const toBase64 = platformToBase64();
  if (toBase64 !== undefined) return toBase64.call(bytes);
  const length = bytes.length;
  const codes = new Uint8Array(Math.ceil(length / 3) * 4);
  // Big-endian stores put the four codes of each group in order, whatever the platform's byte order.
  const groups = new DataView(codes.buffer);
  const whole = length - (length % 3);
  let j = 0;
  for (let i = 0; i < whole; i += 3) {
    const triple = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    groups.setUint32(j, (codesOfTwelveBits[triple >> 12]! << 16) | codesOfTwelveBits[triple & 0xfff]!);
    j += 4;
  }
  if (whole < length) {
    const b0 = bytes[whole]!;
    const b1 = whole + 1 < length ? bytes[whole + 1]! : 0;
    codes[j++] = codeOfSextet[b0 >> 2]!;
    codes[j++] = codeOfSextet[((b0 << 4) | (b1 >> 4)) & 0x3f]!;
    codes[j++] = whole + 1 < length ? codeOfSextet[(b1 << 2) & 0x3f]! : pad;
    codes[j] = pad;
  }
  // Every code is ASCII, so the UTF-8 decoder maps bytes to characters one to one.
  return asciiText.decode(codes);
}
