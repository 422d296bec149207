import { TimeSlices, type PreferencesStore } from '../platform/platform';
import { writeBackupStream, type BackupProgress } from './backup/backup_stream';
import { devicesWithout, unreadablePhotos } from './backup/unreadable_photos';
import { writeDocument } from './backup/written_document';
import { JsonWriteError, JsonWriter } from './json/json_writer';
import { firstNonFiniteReal, type OpenForm } from './json/written_value';
import { deviceItem, type Device } from './records/device';
import { Fields, objectItem, textItem, type Read } from './records/field_reader';
import { FloorPlan } from './records/floor_models';
import { FormatError } from './records/format_error';
import { mainSite } from './records/inspection';

/** The preferences entry that holds the inventory document as JSON text. */
export const inventoryStorageKey = 'vantelo.inventory.v1';

export type InventoryListener = () => void;

export type SitePhotoRequirements = ReadonlyMap<string, ReadonlyMap<string, readonly string[]>>;

/** The member of the document's written form that stays open, last, while the devices are written. */
const openMember = 'devices';

const readRequirements: Read<SitePhotoRequirements> = (fields, value, key) => {
  const requirements = new Map<string, ReadonlyMap<string, readonly string[]>>();
  const sites = fields.entries(value, key);
  sites.keys.forEach((site, at) => {
    const siteKey = `${key}.${site}`;
    const bySite = new Map<string, readonly string[]>();
    const lists = fields.entries(sites.values[at], siteKey);
    lists.keys.forEach((name, listAt) =>
      bySite.set(name, fields.list(lists.values[listAt], `${siteKey}.${name}`, textItem)),
    );
    requirements.set(site, bySite);
  });
  return requirements;
};

const floorPlanItem = objectItem(FloorPlan.decode);

// Equality is numeric, so a whole real (2.0) passes and a text such as "2" does not.
function isSupportedVersion(version: number | undefined): boolean {
  return version === 1 || version === 2;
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
    const { value, list } = Fields.readWithList(text, 'devices', deviceItem);
    const fields = Fields.ofDocument(value, 'inventory');
    const document = fields.members;
    if (!isSupportedVersion(fields.numeric(document.version))) throw new FormatError('Unsupported inventory version');
    this.#floorPlans = fields.optionalList(document.floorPlans, 'floorPlans', floorPlanItem, []);
    this.#sites = fields.optionalList(document.sites, 'sites', textItem, [mainSite]);
    this.#sitePhotoRequirements = fields.optional(
      document.sitePhotoRequirements,
      'sitePhotoRequirements',
      readRequirements,
      new Map(),
    );
    this.#devices = list === undefined ? fields.requiredList(document.devices, 'devices', deviceItem) : list.decoded();
    // A Set keeps the first occurrence of each name in insertion order.
    const merged = [...new Set([...this.#sites, ...this.#devices.map((device) => device.site)])];
    this.#sites = merged.length === 0 ? [mainSite] : merged;
  }

  /** The written document with "devices" open, which the writers fill with the devices' forms. */
  #writtenOpen(): OpenForm {
    return {
      members: {
        version: 2n,
        floorPlans: this.#floorPlans.map((plan) => plan.written()),
        sites: this.#sites,
        sitePhotoRequirements: this.#sitePhotoRequirements,
      },
      open: openMember,
    };
  }

  exportJson(): string {
    // Concatenated, not joined: the engine links the pieces without copying them, as its own writer does.
    let text = '';
    writeDocument(new JsonWriter((piece) => (text += piece)), this.#writtenOpen(), this.#devices);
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
    const head = this.#writtenOpen();
    const slices = new TimeSlices();
    let nonFinite = firstNonFiniteReal(head.members);
    for (let at = 0; nonFinite === undefined && at < this.#devices.length; at++) {
      nonFinite = firstNonFiniteReal((this.#devices[at] as Device).written());
      await slices.pause();
    }
    if (nonFinite !== undefined) throw JsonWriteError.nonFiniteReal(nonFinite);
    await writeBackupStream(head, devicesWithout(this.#devices, new Set(leftOut)), emit, progress);
  }

  /** The places, in backup order, of the photos whose images cannot be read now; no bytes are kept. */
  unreadablePhotos(): Promise<number[]> {
    return unreadablePhotos(this.#devices);
  }
}
