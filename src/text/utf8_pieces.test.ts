import { describe, expect, it } from 'vitest';
import { Utf8Pieces } from './utf8_pieces';

function encoded(pieces: readonly string[]): string[] {
  const utf8 = new Utf8Pieces();
  const out = pieces.map((piece) => utf8.whole(piece));
  out.push(utf8.finish());
  return out.map((text) => Buffer.from(new TextEncoder().encode(text)).toString('hex'));
}

describe('Utf8Pieces', () => {
  it.each<[string, string[], string[]]>([
    ['pieces as they are', ['a', 'é'], ['61', 'c3a9', '']],
    ['a pair split between pieces', ['a\ud83d', '\ude00b'], ['61', 'f09f9880' + '62', '']],
    ['a pair split at the first high surrogate', ['\ud800', '\udc00'], ['', 'f0908080', '']],
    ['a pair split at the last high surrogate', ['a\udbff', '\udfff'], ['61', 'f48fbfbf', '']],
    ['a pair split over an empty piece', ['\ud83d', '', '\ude00'], ['', '', 'f09f9880', '']],
    ['a lone high surrogate at the end', ['a\ud83d'], ['61', 'efbfbd']],
    ['a lone low surrogate', ['\ude00'], ['efbfbd', '']],
  ])('encodes %s', (_, pieces, hex) => {
    expect(encoded(pieces)).toEqual(hex);
  });
});
