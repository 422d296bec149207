/*
 * Holds one device with its inspections and converts it between JSON and typed fields. A list of
 * devices is read item by item through fromJson, which checks each field and reads the nested
 * inspections before the private constructor runs. Going out, written gives a plain object and
 * toJson builds a JSON object from it. Fields are readonly, so another history means another
 * Device.
 */
import type { ApplianceType } from './enumerations';
import { Inspection } from './inspection';
import { jsonObjectOf } from './json_builder';
import { asNumber, asText, listOf, objectOf, optional, required, type FieldObject } from './json_fields';
import type { JsonObject } from './json_reader';
import { applianceTypeField, mainSite, timestampField, type FieldsOf } from './record_fields';
import { formatTimestamp, type Timestamp } from './timestamps';
import type { WrittenObject, WrittenValue } from './written_value';

const inspectionItems = listOf(objectOf((inspection) => Inspection.fromJson(inspection)));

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

  /**
   * Private, so instances come from fromJson or withHistory. The history array is kept as given,
   * not copied.
   */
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

  /**
   * A missing site falls back to mainSite and a missing serial to empty text, while the floor plan
   * fields stay undefined.
   */
  static fromJson(json: FieldObject): Device {
    // Read in the order they stand here, which is the order in which a document is validated.
    return new Device({
      id: required(json, 'id', asText),
      site: optional(json, 'site', asText, mainSite),
      name: required(json, 'name', asText),
      tag: required(json, 'tag', asText),
      type: required(json, 'type', applianceTypeField),
      location: required(json, 'location', asText),
      latitude: required(json, 'latitude', asNumber),
      longitude: required(json, 'longitude', asNumber),
      nextDue: required(json, 'nextDue', timestampField),
      serial: optional(json, 'serial', asText, ''),
      floorPlanId: optional(json, 'floorPlanId', asText, undefined),
      floorX: optional(json, 'floorX', asNumber, undefined),
      floorY: optional(json, 'floorY', asNumber, undefined),
      history: required(json, 'history', inspectionItems),
    });
  }

  /** The same device with another inspection history. */
  withHistory(history: readonly Inspection[]): Device {
    // The spread copies this instance's fields, and history, named after it, replaces the old
    // list.
    return new Device({ ...this, history });
  }

  /** The written form, "history" last; a backup gives the inspections' forms itself. */
  written(history: readonly WrittenValue[] = this.history.map((inspection) => inspection.written())): WrittenObject {
    // Member order matters: a backup passes an empty list, opens this object and streams the
    // inspections into its last member. The default applies only when no argument is given, so an
    // empty list stays empty. Undefined floor plan fields are written as null.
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

/** The devices of a list, each an object. */
export const deviceItems = listOf(objectOf((device) => Device.fromJson(device)));
