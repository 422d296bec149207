import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readJson, type JsonValue } from '../json_reader';
import { isListIndex } from './list_index';
import { keysKeepOrder, markedDigitKeys, unmarkedKey } from './marks';

/** The keys of every object in a value, in document order as each reader gives them, depth first. */
function exactKeys(value: JsonValue): string[][] {
  if (value instanceof Map) return [[...value.keys()], ...[...value.values()].flatMap(exactKeys)];
  return Array.isArray(value) ? value.flatMap(exactKeys) : [];
}
function platformKeys(value: unknown): string[][] {
  if (Array.isArray(value)) return value.flatMap(platformKeys);
  if (typeof value !== 'object' || value === null) return [];
  return [Object.keys(value), ...Object.values(value).flatMap(platformKeys)];
}

describe('keysKeepOrder', () => {
  it.each([
    ['no key of digits', '{"a": 1, "b": [{"c": "2"}, "3"]}', true],
    ['list indexes first, ascending', '{"4": "fail", "12": "na", "3 Seal": "pass", "x": 1}', true],
    ['the layout of an export', '{\n  "0": true,\n  "7" : null ,\n  "b": -1.5e3\n}', true],
    ['each object on its own', '[{"2": 1}, {"1": 2}, {"a": {"5": 1}, "b": 2}]', true],
    ['texts with escapes before the next key', '{"1": "a\\"}", "2": "\\\\", "3": 0}', true],
    ['a key that only ends in digits', '{"Room 12": 1, "b": 2}', true],
    ['a list index after another key', '{"x": 1, "4": 2}', false],
    ['a list index after a greater one', '{"12": 1, "4": 2}', false],
    ['a list index twice', '{"4": 1, "4": 2}', false],
    ['a key of digits that is no list index', '{"01": 1}', false],
    ['a key past the last list index', '{"4294967295": 1}', false],
    ['a list index after a key that only ends in digits', '{"Room 1": 1, "2": 2}', false],
    ['a list index after a number that closes an object', '{"a": {"1": 5}, "2": 1}', false],
    ['a list index after a text that closes an object', '{"a": {"1": "x"}, "2": 1}', false],
    ['a list index after an object, taken as out of order', '{"1": {"a": 1}, "2": 1}', false],
  ])('tells %s', (_, text, keeps) => {
    expect(keysKeepOrder(text)).toBe(keeps);
    if (keeps) expect(platformKeys(JSON.parse(text))).toEqual(exactKeys(readJson(text)));
  });

  it('holds only where the platform parser gives every key in document order', () => {
    const key = fc.oneof(
      { weight: 3, arbitrary: fc.constantFrom('0', '1', '2', '3', '10') },
      fc.constantFrom('01', '4294967294', '4294967295', 'a', '1 a', 'b2'),
    );
    const rank = (key: string) => (isListIndex(key) ? Number(key) : 2 ** 32);
    const space = fc.constantFrom('', '', ' ', '\n  ');
    const scalar = fc.constantFrom('0', '-1.5e3', 'true', 'null', '"x"', '"\\"}"', '"\\\\"', '"1"');
    const value = fc.letrec<{ value: string; object: string }>((tie) => ({
      value: fc.oneof(
        { weight: 3, arbitrary: scalar },
        { weight: 2, arbitrary: tie('object') },
        fc.array(tie('value'), { maxLength: 2 }).map((items) => `[${items.join(',')}]`),
      ),
      // Half the objects list their keys in the platform's order, where the check has most to tell.
      object: fc
        .tuple(fc.array(fc.tuple(key, space, space, tie('value'), space), { maxLength: 4 }), fc.boolean())
        .map(([members, sorted]) => (sorted ? [...members].sort(([a], [b]) => rank(a) - rank(b)) : members))
        .map((members) => `{${members.map(([k, s, t, v, u]) => `"${k}"${s}:${t}${v}${u}`).join(',')}}`),
    })).object;
    fc.assert(
      fc.property(value, (text) => {
        if (keysKeepOrder(text)) expect(platformKeys(JSON.parse(text))).toEqual(exactKeys(readJson(text)));
        // Marked, every object keeps its keys in document order.
        const marked = platformKeys(JSON.parse(markedDigitKeys(text)));
        expect(marked.map((keys) => keys.map(unmarkedKey))).toEqual(exactKeys(readJson(text)));
      }),
      { seed: 20261220, numRuns: 20_000 },
    );
  });
});
