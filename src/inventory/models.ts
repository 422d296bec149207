import type { PreferencesStore } from '../platform/platform';
import { FloorPlan } from './floor_models';
import { FormatError } from './format_error';
import { InspectionPhoto } from './inspection_photo';
import {
  asList,
  asNumber,
  asObject,
  asText,
  forEachMember,
  isFieldObject,
  listOf,
  memberNamed,
  optional,
  PlainReadingDiffers,
  present,
  required,
  type FieldObject,
  type FieldValue,
} from './json_fields';
import {
  JsonWriter,
  jsonObjectOf,
  mayBeListIndex,
  readJson,
  readJsonSplit,
  type JsonObject,
  type PlainMember,
  type WrittenObject,
  type WrittenValue,
} from './json_values';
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

function applianceTypeField(value: FieldValue | undefined, key: string): ApplianceType {
  return applianceTypeNamed(asText(value, key), key);
}

function timestampField(value: FieldValue | undefined, key: string): Timestamp {
  return parseTimestamp(asText(value, key));
}

const checkResultOfName = new Map<FieldValue, CheckResult>(checkResults.map((result) => [result, result]));

function resultsField(value: FieldValue | undefined, key: string): ReadonlyMap<string, CheckResult> {
  const results = new Map<string, CheckResult>();
  forEachMember(asObject(value, key), (check, result) => {
    // The result's key is named only for the failure, so it is made only then.
    const member = checkResultOfName.get(result);
    results.set(check, member ?? checkResultNamed(asText(result, `${key}.${check}`), `${key}.${check}`));
  });
  return results;
}

/** The results as a plain object where that keeps their keys and order, else as a map. */
function resultsForm(results: ReadonlyMap<string, CheckResult>): WrittenValue {
  const form: Record<string, WrittenValue> = {};
  for (const [check, result] of results) {
    if (mayBeListIndex(check) || check === '__proto__') {
      return new Map([...results].map(([name, member]) => [name, checkResultName(member)]));
    }
    form[check] = checkResultName(result);
  }
  return form;
}

function objectItems<T>(decode: (json: FieldObject) => T): (value: FieldValue | undefined, key: string) => T[] {
  // The item's key is named only for the failure, so it is made only then.
  return (value, key) => {
    const list = asList(value, key);
    const items: T[] = [];
    for (let index = 0; index < list.length; index++) {
      const item = list[index];
      items.push(decode(isFieldObject(item) ? item : asObject(item, `${key}[${index}]`)));
    }
    return items;
  };
}

