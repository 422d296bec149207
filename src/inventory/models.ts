import { InspectionPhoto } from './inspection_photo';
import { asNumber, asObject, asText, listOf, memberNamed, optional, required } from './json_fields';
import type { JsonObject, JsonValue } from './json_values';
import { formatTimestamp, parseTimestamp, type Timestamp } from './timestamps';

/** The site of a record whose document names none. */
export const mainSite = 'Main site';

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

export function applianceTypeName(type: ApplianceType): string {
  return type;
}

export const checkResults = ['pass', 'fail', 'na'] as const;

export type CheckResult = (typeof checkResults)[number];

/** Fails with a DecodeError naming `key` when `name` is no member. */
export function checkResultNamed(name: string, key = 'result'): CheckResult {
  return memberNamed(checkResults, name, key);
}

export function checkResultName(result: CheckResult): string {
  return result;
}

function applianceTypeField(value: JsonValue | undefined, key: string): ApplianceType {
  return applianceTypeNamed(asText(value, key), key);
}

function timestampField(value: JsonValue | undefined, key: string): Timestamp {
  return parseTimestamp(asText(value, key));
}

function resultsField(value: JsonValue | undefined, key: string): ReadonlyMap<string, CheckResult> {
  const results = new Map<string, CheckResult>();
  for (const [check, result] of asObject(value, key)) {
    const resultKey = `${key}.${check}`;
    results.set(check, checkResultNamed(asText(result, resultKey), resultKey));
  }
  return results;
}

function objectItems<T>(decode: (json: JsonObject) => T): (value: JsonValue | undefined, key: string) => T[] {
  return listOf((item, key) => decode(asObject(item, key)));
}

export class Inspection {
  private constructor(
    readonly photos: readonly InspectionPhoto[],
    readonly site: string,
    readonly id: string,
    readonly inspector: string,
    readonly notes: string,
    readonly deviceName: string,
    readonly tag: string,
    readonly location: string,
    readonly at: Timestamp,
    readonly results: ReadonlyMap<string, CheckResult>,
    readonly latitude: number,
    readonly longitude: number,
    readonly type: ApplianceType,
  ) {}

  static fromJson(json: JsonObject): Inspection {
    const id = required(json, 'id', asText);
    const photos = optional(json, 'photos', objectItems((photo) => InspectionPhoto.fromJson(photo)), []);
    const site = optional(json, 'site', asText, mainSite);
    const at = required(json, 'at', timestampField);
    const inspector = required(json, 'inspector', asText);
    const results = required(json, 'results', resultsField);
    const notes = required(json, 'notes', asText);
    const deviceName = required(json, 'deviceName', asText);
    const tag = required(json, 'tag', asText);
    const location = required(json, 'location', asText);
    const latitude = required(json, 'latitude', asNumber);
    const longitude = required(json, 'longitude', asNumber);
    const type = required(json, 'type', applianceTypeField);
    return new Inspection(
      photos,
      site,
      id,
      inspector,
      notes,
      deviceName,
      tag,
      location,
      at,
      results,
      latitude,
      longitude,
      type,
    );
  }

  toJson(): JsonObject {
    const results = new Map<string, JsonValue>();
    for (const [check, result] of this.results) results.set(check, checkResultName(result));
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['photos', this.photos.map((photo) => photo.toJson())],
      ['site', this.site],
      ['at', formatTimestamp(this.at)],
      ['inspector', this.inspector],
      ['results', results],
      ['notes', this.notes],
      ['deviceName', this.deviceName],
      ['tag', this.tag],
      ['location', this.location],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['type', applianceTypeName(this.type)],
    ]);
  }
}

export class Device {
  private constructor(
    readonly site: string,
    readonly id: string,
    readonly name: string,
    readonly tag: string,
    readonly location: string,
    readonly serial: string,
    readonly floorPlanId: string | undefined,
    readonly floorX: number | undefined,
    readonly floorY: number | undefined,
    readonly type: ApplianceType,
    readonly latitude: number,
    readonly longitude: number,
    readonly nextDue: Timestamp,
    readonly history: readonly Inspection[],
  ) {}

  static fromJson(json: JsonObject): Device {
    const id = required(json, 'id', asText);
    const site = optional(json, 'site', asText, mainSite);
    const name = required(json, 'name', asText);
    const tag = required(json, 'tag', asText);
    const type = required(json, 'type', applianceTypeField);
    const location = required(json, 'location', asText);
    const latitude = required(json, 'latitude', asNumber);
    const longitude = required(json, 'longitude', asNumber);
    const nextDue = required(json, 'nextDue', timestampField);
    const serial = optional(json, 'serial', asText, '');
    const floorPlanId = optional(json, 'floorPlanId', asText, undefined);
    const floorX = optional(json, 'floorX', asNumber, undefined);
    const floorY = optional(json, 'floorY', asNumber, undefined);
    const history = required(json, 'history', objectItems((inspection) => Inspection.fromJson(inspection)));
    return new Device(
      site,
      id,
      name,
      tag,
      location,
      serial,
      floorPlanId,
      floorX,
      floorY,
      type,
      latitude,
      longitude,
      nextDue,
      history,
    );
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id],
      ['site', this.site],
      ['name', this.name],
      ['tag', this.tag],
      ['type', applianceTypeName(this.type)],
      ['location', this.location],
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['nextDue', formatTimestamp(this.nextDue)],
      ['serial', this.serial],
      ['floorPlanId', this.floorPlanId ?? null],
      ['floorX', this.floorX ?? null],
      ['floorY', this.floorY ?? null],
      ['history', this.history.map((inspection) => inspection.toJson())],
    ]);
  }
}
