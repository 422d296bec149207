import { describe, expect, it } from 'vitest';
import { readJson, type JsonObject } from '../json/json_reader';
import { Fields, memberNamed, objectItem, textItem, type Read } from './field_reader';
import { DecodeError } from './format_error';

describe('typed field reads', () => {
  const fields = Fields.of(
    new Map<string, null | string | bigint | number | string[]>([
      ['text', 'a'],
      ['nothing', null],
      ['whole', 52n],
      ['real', 2.0],
      ['list', ['x', 'y']],
    ]),
  );
  const { members } = fields;

  it('treats null like an absent key', () => {
    expect(fields.optionalText(members.nothing, 'nothing', 'fallback')).toBe('fallback');
    expect(() => fields.text(members.nothing, 'nothing')).toThrow(DecodeError);
    expect(() => fields.text(members.missing, 'missing')).toThrow('"missing": expected a value');
  });

  it('takes integers as numbers but not reals as integers', () => {
    expect(fields.number(members.whole, 'whole')).toBe(52);
    expect(() => fields.required(members.real, 'real', (view, value, key) => view.asInteger(value, key))).toThrow(
      '"real": expected an integer',
    );
  });

  it('reads a map\'s "__proto__" as a member like any other, which gives the others no prototype', () => {
    const proto = Fields.of(
      new Map<string, string | Map<string, string>>([
        ['__proto__', new Map([['id', 'p']])],
        ['name', 'n'],
      ]),
    );
    expect(proto.object(proto.members.__proto__, '__proto__', (inner) => inner.text(inner.members.id, 'id'))).toBe('p');
    expect(proto.members.id).toBeUndefined();
    expect(proto.text(proto.members.name, 'name')).toBe('n');
  });

  it('names the failing list item and enumeration', () => {
    const named: Read<string> = (view, value, key) => memberNamed(['x'], view.asText(value, key), key);
    expect(() => fields.requiredList(members.list, 'list', named)).toThrow('"list[1]": expected one of x');
    expect(() => fields.oneOf(['x'], members.text, 'list', '1')).toThrow('"list.1": expected one of x, found "a"');
    expect(fields.list(members.list, 'list', textItem)).toEqual(['x', 'y']);
  });
});

/** A number as a text that tells -0 from 0. */
const shown = (value: number | undefined): string => (Object.is(value, -0) ? '-0' : String(value));

/**
 * A record of this test's own, with a field of each kind whose reading the platform's parser could
 * change (a number, an order of keys), read as any new field of a record would be: through its view,
 * with nothing more to do on any path.
 */
const probe = objectItem((fields) => {
  const { members } = fields;
  return {
    number: shown(fields.number(members.number, 'number')),
    optionalNumber: shown(fields.optionalNumber(members.optionalNumber, 'optionalNumber')),
    numeric: shown(fields.numeric(members.numeric)),
    items: fields.list(members.items, 'items', (view, value, key) => shown(view.asNumber(value, key))),
    keys: fields.entries(members.ordered, 'ordered').keys,
    nested: fields.object(members.nested, 'nested', (inner) => ({
      number: shown(inner.number(inner.members.number, 'number')),
      keys: inner.entries(inner.members.ordered, 'ordered').keys,
    })),
  };
});

describe('a new field of a record', () => {
  const record = (number: string, ordered: string) =>
    `{"number": ${number}, "optionalNumber": ${number}, "numeric": ${number}, "items": [${number}, 1.5], ` +
    `"ordered": ${ordered}, "nested": {"ordered": ${ordered}, "number": ${number}}}`;
  const cases: [string, string[]][] = [
    ['-0 as an integer, keys of digits after a name', [record('-0', '{"b": 1, "2": 2, "10": 3}'), record('1', '{}')]],
    ['-0 as a real, keys of digits in the platform order', [record('-0.0', '{"2": 1, "10": 2, "b": 3}')]],
    ['-0 both ways, in two records', [record('-0.0', '{"b": 1}'), record('-0', '{"b": 1}')]],
    ['keys of digits out of order', [record('5', '{"10": 1, "2": 2}'), record('5', '{"x": 1, "0": 2}')]],
    ['a record that fails after one with -0', [record('-0', '{"1": 1}'), record('"x"', '{}')]],
  ];

  /** The records of `text` as the exact reader and the decoder read them: their fields, or the failure. */
  function exactly(text: string): unknown {
    try {
      const fields = Fields.of(readJson(text) as JsonObject);
      return fields.list(fields.members.devices, 'devices', probe);
    } catch (error) {
      return String(error);
    }
  }

  function fast(text: string): unknown {
    try {
      return Fields.readWithList(text, 'devices', probe).list?.decoded();
    } catch (error) {
      return String(error);
    }
  }

  it.each(cases)('reads %s on every path as the exact reader does', (_, records) => {
    const list = `[${records.join(', ')}]`;
    // Last in the document (read in runs), and far from its end (scanned, then parsed at once).
    for (const text of [`{"devices": ${list}}`, `{"devices": ${list}, "c": "${'c'.repeat(70_000)}"}`]) {
      expect(fast(text)).toEqual(exactly(text));
    }
  });
});
