import { TimeSlices, type PreferencesStore } from '../platform/platform';
import { writeBackupStream, type BackupProgress } from './backup/backup_stream';
import { devicesWithout, unreadablePhotos } from './backup/unreadable_photos';
import { nonFiniteRealError, JsonWriter } from './json/json_writer';
import { firstNonFiniteReal, type WrittenObject } from './json/written_value';
import { deviceItem, type Device } from './records/device';
import {
  asObject,
  asText,
  forEachMember,
  listOf,
  membersOf,
  objectOf,
  optional,
  readWithList,
  required,
  type FieldValue,
} from './records/field_reader';
import { FloorPlan } from './records/floor_models';
import { FormatError } from './records/format_error';
import { mainSite } from './records/record_fields';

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

const floorPlanItems = listOf(objectOf((plan) => FloorPlan.fromJson(plan)));

// Equality is numeric, so a whole real (2.0) passes and a text such as "2" does not.
function isSupportedVersion(version: FieldValue | undefined): boolean {
  return version === 1n || version === 2n || version === 1 || version === 2;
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
    // The devices are nearly all of a large document, wherever they stand.
    const { value, member } = readWithList(text, 'devices', deviceItem);
    const document = membersOf(asObject(value, 'inventory'));
    if (!isSupportedVersion(document.version)) throw new FormatError('Unsupported inventory version');
    this.#floorPlans = optional(document.floorPlans, 'floorPlans', floorPlanItems, []);
    this.#sites = optional(document.sites, 'sites', listOf(asText), [mainSite]);
    this.#sitePhotoRequirements = optional(
      document.sitePhotoRequirements,
      'sitePhotoRequirements',
      requirementsField,
      new Map(),
    );
    this.#devices = member === undefined ? required(document.devices, 'devices', listOf(deviceItem)) : member.decoded();
    // A Set keeps the first occurrence of each name in insertion order.
    const merged = [...new Set([...this.#sites, ...this.#devices.map((device) => device.site)])];
    this.#sites = merged.length === 0 ? [mainSite] : merged;
  }

  /** The written document, "devices" last; the writers give the devices' forms themselves. */
  #head(): WrittenObject {
    return {
      version: 2n,
      floorPlans: this.#floorPlans.map((plan) => plan.written()),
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
   * Only one inspection's photos are held at a time. The photos at the places `leftOut` (as
   * `unreadablePhotos` names them) are left out of their inspections' lists; nothing else changes.
   */
  async writeBackup(
    emit: (piece: string) => Promise<void>,
    progress: BackupProgress = () => undefined,
    leftOut: readonly number[] = [],
  ): Promise<void> {
    // The export text cannot be written with a real that is not finite; the backup fails alike, before
    // any photo is read or any piece sent. The look gives the event loop back as the backup does.
    const head = this.#head();
    const slices = new TimeSlices();
    let nonFinite = firstNonFiniteReal(head);
    for (let at = 0; nonFinite === undefined && at < this.#devices.length; at++) {
      nonFinite = firstNonFiniteReal((this.#devices[at] as Device).written());
      await slices.pause();
    }
    if (nonFinite !== undefined) throw nonFiniteRealError(nonFinite);
    await writeBackupStream(head, devicesWithout(this.#devices, new Set(leftOut)), emit, progress);
  }

  /** The places, in backup order, of the photos whose images cannot be read now; no bytes are kept. */
  unreadablePhotos(): Promise<number[]> {
    return unreadablePhotos(this.#devices);
  }
}
