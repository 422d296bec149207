import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../json/json_reader';
import { jsonOf, thrownBy } from '../../testing/helpers';
import { describeSharedFields, edited, inspectionJson, ordered } from '../../testing/record_fixtures';
import { Inspection } from './inspection';

describe('Inspection', () => {
  describeSharedFields({
    decode: (source) => Inspection.fromJson(source),
    full: inspectionJson,
    requiredKeys: [
      'id',
      'at',
      'inspector',
      'results',
      'notes',
      'deviceName',
      'tag',
      'location',
      'latitude',
      'longitude',
      'type',
    ],
  });

  it('writes an empty photo list for an inspection without photos', () => {
    expect(
      Inspection.fromJson(edited(inspectionJson, { photos: undefined }))
        .toJson()
        .get('photos'),
    ).toEqual([]);
  });

  it('keeps the results in document order, integer-like keys included', () => {
    const results = new Map<string, JsonValue>([
      ['b', 'pass'],
      ['a', 'fail'],
      ['2', 'na'],
      ['10', 'pass'],
    ]);
    const inspection = Inspection.fromJson(edited(inspectionJson, { results }));
    expect([...inspection.results.keys()]).toEqual(['b', 'a', '2', '10']);
    expect(ordered(inspection.toJson().get('results') ?? null)).toEqual(ordered(results));
  });

  it.each([
    ['results', [], 'results'],
    ['results', jsonOf({ pressure: 'Pass' }), 'results.pressure'],
    ['results', jsonOf({ pressure: null }), 'results.pressure'],
    ['photos', jsonOf({}), 'photos'],
    ['photos', [null], 'photos[0]'],
    ['photos', [jsonOf({ at: '2024-03-05T14:07:09.000Z' })], 'id'],
  ])('fails when %s is %o', (key, value, failing) => {
    expect(thrownBy(() => Inspection.fromJson(edited(inspectionJson, { [key]: value })))).toMatchObject({
      name: 'DecodeError',
      key: failing,
    });
  });
});
