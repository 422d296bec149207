import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Fields, objectItem, type Read } from '../../records/field_reader';
import { JsonSyntaxError, maxJsonDepth, readJson, type JsonValue } from '../json_reader';
import { readSplit } from './split_reading';

/** The keys of an object as the decoders visit them. */
const plainKeys: Read<string[]> = (fields, item, key) => fields.entries(item, key).keys;

/** The list under "devices", each item read by `read`. */
function decoded(text: string, read: Read<unknown>) {
  return Fields.readWithList(text, 'devices', read).list?.decoded();
}

/** What a read gives: the value, or the failure's reason and position. */
function outcomeOf(read: () => unknown): unknown {
  try {
    return { value: read() };
  } catch (error) {
    if (!(error instanceof JsonSyntaxError)) throw error;
    return { reason: error.reason, position: error.position };
  }
}

describe('readSplit', () => {
  it('leaves the list under the key to the platform parser, wherever it stands, and items it reads otherwise to the exact reader', () => {
    // Far from the document's end, where the list is scanned before it is parsed.
    const tail = 'c'.repeat(70_000);
    const split = readSplit(
      `{"a": 1, "devices": [], "b": 2.0, "devices": [1, 2.0, {"2": -0, "x": 1}, {"x": 1, "10": 2}], "c": "${tail}" }\n`,
      'devices',
      (items) => items,
    );
    expect(split.value).toEqual(
      new Map<string, JsonValue>([
        ['a', 1n],
        ['b', 2],
        ['c', tail],
      ]),
    );
    const items = split.list?.decoded();
    expect(items).toEqual([
      1,
      2,
      new Map<string, JsonValue>([
        ['2', 0n],
        ['x', 1n],
      ]),
      { x: 1, '\u000110': 2 },
    ]);
    expect(Object.keys(items?.[3] as object)).toEqual(['x', '\u000110']);
  });

  it('reads a list that ends the document at once, and again where its decoding meets what may read otherwise', () => {
    const x = objectItem((fields) => fields.number(fields.members.x, 'x'));
    expect(decoded('{"a": 1, "devices": [{"x": -0}, {"x": -0.0}, {"x": 1, "1 a": 2}]}', x)).toEqual([0, -0, 1]);
    // Keys of digits beyond the first stretch of the list, out of the platform's order: read again marked.
    const far = `{"devices": [{"n": "${'n'.repeat(70_000)}"}, {"b": 1, "2": 2, "\\u0001": 3}]}`;
    expect(decoded(far, plainKeys)).toEqual([['n'], ['b', '2', '\u0001']]);
    // Marked from the first run on that needs it, and a key that only an escape makes a list index, or
    // a -0, still read exactly. Keys of digits in the platform's order read as the platform gives them.
    expect(decoded('{"devices": [{"b": 1, "10": 2, "2": 3, "01": 4}, {"b": 1, "\\u0031": 2}]}', plainKeys)).toEqual([
      ['b', '10', '2', '01'],
      ['b', '1'],
    ]);
    expect(decoded('{"devices": [{"2": 1, "x": 1}, {"x": -0}]}', x)).toEqual([1, 0]);
    expect(decoded('{"devices": [{"2": 1, "10": 2, "x": 3}, {"x": 1, "3": 2}]}', plainKeys)).toEqual([
      ['2', '10', 'x'],
      ['x', '3'],
    ]);
    expect(decoded('{"devices": [{"2": 1, "\\u0001x": 2}]}', plainKeys)).toEqual([['2', '\u0001x']]);
    // Keys that end in a digit, in the mark and a digit, or in an escape, each read as it stands: the
    // escaped digit only after the parse with marks has failed. One device for each, so that no other
    // key sends it to the exact reader.
    const endings = [
      'imageBase64',
      'a\\u00012',
      '\\u00012',
      'V\\u00e9rifi\\u00e9',
      '\\\\2',
      'x\\u0032',
      'b\\u0001\\u0032',
    ];
    const devices = endings.map((key) => `{"2": 0, "${key}": 1}`).join(', ');
    const endingKeys = ['imageBase64', 'a\u00012', '\u00012', 'Vérifié', '\\2', 'x2', 'b\u00012'].map((key) => [
      '2',
      key,
    ]);
    expect(decoded(`{"devices": [${devices}]}`, plainKeys)).toEqual(endingKeys);
    expect(decoded(`{"devices": [${devices}], "c": "${'c'.repeat(70_000)}"}`, plainKeys)).toEqual(endingKeys);
  });

  it('keeps the keys of every list as the exact reader reads them, whatever escapes end them', () => {
    // Pieces of key text that digits, escapes and the mark make hard to tell apart.
    const piece = fc.constantFrom('1', '2', '0', 'a', 'é', '\\u0001', '\\u0032', '\\u00e9', '\\\\', '\\"', ' ');
    const keyText = fc.array(piece, { maxLength: 4 }).map((pieces) => pieces.join(''));
    const device = fc
      .uniqueArray(keyText, { minLength: 1, maxLength: 5, selector: (text) => JSON.parse(`"${text}"`) as string })
      .map((keys) => `{${keys.map((key, at) => `"${key}": ${at}`).join(', ')}}`);
    const exactKeys = (text: string) => {
      const devices = (readJson(text) as Map<string, JsonValue>).get('devices') as Map<string, JsonValue>[];
      return devices.map((item) => [...item.keys()]);
    };
    fc.assert(
      fc.property(fc.array(device, { minLength: 1, maxLength: 4 }), fc.boolean(), (devices, far) => {
        const text = `{"devices": [${devices.join(', ')}]${far ? `, "c": "${'c'.repeat(70_000)}"` : ''}}`;
        expect(decoded(text, plainKeys)).toEqual(exactKeys(text));
      }),
      { seed: 20261220, numRuns: 300 },
    );
  });

  it('reads every escaped key exactly, whatever the platform parsed before', () => {
    // Once V8 12.8 to 14.6 have parsed a key "\\" after a key, they give a later escaped key of one
    // character after the same key as "\\" too.
    JSON.parse('{"h":[],"\\\\":0}');
    const devices = '[{"h": 1, "\\n": 2}, {"h": 1, "\\"": 3}, {"h": 1, "a\\tb": 4}, {"h": 1, "\\\\": 5}]';
    const keys = [
      ['h', '\n'],
      ['h', '"'],
      ['h', 'a\tb'],
      ['h', '\\'],
    ];
    expect(decoded(`{"devices": ${devices}}`, plainKeys)).toEqual(keys);
    expect(decoded(`{"devices": ${devices}, "c": "${'c'.repeat(70_000)}"}`, plainKeys)).toEqual(keys);
  });

  it.each([
    ['ends the document', ''],
    ['stands elsewhere', `, "c": "${'c'.repeat(70_000)}"`],
  ])('holds a list to the nesting limit of the exact reader where it %s', (_, tail) => {
    // The top-level object, the list and the item take three levels; a -0 sends the item to the exact reader.
    const text = (levels: number) =>
      `{"devices": [{"x": -0, "deep": ${'['.repeat(levels)}${']'.repeat(levels)}}]${tail}}`;
    expect(decoded(text(maxJsonDepth - 3), plainKeys)).toEqual([['x', 'deep']]);
    const tooDeep = text(maxJsonDepth - 2);
    expect(outcomeOf(() => readSplit(tooDeep, 'devices', (items) => items))).toEqual(
      outcomeOf(() => readJson(tooDeep)),
    );
    expect(outcomeOf(() => readJson(tooDeep))).toMatchObject({ reason: `Nesting deeper than ${maxJsonDepth} levels` });
  });

  it.each([
    '{"devices": 1, "b": [2]}',
    '{"a": {"devices": [1]}}',
    '{"devices": [1]} x',
    '[{"devices": [1]}]',
    '{}',
    '"devices"',
  ])('reads %j as readJson does when no list stands under the key at the top', (text) => {
    expect(outcomeOf(() => readSplit(text, 'devices', (items) => items))).toEqual(
      outcomeOf(() => ({ value: readJson(text) })),
    );
  });

  it('fails as readJson does, at the same position, on any text that is not JSON', () => {
    const texts = fc.oneof(
      fc.json().map((json) => `{"devices": ${json}}`),
      fc.json(),
      fc.constantFrom('{"devices": [1,]}', '{"devices": [1]', '{"devices": }', '{"a": 1,}', '{"devices" [1]}', '{'),
    );
    const edited = fc
      .tuple(texts, fc.nat(), fc.constantFrom('', '}', ',', '"', ' '))
      .map(([text, at, insert]) => text.slice(0, at % (text.length + 1)) + insert + text.slice(at % (text.length + 1)));
    fc.assert(
      fc.property(edited, (text) => {
        const exact = outcomeOf(() => readJson(text));
        const split = outcomeOf(() => readSplit(text, 'devices', (items) => items));
        if ('value' in (exact as object)) expect(split).toMatchObject({ value: expect.anything() as unknown });
        else expect(split).toEqual(exact);
      }),
      { seed: 20261220, numRuns: 2000 },
    );
  });
});
