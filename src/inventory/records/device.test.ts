import { describe, expect, it } from 'vitest';
import { jsonOf, thrownBy } from '../../testing/helpers';
import { deviceJson, describeSharedFields, edited, inspectionLiteral, ordered } from '../../testing/record_fixtures';
import { Device } from './device';
import { FormatError } from './format_error';

describe('Device', () => {
  describeSharedFields({
    decode: (source) => Device.fromJson(source),
    full: deviceJson,
    requiredKeys: ['id', 'name', 'tag', 'type', 'location', 'latitude', 'longitude', 'nextDue', 'history'],
  });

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
    ['history', [jsonOf({ ...inspectionLiteral, notes: null })], 'notes'],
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
