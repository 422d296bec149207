import { describe, expect, it } from 'vitest';
import { DecodeError, FormatError } from './format_error';
import type { JsonObject, JsonValue } from './json_values';
import { applianceTypeInfo, applianceTypeNamed, applianceTypes, checkResultNamed, Device, Inspection } from './models';
import { thrownBy, jsonObjectOf, jsonOf } from '../testing/helpers';

/** Maps as entry lists, so that equality also compares key order. */
function ordered(value: JsonValue): unknown {
  if (value instanceof Map) return [...value].map(([key, item]) => [key, ordered(item)]);
  if (Array.isArray(value)) return value.map(ordered);
  return value;
}

function edited(source: JsonObject, changes: Record<string, JsonValue | undefined>): JsonObject {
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

const inspectionPlain = {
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

const inspectionJson = jsonObjectOf(inspectionPlain);

const deviceJson = jsonObjectOf({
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
  history: [inspectionPlain],
});

const records = [
  {
    record: 'Device',
    decode: (source: JsonObject) => Device.fromJson(source),
    full: deviceJson,
    requiredKeys: ['id', 'name', 'tag', 'type', 'location', 'latitude', 'longitude', 'nextDue', 'history'],
  },
  {
    record: 'Inspection',
    decode: (source: JsonObject) => Inspection.fromJson(source),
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
  },
];

describe('enumerations', () => {
  it('keeps the appliance kinds in member order with their display data', () => {
    expect(applianceTypes).toEqual([
      'extinguisher',
      'aed',
      'pest',
      'emergencyLight',
      'exitSign',
      'fireDoor',
      'pullStation',
      'smokeDetector',
      'musterPoint',
      'firstAidKit',
      'fireBlanket',
    ]);
    expect(applianceTypeInfo.aed).toEqual({ label: 'AED', icon: 'MonitorHeartOutlined' });
    expect(applianceTypeInfo.fireBlanket).toEqual({ label: 'Fire Blanket', icon: 'LayersOutlined' });
  });

  it.each([
    ['aed', applianceTypeNamed, 'aed'],
    ['emergencyLight', applianceTypeNamed, 'emergencyLight'],
    ['na', checkResultNamed, 'na'],
  ])('finds the member named %s', (name, named, member) => {
    expect(named(name)).toBe(member);
  });

  it.each([
    ['AED', applianceTypeNamed],
    ['Emergency light', applianceTypeNamed],
    ['Pass', checkResultNamed],
    ['pass ', checkResultNamed],
  ])('refuses %o, which names no member', (name, named) => {
    expect(() => named(name)).toThrow(DecodeError);
  });
});

describe.each(records)('$record records', ({ decode, full, requiredKeys }) => {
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
    expect(thrownBy(() => decode(edited(full, { [key]: value })))).toMatchObject({ name: 'DecodeError', key: failing });
  });

  it('reads a whole latitude as a real and writes it so', () => {
    const written = decode(edited(full, { latitude: 52n }))
      .toJson()
      .get('latitude');
    expect(written).toBe(52);
    expect(typeof written).toBe('number');
  });
});

describe('Device', () => {
  it('writes the defaults of a device without its optional keys', () => {
    const bare = edited(deviceJson, {
      site: undefined,
      serial: undefined,
      floorPlanId: undefined,
      floorX: undefined,
      floorY: null,
      history: [],
    });
    expect(ordered(Device.fromJson(bare).toJson())).toEqual(
      ordered(
        edited(deviceJson, {
          site: 'Main site',
          serial: '',
          floorPlanId: null,
          floorX: null,
          floorY: null,
          history: [],
        }),
      ),
    );
  });

  it('keeps each floor key apart from the others', () => {
    const written = Device.fromJson(edited(deviceJson, { floorPlanId: undefined, floorY: undefined })).toJson();
    expect([written.get('floorPlanId'), written.get('floorX'), written.get('floorY')]).toEqual([null, 0.25, null]);
  });

  it.each([
    ['serial', 4n, 'serial'],
    ['floorPlanId', 2n, 'floorPlanId'],
    ['floorX', '0.25', 'floorX'],
    ['history', jsonOf({}), 'history'],
    ['history', ['i1'], 'history[0]'],
    ['history', [jsonOf({ ...inspectionPlain, notes: null })], 'notes'],
  ])('fails when %s is %o', (key, value, failing) => {
    expect(thrownBy(() => Device.fromJson(edited(deviceJson, { [key]: value })))).toMatchObject({
      name: 'DecodeError',
      key: failing,
    });
  });

  it('passes a timestamp failure up unchanged', () => {
    expect(() => Device.fromJson(edited(deviceJson, { nextDue: 'tomorrow' }))).toThrow(
      new FormatError('Invalid date format'),
    );
  });
});

describe('Inspection', () => {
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
