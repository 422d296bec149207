import type { ApplianceType } from './enumerations';
import { Inspection } from './inspection';
import { jsonObjectOf } from '../json/json_builder';
import {
  asNumber,
  asText,
  listOf,
  membersOf,
  objectOf,
  optional,
  required,
  requiredNumber,
  requiredText,
  type FieldObject,
  type Reading,
} from './field_reader';
import type { JsonObject } from '../json/json_reader';
import { applianceTypeField, mainSite, timestampField, type FieldsOf } from './record_fields';
import { formatTimestamp, type Timestamp } from './timestamps';
import type { WrittenObject, WrittenValue } from '../json/written_value';

export class Device {
  readonly site: string;
  readonly id: string;
  readonly name: string;
  readonly tag: string;
  readonly location: string;
  readonly serial: string;
  readonly floorPlanId: string | undefined;
  readonly floorX: number | undefined;
  readonly floorY: number | undefined;
  readonly type: ApplianceType;
  readonly latitude: number;
  readonly longitude: number;
  readonly nextDue: Timestamp;
  readonly history: readonly Inspection[];

  private constructor(fields: FieldsOf<Device>) {
    this.site = fields.site;
    this.id = fields.id;
    this.name = fields.name;
    this.tag = fields.tag;
    this.location = fields.location;
    this.serial = fields.serial;
    this.floorPlanId = fields.floorPlanId;
    this.floorX = fields.floorX;
    this.floorY = fields.floorY;
    this.type = fields.type;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.nextDue = fields.nextDue;
    this.history = fields.history;
  }

  /** `reading`: how the values were read, which their numbers and keys of digits may depend on. */
  static fromJson(json: FieldObject, reading?: Reading): Device {
    const members = membersOf(json);
    // Read in the order they stand here, which is the order in which a document is validated.
    const id = requiredText(members.id, 'id');
    const site = optional(members.site, 'site', asText, mainSite);
    const name = requiredText(members.name, 'name');
    const tag = requiredText(members.tag, 'tag');
    const type = required(members.type, 'type', applianceTypeField);
    const location = requiredText(members.location, 'location');
    const latitude = requiredNumber(members.latitude, 'latitude', reading);
    const longitude = requiredNumber(members.longitude, 'longitude', reading);
    const nextDue = required(members.nextDue, 'nextDue', timestampField);
    const serial = optional(members.serial, 'serial', asText, '');
    const floorPlanId = optional(members.floorPlanId, 'floorPlanId', asText, undefined);
    const floorX = optional(members.floorX, 'floorX', asNumber, undefined, reading);
    const floorY = optional(members.floorY, 'floorY', asNumber, undefined, reading);
    const texts = { site, name, tag, location };
    const history = required(
      members.history,
      'history',
      listOf(objectOf((inspection, inspectionReading) => Inspection.fromJson(inspection, texts, inspectionReading))),
      reading,
    );
    return new Device({
      id,
      site,
      name,
      tag,
      type,
      location,
      latitude,
      longitude,
      nextDue,
      serial,
      floorPlanId,
      floorX,
      floorY,
      history,
    });
  }

  /** The same device with another inspection history. */
  withHistory(history: readonly Inspection[]): Device {
    return new Device({ ...this, history });
  }

  /** The written form, "history" last; a backup gives the inspections' forms itself. */
  written(history: readonly WrittenValue[] = this.history.map((inspection) => inspection.written())): WrittenObject {
    return {
      id: this.id,
      site: this.site,
      name: this.name,
      tag: this.tag,
      type: this.type,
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

/** A device of a list, an object. */
export const deviceItem = objectOf((device, reading) => Device.fromJson(device, reading));
