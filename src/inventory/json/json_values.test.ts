import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, maxJsonDepth, readJson, writeJson, writeJsonPieces, type JsonValue } from '../json_values';

/** Our value in the form that the platform parses to, for comparison with `JSON.parse`. */
function platformForm(value: JsonValue): unknown {
  if (typeof value === 'bigint') return Number(value);
  if (Array.isArray(value)) return value.map(platformForm);
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [key, platformForm(item)]));
  return value;
}

function syntaxError(text: string): JsonSyntaxError {
  try {
    readJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return error;
    throw error;
  }
  throw new Error(`read ${JSON.stringify(text)} without failing`);
}

function pieces(value: JsonValue, indent?: string): string[] {
  const emitted: string[] = [];
  writeJsonPieces(value, (piece) => emitted.push(piece), indent);
  return emitted;
}

describe('readJson', () => {
  it('reads every kind of value, integers as bigint and other numbers as doubles', () => {
    const value = readJson(' {"a": [1, -2.5, "x", true, false, null, {}, []], "b": {"c": 1e2}}\r\n\t');
    expect(value).toEqual(
      new Map<string, JsonValue>([
        ['a', [1n, -2.5, 'x', true, false, null, new Map(), []]],
        ['b', new Map([['c', 100]])],
      ]),
    );
  });

  it.each([
    ['52', 52n],
    ['52.0', 52],
    ['-0', 0n],
    ['-0.0', -0],
    ['1e2', 100],
    ['1E2', 100],
    ['-2E-2', -0.02],
    ['1E+2', 100],
    ['-1e400', -Infinity],
    ['123456789012345678901234567890', 123456789012345678901234567890n],
    ['-9007199254740993', -9007199254740993n],
  ])('reads %s as %s', (text, expected) => {
    expect(readJson(text)).toBe(expected);
  });

  it('keeps keys in document order, integer-like and prototype names alike', () => {
    const text = '{"2": 0, "10": 1, "1": 2, "__proto__": {"polluted": true}, "constructor": 3, "b": 4, "2": 5}';
    const value = readJson(text) as Map<string, JsonValue>;
    expect([...value.keys()]).toEqual(['2', '10', '1', '__proto__', 'constructor', 'b']);
    expect(value.get('2')).toBe(5n);
    expect(value.get('__proto__')).toEqual(new Map([['polluted', true]]));
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });

  it('decodes escapes and accepts lone surrogates', () => {
    expect(readJson('"\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\uD83D\\uDE00 \\ud800 x\\uDC00"')).toBe(
      '"\\/\b\f\n\r\té😀 \ud800 x\udc00',
    );
  });

  it('reads whatever the platform parser reads, to the same values', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary' }), (text) => {
        expect(platformForm(readJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  const end = 'Unexpected end of text';
  const after = 'Unexpected text after the value';
  const exponent = 'Expected a digit in the exponent';
  const control = 'Control character in a text';
  const hex = 'Expected four hexadecimal digits after \\u';
  const unexpected = (character: string): string => `Unexpected character "${character}"`;

  it.each<[string, number, string]>([
    ['', 0, end],
    [' \n ', 3, end],
    ['[1,]', 3, unexpected(']')],
    ['{"a": 1,}', 8, 'Expected a key in double quotes'],
    ['["a",]', 5, unexpected(']')],
    ['[1 2]', 3, unexpected('2')],
    ['{"a" 1}', 5, 'Expected a colon after the key'],
    ['{1: 2}', 1, 'Expected a key in double quotes'],
    ["{'a': 1}", 1, 'Expected a key in double quotes'],
    ["'a'", 0, unexpected("'")],
    ['// note\n1', 0, unexpected('/')],
    ['1 /* note */', 2, after],
    ['01', 0, 'Leading zero in a number'],
    ['-01', 1, 'Leading zero in a number'],
    ['-', 1, 'Expected a digit'],
    ['1.', 2, 'Expected a digit after the decimal point'],
    ['.5', 0, unexpected('.')],
    ['1e', 2, exponent],
    ['1e+', 3, exponent],
    ['+1', 0, unexpected('+')],
    ['NaN', 0, unexpected('N')],
    ['Infinity', 0, unexpected('I')],
    ['-Infinity', 1, 'Expected a digit'],
    ['tru', 0, unexpected('t')],
    ['True', 0, unexpected('T')],
    ['"a\tb"', 2, control],
    ['"a\nb"', 2, control],
    ['"\u0000"', 1, control],
    ['"\\x"', 1, 'Invalid escape'],
    ['"\\u12G4"', 5, hex],
    ['"\\u12"', 5, hex],
    ['"abc', 4, 'Unterminated text'],
    ['[', 1, end],
    ['{"a": ', 6, end],
    ['1 2', 2, after],
    ['[1] x', 4, after],
    ['\ufeff1', 0, unexpected('\ufeff')],
    ['\u00a01', 0, unexpected('\u00a0')],
  ])('refuses %j at position %i: %s', (text, position, reason) => {
    const error = syntaxError(text);
    expect({ position: error.position, reason: error.reason }).toEqual({ position, reason });
  });

  it('refuses nesting past the limit without exhausting the stack', () => {
    const depth = 1_000_000;
    expect(syntaxError('['.repeat(depth) + ']'.repeat(depth)).position).toBe(maxJsonDepth);
    expect(syntaxError('{"a":'.repeat(depth)).position).toBe(maxJsonDepth * 5);
    expect(syntaxError('['.repeat(maxJsonDepth) + '[]' + ']'.repeat(maxJsonDepth)).position).toBe(maxJsonDepth);
    expect(readJson('['.repeat(maxJsonDepth) + ']'.repeat(maxJsonDepth))).toBeInstanceOf(Array);
  });
});

describe('writeJson', () => {
  it.each([
    ['{}', '{}'],
    ['[]', '[]'],
    ['[[], {}]', '[\n  [],\n  {}\n]'],
    [
      '{"a": {"b": [1, {"c": null}], "d": []}, "e": "x"}',
      '{\n  "a": {\n    "b": [\n      1,\n      {\n        "c": null\n      }\n    ],\n    "d": []\n  },\n  "e": "x"\n}',
    ],
    [
      '{"2": true, "10": false, "1": 0, "__proto__": 1}',
      '{\n  "2": true,\n  "10": false,\n  "1": 0,\n  "__proto__": 1\n}',
    ],
  ])('lays out %s', (text, written) => {
    expect(writeJson(readJson(text))).toBe(written);
  });

  it('keeps the platform layout, so that any pretty-printed text writes back unchanged', () => {
    fc.assert(
      fc.property(fc.json({ stringUnit: 'binary' }), (text) => {
        const pretty = JSON.stringify(JSON.parse(text), null, 2);
        expect(writeJson(readJson(pretty))).toBe(pretty);
      }),
    );
  });

  it.each([
    ['1', '1'],
    ['1.0', '1.0'],
    ['52.0', '52.0'],
    ['2.5E3', '2500.0'],
    ['0.1', '0.1'],
    ['0.000001', '0.000001'],
    ['1e-7', '1e-7'],
    ['1.5e-7', '1.5e-7'],
    ['123456789012345678901.0', '123456789012345680000.0'],
    ['999999999999999999999.0', '1e+21'],
    ['1e21', '1e+21'],
    ['-123456789012345678901.0', '-123456789012345680000.0'],
    ['-1e21', '-1e+21'],
    ['-0', '0'],
    ['-0.0', '-0.0'],
    ['5e-324', '5e-324'],
    ['1.7976931348623157e308', '1.7976931348623157e+308'],
    ['123456789012345678901234567890', '123456789012345678901234567890'],
  ])('writes the number %s as %s', (text, written) => {
    expect(writeJson(readJson(text))).toBe(written);
  });

  it.each([NaN, Infinity, -Infinity])('refuses to write %s', (value) => {
    expect(() => writeJson([value])).toThrow(`Cannot write the number ${value}`);
  });

  it.each([
    ['"', '"\\""'],
    ['\\', '"\\\\"'],
    ['\b\t\n\f\r', '"\\b\\t\\n\\f\\r"'],
    ['\u0000\u001f', '"\\u0000\\u001f"'],
    ['\ud800 x\udfff', '"\\ud800 x\\udfff"'],
    ['/é😀\u007f\u2028', '"/é😀\u007f\u2028"'],
  ])('escapes %j as %s', (text, written) => {
    expect(writeJson(text)).toBe(written);
    expect(writeJson(new Map([[text, null]]))).toBe(`{\n  ${written}: null\n}`);
  });

  it('refuses a value that contains itself', () => {
    const list: JsonValue[] = [];
    list.push(new Map([['list', list]]));
    expect(() => writeJson(list)).toThrow(`nested deeper than ${maxJsonDepth} levels`);
  });
});

describe('writeJsonPieces', () => {
  const photo = 'A'.repeat(200_000);
  const value: JsonValue = new Map<string, JsonValue>([
    [
      'items',
      Array.from(
        { length: 5_000 },
        (_, i) =>
          new Map<string, JsonValue>([
            ['n', BigInt(i)],
            ['x', i / 8],
          ]),
      ),
    ],
    ['photo', photo],
  ]);

  it('gives the text of writeJson in batched pieces, a long text as a piece of its own', () => {
    const emitted = pieces(value);
    expect(emitted.join('')).toBe(writeJson(value));
    expect(emitted).toContain(JSON.stringify(photo));
    expect(emitted.length).toBeGreaterThan(3);
    expect(emitted.every((piece) => piece.length > 0)).toBe(true);
  });

  it('indents for a place inside a larger document', () => {
    const inner = readJson('{"a": [1, {"b": []}], "c": {}}');
    expect('{\n  "inner": ' + pieces(inner, '  ').join('') + '\n}').toBe(writeJson(new Map([['inner', inner]])));
    expect(pieces('x', '  ')).toEqual(['"x"']);
  });
});
