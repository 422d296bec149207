import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readJson, type JsonValue } from '../json_reader';
import { JsonWriter, writeJson } from '../json_writer';
import type { WrittenValue } from '../written_value';
import { writeItems } from './batch_writer';

describe('writeItems', () => {
  /** The list of `values` written item by item inside `depth` levels of lists, at `indent`. */
  function written(values: readonly WrittenValue[], depth: number, indent: string): string {
    let text = '';
    const writer = new JsonWriter((piece) => (text += piece), indent);
    for (let level = 0; level < depth; level++) writer.beginList();
    writeItems(writer, values, (value) => value);
    for (let level = 0; level < depth; level++) writer.endList();
    writer.finish();
    return text;
  }

  function nested(values: WrittenValue[], depth: number): WrittenValue {
    let value: WrittenValue = values;
    for (let level = 1; level < depth; level++) value = [value];
    return value;
  }

  it('writes what writing each value gives, through the platform writer or not', () => {
    const reals = fc.double({ noNaN: true, noDefaultInfinity: true });
    const values = fc.array(
      fc.oneof(
        fc.json().map((text) => readJson(text)),
        fc.json().map((text) => JSON.parse(text) as WrittenValue),
        fc.tuple(fc.string(), reals).map(([key, real]) => new Map<string, JsonValue>([[key, real]])),
        // Keys that the platform's objects would move, in any order, some of them where they stay.
        fc
          .uniqueArray(
            fc.constantFrom(
              '0',
              '1',
              '2',
              '10',
              '01',
              '4294967294',
              '4294967295',
              'b',
              '__proto__',
              '\u0001',
              '\u00012',
            ),
            {
              maxLength: 5,
            },
          )
          .map((keys) => new Map<string, JsonValue>(keys.map((key, at) => [key, at + 0.5]))),
        fc.constantFrom<JsonValue>(
          new Map([['__proto__', 'x']]),
          new Map<string, JsonValue>([
            ['b', 1.5],
            ['10', 'y'],
          ]),
          [52, -0, 1e21, -1e21, 1e-7, 0.1],
          '\ud800\n"',
        ),
      ),
      { maxLength: 300 },
    );
    fc.assert(
      fc.property(values, fc.integer({ min: 1, max: 4 }), fc.constantFrom('', '    '), (list, depth, indent) => {
        const expected = writeJson(nested(list, depth)).replaceAll('\n', '\n' + indent);
        expect(written(list, depth, indent)).toBe(expected);
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it('fails on a real that is not finite, as writing it does', () => {
    expect(() => written([[1.5], [Infinity]], 1, '')).toThrow('Cannot write the number Infinity');
  });
});
