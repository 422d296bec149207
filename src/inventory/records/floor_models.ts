import { DecodeError, FormatError } from './format_error';
import { jsonObjectOf, jsonValueOf } from '../json/json_builder';
import { decodedJson, memberNamed, objectItem, type Fields, type Read } from './field_reader';
import type { JsonObject, JsonValue } from '../json/json_reader';
import type { FieldsOf } from './fields_of';
import type { WrittenObject, WrittenValue } from '../json/written_value';

export const floorKinds = [
  'outerWall',
  'innerWall',
  'outline',
  'door',
  'stairs',
  'rectangle',
  'ellipse',
  'triangle',
  'polygon',
] as const;

export type FloorKind = (typeof floorKinds)[number];

const maxPoints = 500;

/** A position in the plan's unit square, or a projected corner in Web Mercator degrees. */
export class PlanePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  written(): WrittenValue {
    return [this.x, this.y];
  }

  toJson(): JsonValue[] {
    return jsonValueOf(this.written()) as JsonValue[];
  }
}

/** Items after the second are ignored; x is type-tested before y. */
export const readPoint: Read<PlanePoint> = (fields, value, key) => {
  const items = fields.asList(value, key);
  if (items.length < 2) throw new DecodeError(key, 'a list of two numbers', `a list of ${items.length}`);
  const x = fields.asNumber(items[0], `${key}[0]`);
  const y = fields.asNumber(items[1], `${key}[1]`);
  return new PlanePoint(x, y);
};

// The comparisons are false for NaN and the infinities, so they also test finiteness.
function inUnitSquare(point: PlanePoint): boolean {
  return point.x >= 0 && point.x <= 1 && point.y >= 0 && point.y <= 1;
}

function cornerInRange(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 85 && Math.abs(longitude) <= 180;
}

const readElementPoint: Read<PlanePoint> = (fields, value, key) => {
  const point = readPoint(fields, value, key);
  if (!inUnitSquare(point)) throw new FormatError('Invalid floor point');
  return point;
};

export class FloorElement {
  private constructor(
    readonly id: string,
    readonly kind: FloorKind,
    readonly points: readonly PlanePoint[],
  ) {}

  static fromJson(json: JsonObject): FloorElement {
    return decodedJson(json, FloorElement.decode);
  }

  static decode(this: void, fields: Fields): FloorElement {
    const members = fields.members;
    const points = fields.requiredList(members.points, 'points', readElementPoint);
    if (points.length < 2 || points.length > maxPoints) throw new FormatError('Invalid floor geometry');
    const id = fields.text(members.id, 'id');
    const kind = memberNamed(floorKinds, fields.text(members.kind, 'kind'), 'kind');
    return new FloorElement(id, kind, points);
  }

  written(): WrittenObject {
    return { id: this.id, kind: this.kind, points: this.points.map((point) => point.written()) };
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
  }
}

export class GeoCorner {
  private constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  static fromJson(json: JsonObject): GeoCorner {
    return decodedJson(json, GeoCorner.decode);
  }

  static decode(this: void, fields: Fields): GeoCorner {
    const members = fields.members;
    const latitude = fields.number(members.latitude, 'latitude');
    const longitude = fields.number(members.longitude, 'longitude');
    if (!cornerInRange(latitude, longitude)) throw new FormatError('Invalid floor corner');
    return new GeoCorner(latitude, longitude);
  }

  /** Spherical Web Mercator in degrees; the order of operations fixes the exact doubles. */
  get projected(): PlanePoint {
    const y = (Math.log(Math.tan((this.latitude * Math.PI) / 360 + Math.PI / 4)) * 180) / Math.PI;
    return new PlanePoint(this.longitude, y);
  }

  written(): WrittenObject {
    return { latitude: this.latitude, longitude: this.longitude };
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
  }
}

const readCorner = objectItem(GeoCorner.decode);
const readElement = objectItem(FloorElement.decode);

const readLevel: Read<bigint> = (fields, value, key) => {
  const level = fields.asInteger(value, key);
  if (BigInt.asIntN(64, level) !== level) throw new DecodeError(key, 'a signed 64-bit integer', level.toString());
  return level;
};

export class FloorPlan {
  readonly id: string;
  readonly site: string;
  readonly building: string;
  readonly name: string;
  readonly level: bigint;
  readonly elements: readonly FloorElement[];
  readonly corners: readonly GeoCorner[];
  readonly boundary: readonly PlanePoint[];

  private constructor(fields: FieldsOf<FloorPlan>) {
    this.id = fields.id;
    this.site = fields.site;
    this.building = fields.building;
    this.name = fields.name;
    this.level = fields.level;
    this.elements = fields.elements;
    this.corners = fields.corners;
    this.boundary = fields.boundary;
  }

  static fromJson(json: JsonObject): FloorPlan {
    return decodedJson(json, FloorPlan.decode);
  }

  static decode(this: void, fields: Fields): FloorPlan {
    const members = fields.members;
    const corners = fields.optionalList(members.corners, 'corners', readCorner, []);
    if (corners.length > 0 && !FloorPlan.validCorners(corners)) {
      throw new FormatError('Floor corners must form a non-crossing quadrilateral');
    }
    const boundary = fields.optionalList(members.boundary, 'boundary', readPoint, []);
    if (boundary.length > 0 && (boundary.length < 3 || boundary.length > maxPoints || !boundary.every(inUnitSquare))) {
      throw new FormatError('Invalid building footprint');
    }
    const id = fields.text(members.id, 'id');
    const site = fields.text(members.site, 'site');
    const building = fields.text(members.building, 'building');
    const name = fields.text(members.name, 'name');
    const level = fields.optional(members.level, 'level', readLevel, 0n);
    const elements = fields.requiredList(members.elements, 'elements', readElement);
    return new FloorPlan({ id, site, building, name, level, elements, corners, boundary });
  }

  /** True when four corners, projected in list order, turn one way round a strictly convex quadrilateral. */
  static validCorners(corners: readonly GeoCorner[]): boolean {
    if (corners.length !== 4) return false;
    if (!corners.every((corner) => cornerInRange(corner.latitude, corner.longitude))) return false;
    const p = corners.map((corner) => corner.projected);
    let previous: number | undefined;
    for (let i = 0; i < 4; i++) {
      const a = p[i] as PlanePoint;
      const b = p[(i + 1) % 4] as PlanePoint;
      const c = p[(i + 2) % 4] as PlanePoint;
      const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
      if (Math.abs(cross) < 1e-14) return false;
      if (previous !== undefined && cross * previous < 0) return false;
      previous = cross;
    }
    return true;
  }

  written(): WrittenObject {
    return {
      id: this.id,
      site: this.site,
      building: this.building,
      name: this.name,
      level: this.level,
      elements: this.elements.map((element) => element.written()),
      corners: this.corners.map((corner) => corner.written()),
      boundary: this.boundary.map((point) => point.written()),
    };
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
  }
}
