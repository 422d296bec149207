import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Base64Error, decodeBase64, encodeBase64, isCanonicalBase64 } from './base64';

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

describe('isCanonicalBase64', () => {
  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['+/+/', true],
    ['QR==', false],
    ['QUJ=', false],
    ['-_-_', false],
    ['QUJD\n', false],
    ['QUJD QUJD', false],
    ['QQ', false],
    ['Q===', false],
    ['QQ==QUJD', false],
  ])('tells %j: %s', (text, canonical) => {
    expect(isCanonicalBase64(text)).toBe(canonical);
  });

  // Longer than the pieces that the check takes at a time, with a fault anywhere in it.
  const long = Buffer.from(Uint8Array.from({ length: 40_000 }, (_, i) => (i * 131) % 251)).toString('base64');
  const changed = (at: number, by: string) => long.slice(0, at) + by + long.slice(at + by.length);

  it.each([
    ['a long canonical text', long, true],
    ['padding that ends the first of its pieces', changed(16_382, '=='), false],
    ['a space that starts the second piece', changed(16_384, ' '), false],
    ['a line break in the last piece', changed(long.length - 9, '\n'), false],
    ['a URL-safe character in the second piece', changed(20_000, '_'), false],
  ])('tells %s', (_, text, canonical) => {
    expect(isCanonicalBase64(text)).toBe(canonical);
  });
});

function lenientFromBase64(text: string, options?: { alphabet: string }): Uint8Array {
  return Uint8Array.from(Buffer.from(text, options?.alphabet === 'base64url' ? 'base64url' : 'base64'));
}

function bufferToBase64(this: Uint8Array): string {
  return Buffer.from(this).toString('base64');
}

/** Stands in the platform's own codecs as newer web views have them, lenient as they are. */
function withPlatformCodecs(run: () => void): void {
  Object.assign(Uint8Array, { fromBase64: lenientFromBase64 });
  Object.assign(Uint8Array.prototype, { toBase64: bufferToBase64 });
  try {
    run();
  } finally {
    delete (Uint8Array as { fromBase64?: unknown }).fromBase64;
    delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
  }
}

describe('canonical texts and the platform codecs', () => {
  const canonical = fc.uint8Array({ maxLength: 40 }).map((bytes) => Buffer.from(bytes).toString('base64'));
  // Canonical texts changed in the ways that texts from elsewhere differ: another alphabet, bits set
  // under the padding, white space, and any characters at all.
  const texts = fc.oneof(
    canonical,
    canonical.map((text) => text.replace(/\+/g, '-').replace(/\//g, '_')),
    canonical.filter((text) => text.endsWith('=')).map((text) => text.replace(/[A-Za-z0-9+/](?==+$)/, 'z')),
    fc
      .tuple(canonical, fc.nat(), fc.constantFrom('\n', ' ', '\r\n', '=', 'é'))
      .map(
        ([text, at, inserted]) => text.slice(0, at % (text.length + 1)) + inserted + text.slice(at % (text.length + 1)),
      ),
    fc.string({ unit: fc.constantFrom(...'AQgw+/-_=z\n'.split('')), maxLength: 16 }),
  );

  function outcome(text: string): Uint8Array | 'fails' {
    try {
      return decodeBase64(text);
    } catch (error) {
      expect(error).toBeInstanceOf(Base64Error);
      return 'fails';
    }
  }

  it('calls a text canonical exactly when it is what the encoder writes of the bytes it decodes to', () => {
    fc.assert(
      fc.property(texts, (text) => {
        const bytes = outcome(text);
        expect(isCanonicalBase64(text)).toBe(bytes !== 'fails' && encodeBase64(bytes) === text);
      }),
      { numRuns: 2_000 },
    );
  });

  it('decodes and encodes alike with the platform codecs and without', () => {
    fc.assert(
      fc.property(texts, fc.uint8Array({ maxLength: 40 }), (text, bytes) => {
        const portable = [outcome(text), encodeBase64(bytes)];
        withPlatformCodecs(() => expect([outcome(text), encodeBase64(bytes)]).toEqual(portable));
      }),
      { numRuns: 1_000 },
    );
  });
});
