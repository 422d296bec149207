import { describe, expect, it } from 'vitest';
import { Base64Error, decodeBase64, encodeBase64 } from './base64';

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('decodeBase64', () => {
  it.each([
    ['', ''],
    ['QQ==', 'A'],
    ['QUI=', 'AB'],
    ['QUJD', 'ABC'],
    ['Zm9vYmFy', 'foobar'],
    ['+/+/', '\xfb\xff\xbf'],
    ['-_-_', '\xfb\xff\xbf'],
    ['+_-/', '\xfb\xff\xbf'],
    ['//8=', '\xff\xff'],
    ['__8=', '\xff\xff'],
    ['QR==', 'A'],
  ])('reads %j', (text, bytes) => {
    expect(decodeBase64(text)).toEqual(latin1(bytes));
  });

  it.each([
    ['too short', 'QQ='],
    ['one character', 'Q'],
    ['missing padding', 'QQ'],
    ['five characters', 'QUJDR'],
    ['three pads', 'A==='],
    ['only pads', '===='],
    ['pad in the middle', 'QQ==QUJD'],
    ['pad before a character', 'QU=D'],
    ['space', 'QU JD'],
    ['trailing line break', 'QUJD\n'],
    ['line break inside', 'QUJD\nQUJD'],
    ['tab', 'QU\tD'],
    ['other punctuation', 'QU.D'],
    ['letter outside ASCII', 'QUé='],
    ['character above 255', 'QU\u0141D'],
    ['NUL', 'QU\0D'],
  ])('fails on %s', (_, text) => {
    expect(() => decodeBase64(text)).toThrow(new Base64Error());
  });

  it('reads the URL-safe alphabet as the standard one', () => {
    const bytes = Uint8Array.from({ length: 256 * 3 }, (_, i) => (i * 7) % 256);
    const standard = encodeBase64(bytes);
    expect(standard).toMatch(/[+/]/);
    expect(decodeBase64(standard.replace(/\+/g, '-').replace(/\//g, '_'))).toEqual(bytes);
  });
});

describe('encodeBase64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['\xfb\xff\xbf', '+/+/'],
  ])('writes %j as %j', (bytes, text) => {
    expect(encodeBase64(latin1(bytes))).toBe(text);
  });

  function randomBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    for (let i = 0; i < length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
    return bytes;
  }

  it.each(Array.from({ length: 11 }, (_, length) => length))('round-trips %i random bytes', (length) => {
    const bytes = randomBytes(length);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(decodeBase64(text)).toEqual(bytes);
  });

  it('round-trips a photo-sized buffer', () => {
    const bytes = randomBytes(3 * 1024 * 1024 + 1);
    const text = encodeBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    // Element-wise deep equality takes seconds on megabytes; Buffer compares them at once.
    expect(Buffer.from(decodeBase64(text)).equals(bytes)).toBe(true);
  });
});
