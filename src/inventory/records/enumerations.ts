import { memberNamed } from './field_reader';

export const applianceTypes = [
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
] as const;

export type ApplianceType = (typeof applianceTypes)[number];

export interface ApplianceTypeInfo {
  readonly label: string;
  /** The name of the icon component in @mui/icons-material; kept as text so records stay view-free. */
  readonly icon: string;
}

export const applianceTypeInfo: Readonly<Record<ApplianceType, ApplianceTypeInfo>> = {
  extinguisher: { label: 'Fire extinguisher', icon: 'FireExtinguisher' },
  aed: { label: 'AED', icon: 'MonitorHeartOutlined' },
  pest: { label: 'Pest control device', icon: 'PestControlOutlined' },
  emergencyLight: { label: 'Emergency light', icon: 'LightbulbOutlined' },
  exitSign: { label: 'Exit sign', icon: 'ExitToApp' },
  fireDoor: { label: 'Fire door', icon: 'DoorFrontOutlined' },
  pullStation: { label: 'Fire alarm pull station', icon: 'TouchAppOutlined' },
  smokeDetector: { label: 'Smoke detector', icon: 'Sensors' },
  musterPoint: { label: 'Muster point', icon: 'GroupsOutlined' },
  firstAidKit: { label: 'First Aid Kit', icon: 'MedicalServicesOutlined' },
  fireBlanket: { label: 'Fire Blanket', icon: 'LayersOutlined' },
};

/** Fails with a DecodeError naming `key` when `name` is no member. */
export function applianceTypeNamed(name: string, key = 'type'): ApplianceType {
  return memberNamed(applianceTypes, name, key);
}

export const checkResults = ['pass', 'fail', 'na'] as const;

export type CheckResult = (typeof checkResults)[number];

/** Fails with a DecodeError naming `key` when `name` is no member. */
export function checkResultNamed(name: string, key = 'result'): CheckResult {
  return memberNamed(checkResults, name, key);
}
