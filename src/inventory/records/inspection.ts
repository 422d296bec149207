import { CheckResults } from './check_results';
import { checkResultNamed, checkResults, type ApplianceType, type CheckResult } from './enumerations';
import { InspectionPhoto, type PortableImage } from './inspection_photo';
import { jsonObjectOf } from '../json/json_builder';
import {
  asObject,
  asText,
  listOf,
  membersInOrder,
  membersOf,
  objectOf,
  optional,
  required,
  requiredNumber,
  requiredText,
  type FieldObject,
  type FieldValue,
  type Reading,
} from './field_reader';
import type { JsonObject } from '../json/json_reader';
import { applianceTypeField, mainSite, timestampField, type FieldsOf } from './record_fields';
import { formatTimestamp, type Timestamp } from './timestamps';
import type { WrittenObject } from '../json/written_value';

/** The result that `value` names: compared with each, since a parsed text has no hash to look up yet. */
function knownResult(value: FieldValue): CheckResult | undefined {
  for (const result of checkResults) if (value === result) return result;
  return undefined;
}

function resultsField(value: FieldValue | undefined, key: string, reading?: Reading): CheckResults {
  const { keys, values } = membersInOrder(asObject(value, key), reading);
  const results = new Array<CheckResult>(values.length);
  for (let at = 0; at < values.length; at++) {
    // The result's key is named only for the failure, so it is made only then.
    const result = values[at] as FieldValue;
    results[at] = knownResult(result) ?? checkResultNamed(asText(result, `${key}.${keys[at]}`), `${key}.${keys[at]}`);
  }
  return new CheckResults(keys, results);
}

const photoItems = listOf(objectOf((photo) => InspectionPhoto.fromJson(photo)));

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

  /**
   * `device`: the texts of the inspection's device, which its own texts share where they are equal.
   * `reading`: how the values were read, which their numbers and keys of digits may depend on.
   */
  static fromJson(json: FieldObject, device?: DeviceTexts, reading?: Reading): Inspection {
    const members = membersOf(json);
    // Read in the order they stand here, which is the order in which a document is validated.
    return new Inspection({
      id: requiredText(members.id, 'id'),
      photos: optional(members.photos, 'photos', photoItems, []),
      site: sharedText(optional(members.site, 'site', asText, mainSite), device?.site),
      at: required(members.at, 'at', timestampField),
      inspector: requiredText(members.inspector, 'inspector'),
      results: required(members.results, 'results', resultsField, reading),
      notes: requiredText(members.notes, 'notes'),
      deviceName: sharedText(requiredText(members.deviceName, 'deviceName'), device?.name),
      tag: sharedText(requiredText(members.tag, 'tag'), device?.tag),
      location: sharedText(requiredText(members.location, 'location'), device?.location),
      latitude: requiredNumber(members.latitude, 'latitude', reading),
      longitude: requiredNumber(members.longitude, 'longitude', reading),
      type: required(members.type, 'type', applianceTypeField),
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
