import { describe, expect, it } from 'vitest';
import { DecodeError } from './format_error';
import { applianceTypeInfo, applianceTypeNamed, checkResultNamed } from './models';

describe('enumerations', () => {
  it.each([
    ['extinguisher', 'Fire extinguisher'],
    ['aed', 'AED'],
    ['pest', 'Pest control device'],
    ['emergencyLight', 'Emergency light'],
    ['exitSign', 'Exit sign'],
    ['fireDoor', 'Fire door'],
    ['pullStation', 'Fire alarm pull station'],
    ['smokeDetector', 'Smoke detector'],
    ['musterPoint', 'Muster point'],
    ['firstAidKit', 'First Aid Kit'],
    ['fireBlanket', 'Fire Blanket'],
  ])('reads the appliance kind %s by its exact name, labelled %j', (name, label) => {
    const member = applianceTypeNamed(name);
    expect(member).toBe(name);
    expect(applianceTypeInfo[member].label).toBe(label);
  });

  it('gives each appliance kind its icon', () => {
    expect(applianceTypeInfo.aed).toEqual({ label: 'AED', icon: 'MonitorHeartOutlined' });
    expect(applianceTypeInfo.fireBlanket).toEqual({ label: 'Fire Blanket', icon: 'LayersOutlined' });
  });

  it.each(['pass', 'fail', 'na'])('reads the check result %s by its exact name', (name) => {
    expect(checkResultNamed(name)).toBe(name);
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
