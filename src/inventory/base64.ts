/** Strict RFC 4648 base64: both alphabets, padding required; fails with a FormatError. */
export function decodeBase64(text: string): Uint8Array {
  void text;
  throw new Error('not built yet');
}

/** Standard alphabet, padded, on one line. */
export function encodeBase64(bytes: Uint8Array): string {
  void bytes;
  throw new Error('not built yet');
}