const photoItems = objectItems((photo) => InspectionPhoto.fromJson(photo));
const inspectionItems = objectItems((inspection) => Inspection.fromJson(inspection));
const deviceItems = objectItems((device) => Device.fromJson(device));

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

  static fromJson(json: FieldObject): Inspection {
    const id = required(json, 'id', asText);
    const photos = optional(json, 'photos', photoItems, []);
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

  /** The written form; with `images`, the portable form of each photo holding those bytes (the backup's). */
  written(images?: readonly Uint8Array[]): WrittenObject {
    return {
      id: this.id,
      photos: this.photos.map((photo, index) => photo.written(images?.[index])),
      site: this.site,
      at: formatTimestamp(this.at),
      inspector: this.inspector,
      results: resultsForm(this.results),
      notes: this.notes,
      deviceName: this.deviceName,
      tag: this.tag,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      type: applianceTypeName(this.type),
    };
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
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

  static fromJson(json: FieldObject): Device {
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
    const history = required(json, 'history', inspectionItems);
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

  /** The written form, "history" last; a backup gives the inspections' forms itself. */
  written(history: readonly WrittenValue[] = this.history.map((inspection) => inspection.written())): WrittenObject {
    return {
      id: this.id,
      site: this.site,
      name: this.name,
      tag: this.tag,
      type: applianceTypeName(this.type),
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      nextDue: formatTimestamp(this.nextDue),
      serial: this.serial,
      floorPlanId: this.floorPlanId ?? null,
      floorX: this.floorX ?? null,
      floorY: this.floorY ?? null,
      history,
    };
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
  }
}

/** The preferences entry that holds the inventory document as JSON text. */
export const inventoryStorageKey = 'vantelo.inventory.v1';

export type InventoryListener = () => void;

export type SitePhotoRequirements = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

function requirementsField(value: FieldValue | undefined, key: string): SitePhotoRequirements {
  const requirements = new Map<string, ReadonlyMap<string, readonly string[]>>();
  forEachMember(asObject(value, key), (site, lists) => {
    const siteKey = `${key}.${site}`;
    const bySite = new Map<string, readonly string[]>();
    forEachMember(asObject(lists, siteKey), (name, list) =>
      bySite.set(name, listOf(asText)(list, `${siteKey}.${name}`)),
    );
    requirements.set(site, bySite);
  });
  return requirements;
}

// Equality is numeric, so a whole real (2.0) passes and a text such as "2" does not.
function isSupportedVersion(version: FieldValue | undefined): boolean {
  return version === 1n || version === 2n || version === 1 || version === 2;
}

/** The devices from their plain reading, or from their exact reading where the two may differ. */
function plainDevices(member: PlainMember): Device[] {
  try {
    return required({ devices: member.value }, 'devices', deviceItems);
  } catch (error) {
    if (!(error instanceof PlainReadingDiffers)) throw error;
    return required(new Map([['devices', readJson(member.text)]]), 'devices', deviceItems);
  }
}

/** Tells how much of a backup is done, from 0 to 1, weighing each inspection by its photos. */
export type BackupProgress = (fraction: number) => void;

function inspectionWeight(inspection: Inspection): number {
  return 1 + inspection.photos.length;
}

/** The image bytes of each photo, read together; once all have finished, the first failure in photo order wins. */
async function inspectionImages(inspection: Inspection): Promise<Uint8Array[]> {
  const outcomes = await Promise.allSettled(inspection.photos.map((photo) => photo.read()));
  return outcomes.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
}

/** The earlier version's inventory document, read from the preferences store and written out again. */
export class Inventory {
  readonly #listeners: InventoryListener[] = [];
  #sites: readonly string[] = [mainSite];
  #devices: readonly Device[] = [];
  #floorPlans: readonly FloorPlan[] = [];
  #sitePhotoRequirements: SitePhotoRequirements = new Map();

  constructor(readonly store: PreferencesStore) {}

  get sites(): readonly string[] {
    return this.#sites;
  }

  get devices(): readonly Device[] {
    return this.#devices;
  }

  get floorPlans(): readonly FloorPlan[] {
    return this.#floorPlans;
  }

  get sitePhotoRequirements(): SitePhotoRequirements {
    return this.#sitePhotoRequirements;
  }

  get listeners(): readonly InventoryListener[] {
    return this.#listeners;
  }

  addListener(listener: InventoryListener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: InventoryListener): void {
    const index = this.#listeners.indexOf(listener);
    if (index >= 0) this.#listeners.splice(index, 1);
  }

  /** Each field is replaced as soon as its step has decoded, so a later failure leaves it replaced. */
  load(): void {
    const text = this.store.getString(inventoryStorageKey);
    if (text === undefined) return;
    // The devices, nearly all of a large document, stand last as the earlier version wrote them.
    const { value, last } = readJsonSplit(text, 'devices');
    const document = asObject(value, 'inventory');
    if (!isSupportedVersion(present(document, 'version'))) throw new FormatError('Unsupported inventory version');
    this.#floorPlans = optional(
      document,
      'floorPlans',
      objectItems((plan) => FloorPlan.fromJson(plan)),
      [],
    );
    this.#sites = optional(document, 'sites', listOf(asText), [mainSite]);
    this.#sitePhotoRequirements = optional(document, 'sitePhotoRequirements', requirementsField, new Map());
    this.#devices = last === undefined ? required(document, 'devices', deviceItems) : plainDevices(last);
    // A Set keeps the first occurrence of each name in insertion order.
    const merged = [...new Set([...this.#sites, ...this.#devices.map((device) => device.site)])];
    this.#sites = merged.length === 0 ? [mainSite] : merged;
  }

  /** The written document, "devices" last; the writers give the devices' forms themselves. */
  #head(): WrittenObject {
    return {
      version: 2n,
      floorPlans: this.#floorPlans.map((plan) => plan.toJson()),
      sites: this.#sites,
      sitePhotoRequirements: this.#sitePhotoRequirements,
      devices: [],
    };
  }

  #writeExport(emit: (piece: string) => void): void {
    const writer = new JsonWriter(emit);
    writer.objectOpen(this.#head());
    writer.beginList();
    writer.items(this.#devices, (device) => device.written());
    writer.endList();
    writer.endObject();
    writer.finish();
  }

  exportJson(): string {
    // Concatenated, not joined: the engine links the pieces without copying them, as its own writer does.
    let text = '';
    this.#writeExport((piece) => (text += piece));
    return text;
  }

  /** The whole backup text; `writeBackup` gives it in pieces when it may be too long for one text. */
  async exportBackupJson(): Promise<string> {
    const pieces: string[] = [];
    await this.writeBackup((piece) => {
      pieces.push(piece);
      return Promise.resolve();
    });
    return pieces.join('');
  }

  /**
   * Hands the backup text to `emit` piece by piece, in order, waiting for each piece before the next.
   * Only one inspection's photos are held at a time.
   */
  async writeBackup(emit: (piece: string) => Promise<void>, progress: BackupProgress = () => undefined): Promise<void> {
    // The export text cannot be written with a real that is not finite; the backup fails alike, before
    // any photo is read or any piece sent.
    this.#writeExport(() => undefined);
    const total = this.#devices.reduce(
      (sum, device) => device.history.reduce((deviceSum, inspection) => deviceSum + inspectionWeight(inspection), sum),
      0,
    );
    let done = 0;
    const ready: string[] = [];
    const writer = new JsonWriter((piece) => ready.push(piece));
    // Each piece is let go as soon as it is sent.
    const send = async () => {
      for (let piece = ready.shift(); piece !== undefined; piece = ready.shift()) await emit(piece);
    };
    writer.objectOpen(this.#head());
    writer.beginList();
    for (const device of this.#devices) {
      writer.objectOpen(device.written([]));
      writer.beginList();
      for (const inspection of device.history) {
        // Nothing keeps the images once their texts are made, and the texts go out before the next
        // inspection's photos are read.
        writer.value(inspection.written(await inspectionImages(inspection)));
        done += inspectionWeight(inspection);
        progress(done / total);
        await send();
      }
      writer.endList();
      writer.endObject();
    }
    writer.endList();
    writer.endObject();
    writer.finish();
    await send();
  }
}
