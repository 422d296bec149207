import type { PreferencesStore } from '../platform/platform';
import { FloorPlan } from './floor_models';
import { FormatError } from './format_error';
import { InspectionPhoto } from './inspection_photo';
import { asNumber, asObject, asText, listOf, memberNamed, optional, present, required } from './json_fields';
import { readJson, writeJson, writeJsonPieces, type JsonObject, type JsonValue } from './json_values';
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
    const photos = optional(
      json,
      'photos',
      objectItems((photo) => InspectionPhoto.fromJson(photo)),
      [],
    );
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
    const history = required(
      json,
      'history',
      objectItems((inspection) => Inspection.fromJson(inspection)),
    );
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

/** The preferences entry that holds the inventory document as JSON text. */
export const inventoryStorageKey = 'vantelo.inventory.v1';

export type InventoryListener = () => void;

export type SitePhotoRequirements = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

function requirementsField(value: JsonValue | undefined, key: string): SitePhotoRequirements {
  const requirements = new Map<string, ReadonlyMap<string, readonly string[]>>();
  for (const [site, lists] of asObject(value, key)) {
    const siteKey = `${key}.${site}`;
    const bySite = new Map<string, readonly string[]>();
    for (const [name, list] of asObject(lists, siteKey)) bySite.set(name, listOf(asText)(list, `${siteKey}.${name}`));
    requirements.set(site, bySite);
  }
  return requirements;
}

function requirementsJson(requirements: SitePhotoRequirements): JsonObject {
  const json = new Map<string, JsonValue>();
  for (const [site, lists] of requirements) {
    json.set(site, new Map<string, JsonValue>([...lists].map(([name, list]) => [name, [...list]])));
  }
  return json;
}

// Equality is numeric, so a whole real (2.0) passes and a text such as "2" does not.
function isSupportedVersion(version: JsonValue | undefined): boolean {
  return version === 1n || version === 2n || version === 1 || version === 2;
}

/** A part of the backup whose value is made only when the writer reaches it. */
type BackupPart = JsonValue | BackupList | BackupObject | (() => BackupPart | Promise<BackupPart>);

class BackupList {
  constructor(readonly items: readonly BackupPart[]) {}
}

class BackupObject {
  constructor(readonly entries: readonly (readonly [string, BackupPart])[]) {}
}

/** The consumer gets few, large pieces: each may cost a write to a file across the native bridge. */
const batchLength = 1 << 16;

class PieceQueue {
  readonly #ready: string[] = [];
  // The batch under way, joined only when it is complete, so that every piece is one flat string.
  readonly #batch: string[] = [];
  #batchSize = 0;

  constructor(private readonly emit: (piece: string) => Promise<void>) {}

  readonly add = (piece: string): void => {
    // A long piece, such as an embedded image, goes out alone rather than be copied into a batch.
    if (piece.length >= batchLength) {
      this.#close();
      this.#ready.push(piece);
      return;
    }
    this.#batch.push(piece);
    this.#batchSize += piece.length;
    if (this.#batchSize >= batchLength) this.#close();
  };

  async send(): Promise<void> {
    for (const piece of this.#ready.splice(0)) await this.emit(piece);
  }

  async finish(): Promise<void> {
    this.#close();
    await this.send();
  }

  #close(): void {
    if (this.#batchSize > 0) this.#ready.push(this.#batch.join(''));
    this.#batch.length = 0;
    this.#batchSize = 0;
  }
}

/** Writes `part` in the layout of `writeJsonPieces`, sending the text of each value before the next is made. */
async function writeBackupPart(part: BackupPart, indent: string, queue: PieceQueue): Promise<void> {
  if (typeof part === 'function') return writeBackupPart(await part(), indent, queue);
  if (!(part instanceof BackupList || part instanceof BackupObject)) {
    writeJsonPieces(part, queue.add, indent);
    return queue.send();
  }
  const [open, close, members] =
    part instanceof BackupList
      ? ['[', ']', part.items.map((item) => ['', item] as const)]
      : ['{', '}', part.entries.map(([key, item]) => [`${writeJson(key)}: `, item] as const)];
  if (members.length === 0) {
    queue.add(open + close);
    return;
  }
  const inner = `${indent}  `;
  let before = open;
  for (const [key, item] of members) {
    queue.add(`${before}\n${inner}${key}`);
    await writeBackupPart(item, inner, queue);
    before = ',';
  }
  queue.add(`\n${indent}${close}`);
}

/** Tells how much of a backup is done, from 0 to 1, weighing each inspection by its photos. */
export type BackupProgress = (fraction: number) => void;

function inspectionWeight(inspection: Inspection): number {
  return 1 + inspection.photos.length;
}

async function inspectionBackup(inspection: Inspection): Promise<JsonObject> {
  // Started together; once all have finished, the first failure in photo order wins.
  const outcomes = await Promise.allSettled(inspection.photos.map((photo) => photo.portableJson()));
  const photos = outcomes.map((outcome) => {
    if (outcome.status === 'rejected') throw outcome.reason;
    return outcome.value;
  });
  // `set` keeps "photos" in its place.
  return inspection.toJson().set('photos', photos);
}

function deviceBackup(device: Device, inspectionDone: (inspection: Inspection) => void): BackupObject {
  const history = new BackupList(
    device.history.map((inspection) => async () => {
      const backup = await inspectionBackup(inspection);
      inspectionDone(inspection);
      return backup;
    }),
  );
  return new BackupObject([...device.toJson()].map(([key, value]) => [key, key === 'history' ? history : value]));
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
    const document = asObject(readJson(text), 'inventory');
    if (!isSupportedVersion(present(document, 'version'))) throw new FormatError('Unsupported inventory version');
    this.#floorPlans = optional(
      document,
      'floorPlans',
      objectItems((plan) => FloorPlan.fromJson(plan)),
      [],
    );
    this.#sites = optional(document, 'sites', listOf(asText), [mainSite]);
    this.#sitePhotoRequirements = optional(document, 'sitePhotoRequirements', requirementsField, new Map());
    this.#devices = required(
      document,
      'devices',
      objectItems((device) => Device.fromJson(device)),
    );
    // A Set keeps the first occurrence of each name in insertion order.
    const merged = [...new Set([...this.#sites, ...this.#devices.map((device) => device.site)])];
    this.#sites = merged.length === 0 ? [mainSite] : merged;
  }

  /** The five top-level keys in their written order, with the devices as the caller writes them. */
  #members<D>(devices: D): [string, JsonValue | D][] {
    return [
      ['version', 2n],
      ['floorPlans', this.#floorPlans.map((plan) => plan.toJson())],
      ['sites', [...this.#sites]],
      ['sitePhotoRequirements', requirementsJson(this.#sitePhotoRequirements)],
      ['devices', devices],
    ];
  }

  exportJson(): string {
    return writeJson(new Map(this.#members(this.#devices.map((device) => device.toJson()))));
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
    writeJsonPieces(new Map(this.#members(this.#devices.map((device) => device.toJson()))), () => undefined);
    const inspections = this.#devices.flatMap((device) => device.history);
    const total = inspections.reduce((sum, inspection) => sum + inspectionWeight(inspection), 0);
    let done = 0;
    const inspectionDone = (inspection: Inspection) => {
      done += inspectionWeight(inspection);
      progress(done / total);
    };
    const devices = new BackupList(this.#devices.map((device) => () => deviceBackup(device, inspectionDone)));
    const queue = new PieceQueue(emit);
    await writeBackupPart(new BackupObject(this.#members(devices)), '', queue);
    await queue.finish();
  }
}
