import { describe, expect, it } from 'vitest';
import { DecodeError } from './format_error';
import { asInteger, asNumber, listOf, asText, memberNamed, membersOf, optional, required } from './field_reader';

describe('typed field reads', () => {
  const object = membersOf(
    new Map<string, null | string | bigint | number | string[]>([
      ['text', 'a'],
      ['nothing', null],
      ['whole', 52n],
      ['real', 2.0],
      ['list', ['x', 'y']],
    ]),
  );

  it('treats null like an absent key', () => {
    expect(optional(object.nothing, 'nothing', asText, 'fallback')).toBe('fallback');
    expect(() => required(object.nothing, 'nothing', asText)).toThrow(DecodeError);
    expect(() => required(object.missing, 'missing', asText)).toThrow('"missing": expected a value');
  });

  it('takes integers as numbers but not reals as integers', () => {
    expect(required(object.whole, 'whole', asNumber)).toBe(52);
    expect(() => required(object.real, 'real', asInteger)).toThrow('"real": expected an integer');
  });

  it('reads a map\'s "__proto__" as a member like any other, which gives the others no prototype', () => {
    const members = membersOf(
      new Map<string, string | Map<string, string>>([
        ['__proto__', new Map([['id', 'p']])],
        ['name', 'n'],
      ]),
    );
    expect(members.__proto__).toEqual(new Map([['id', 'p']]));
    expect([members.id, members.name]).toEqual([undefined, 'n']);
  });

  it('names the failing list item and enumeration', () => {
    expect(() =>
      required(
        object.list,
        'list',
        listOf((v, k) => memberNamed(['x'], asText(v, k), k)),
      ),
    ).toThrow('"list[1]": expected one of x');
  });
});
