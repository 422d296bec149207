import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from '../inventory/json_values';
import { thrownBy, jsonObjectOf } from './helpers';

/** Maps as entry lists, so that equality also compares key order. */
export function ordered(value: JsonValue): unknown {
  if (value instanceof Map) return [...value].map(([key, item]) => [key, ordered(item)]);
  if (Array.isArray(value)) return value.map(ordered);
  return value;
}

/** `source` with each key of `changes` set to its value, or removed where that is undefined. */
export function edited(source: JsonObject, changes: Record<string, JsonValue | undefined>): JsonObject {
  const copy = new Map(source);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) copy.delete(key);
    else copy.set(key, value);
  }
  return copy;
}

/** The same keys back to front, plus one that no decoder names. */
function shuffled(source: JsonObject): JsonObject {
  return new Map([['legacy', 'x'], ...[...source].reverse()]);
}

export const inspectionLiteral = {
  id: 'i1',
  photos: [{ id: 'p1', at: '2024-03-05T14:07:09.000Z', note: 'Gauge', check: 'pressure' }],
  site: 'North',
  at: '2024-03-05T12:00:00.000Z',
  inspector: 'Ana',
  results: { pressure: 'pass', seal: 'na', hose: 'fail' },
  notes: 'Seal replaced',
  deviceName: 'Extinguisher 1',
  tag: 'T-1',
  location: 'Hall',
  latitude: 52.5,
  longitude: 13.25,
  type: 'extinguisher',
};

/** An inspection with every key, in the written order. */
export const inspectionJson = jsonObjectOf(inspectionLiteral);

/** A device with every key, in the written order. */
export const deviceJson = jsonObjectOf({
  id: 'd1',
  site: 'North',
  name: 'Extinguisher 1',
  tag: 'T-1',
  type: 'extinguisher',
  location: 'Hall',
  latitude: 52.5,
  longitude: 13.25,
  nextDue: '2025-03-05T00:00:00.000Z',
  serial: 'S-9',
  floorPlanId: 'f1',
  floorX: 0.25,
  floorY: 0.75,
  history: [inspectionLiteral],
});

/** A record that devices and inspections alike are: decoded from a full document of it, written back. */
export interface RecordUnderTest {
  readonly decode: (source: JsonObject) => { toJson(): JsonObject };
  /** Every key, in the written order. */
  readonly full: JsonObject;
  /** The required keys, in the order the decoder reads them. */
  readonly requiredKeys: readonly string[];
}

/** What devices and inspections share: required keys read in order, the written order, the site's default, numbers. */
export function describeSharedFields({ decode, full, requiredKeys }: RecordUnderTest): void {
  describe('the fields that devices and inspections share', () => {
    it.each(requiredKeys.map((key, index) => [key, requiredKeys.slice(index)] as const))(
      'fails naming %s when it and every later required key are missing, or when it is null',
      (key, missing) => {
        const absent = edited(full, Object.fromEntries(missing.map((name) => [name, undefined])));
        expect(thrownBy(() => decode(absent))).toMatchObject({ name: 'DecodeError', key });
        expect(thrownBy(() => decode(edited(full, { [key]: null })))).toMatchObject({ name: 'DecodeError', key });
      },
    );

    it('writes every key in the written order, whatever the document order, and drops unknown keys', () => {
      expect(ordered(decode(shuffled(full)).toJson())).toEqual(ordered(full));
    });

    it('decodes its own written form to an equal record', () => {
      const record = decode(full);
      expect(decode(record.toJson())).toEqual(record);
    });

    it.each([
      ['absent', undefined, 'Main site'],
      ['null', null, 'Main site'],
      ['empty', '', ''],
    ])('takes a site that is %s as %o', (_, site, written) => {
      expect(decode(edited(full, { site })).toJson().get('site')).toBe(written);
    });

    it.each([
      ['latitude', '52', 'latitude'],
      ['longitude', true, 'longitude'],
      ['type', 'AED', 'type'],
      ['type', 7n, 'type'],
      ['site', 3n, 'site'],
    ])('fails when %s is %o', (key, value, failing) => {
      expect(thrownBy(() => decode(edited(full, { [key]: value })))).toMatchObject({
        name: 'DecodeError',
        key: failing,
      });
    });

    it('reads a whole latitude as a real and writes it so', () => {
      const written = decode(edited(full, { latitude: 52n }))
        .toJson()
        .get('latitude');
      expect(written).toBe(52);
      expect(typeof written).toBe('number');
    });
  });
}
