import { applianceTypeNamed, type ApplianceType } from './enumerations';
import { decodedJson, objectItem, type Fields } from './field_reader';
import type { FieldsOf } from './fields_of';
import { Inspection, mainSite } from './inspection';
import { jsonObjectOf } from '../json/json_builder';
import type { JsonObject } from '../json/json_reader';
import { formatTimestamp, parseTimestamp, type Timestamp } from './timestamps';
import { closedForm, type OpenForm, type WrittenObject, type WrittenValue } from '../json/written_value';

/** The member of a device's written form that stays open, last, while a backup writes its inspections. */
const openMember = 'history';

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

  static fromJson(json: JsonObject): Device {
    return decodedJson(json, Device.decode);
  }

  static decode(this: void, fields: Fields): Device {
    const members = fields.members;
    // Read in the order they stand here, which is the order in which a document is validated.
    const id = fields.text(members.id, 'id');
    const site = fields.optionalText(members.site, 'site', mainSite);
    const name = fields.text(members.name, 'name');
    const tag = fields.text(members.tag, 'tag');
    const type = applianceTypeNamed(fields.text(members.type, 'type'), 'type');
    const location = fields.text(members.location, 'location');
    const latitude = fields.number(members.latitude, 'latitude');
    const longitude = fields.number(members.longitude, 'longitude');
    const nextDue = parseTimestamp(fields.text(members.nextDue, 'nextDue'));
    const serial = fields.optionalText(members.serial, 'serial', '');
    const floorPlanId = fields.optionalText(members.floorPlanId, 'floorPlanId', undefined);
    const floorX = fields.optionalNumber(members.floorX, 'floorX');
    const floorY = fields.optionalNumber(members.floorY, 'floorY');
    const texts = { site, name, tag, location };
    const history = fields.requiredList(
      members.history,
      'history',
      objectItem((inspection) => Inspection.decode(inspection, texts)),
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

  /** The written form with "history" open, for a writer that gives the inspections' forms itself. */
  writtenOpen(): OpenForm {
    return {
      members: {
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
      },
      open: openMember,
    };
  }

  written(): WrittenObject {
    const history: WrittenValue[] = this.history.map((inspection) => inspection.written());
    return closedForm(this.writtenOpen(), history);
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
  }
}

/** A device of a list, an object. */
export const deviceItem = objectItem(Device.decode);
