import { CheckResults } from './check_results';
import { applianceTypeNamed, checkResults, type ApplianceType, type CheckResult } from './enumerations';
import { InspectionPhoto, type PortableImage } from './inspection_photo';
import { jsonObjectOf } from '../json/json_builder';
import { decodedJson, objectItem, type Fields, type Read } from './field_reader';
import type { FieldsOf } from './fields_of';
import type { JsonObject } from '../json/json_reader';
import { formatTimestamp, parseTimestamp, type Timestamp } from './timestamps';
import type { WrittenObject } from '../json/written_value';

/** The site of a record whose document names none. */
export const mainSite = 'Main site';

/** The check results in document order, keys of digits included. */
const readResults: Read<CheckResults> = (fields, value, key) => {
  const { keys, values } = fields.entries(value, key);
  const results = new Array<CheckResult>(values.length);
  for (let at = 0; at < values.length; at++) results[at] = fields.oneOf(checkResults, values[at], key, keys[at]);
  return new CheckResults(keys, results);
};

const photoItem = objectItem(InspectionPhoto.decode);

/** The texts of a device that its inspections most often repeat. */
export interface DeviceTexts {
  readonly site: string;
  readonly name: string;
  readonly tag: string;
  readonly location: string;
}

/** `text`, or `known` where the two are equal: a large inventory then holds a repeated text once. */
function sharedText(text: string, known: string | undefined): string {
  return text === known ? known : text;
}

export class Inspection {
  readonly photos: readonly InspectionPhoto[];
  readonly site: string;
  readonly id: string;
  readonly inspector: string;
  readonly notes: string;
  readonly deviceName: string;
  readonly tag: string;
  readonly location: string;
  readonly at: Timestamp;
  readonly results: ReadonlyMap<string, CheckResult>;
  readonly latitude: number;
  readonly longitude: number;
  readonly type: ApplianceType;

  private constructor(fields: FieldsOf<Inspection>) {
    this.photos = fields.photos;
    this.site = fields.site;
    this.id = fields.id;
    this.inspector = fields.inspector;
    this.notes = fields.notes;
    this.deviceName = fields.deviceName;
    this.tag = fields.tag;
    this.location = fields.location;
    this.at = fields.at;
    this.results = fields.results;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.type = fields.type;
  }

  static fromJson(json: JsonObject, device?: DeviceTexts): Inspection {
    return decodedJson(json, (fields) => Inspection.decode(fields, device));
  }

  /** `device`: the texts of the inspection's device, which its own texts share where they are equal. */
  static decode(fields: Fields, device?: DeviceTexts): Inspection {
    const members = fields.members;
    // Read in the order they stand here, which is the order in which a document is validated.
    return new Inspection({
      id: fields.text(members.id, 'id'),
      photos: fields.optionalList(members.photos, 'photos', photoItem, []),
      site: sharedText(fields.optionalText(members.site, 'site', mainSite), device?.site),
      at: parseTimestamp(fields.text(members.at, 'at')),
      inspector: fields.text(members.inspector, 'inspector'),
      results: fields.required(members.results, 'results', readResults),
      notes: fields.text(members.notes, 'notes'),
      deviceName: sharedText(fields.text(members.deviceName, 'deviceName'), device?.name),
      tag: sharedText(fields.text(members.tag, 'tag'), device?.tag),
      location: sharedText(fields.text(members.location, 'location'), device?.location),
      latitude: fields.number(members.latitude, 'latitude'),
      longitude: fields.number(members.longitude, 'longitude'),
      type: applianceTypeNamed(fields.text(members.type, 'type'), 'type'),
    });
  }

  /** The same inspection with another list of photos. */
  withPhotos(photos: readonly InspectionPhoto[]): Inspection {
    return new Inspection({ ...this, photos });
  }

  /** The written form; with `images`, the portable form of each photo holding its image (the backup's). */
  written(images?: readonly PortableImage[]): WrittenObject {
    return {
      id: this.id,
      photos: this.photos.map((photo, index) => photo.written(images?.[index])),
      site: this.site,
      at: formatTimestamp(this.at),
      inspector: this.inspector,
      results: this.results,
      notes: this.notes,
      deviceName: this.deviceName,
      tag: this.tag,
      location: this.location,
      latitude: this.latitude,
      longitude: this.longitude,
      type: this.type,
    };
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
  }
}
