import { DecodeError, FormatError } from './format_error';
import { jsonObjectOf, jsonValueOf } from '../json/json_builder';
import {
  asInteger,
  asList,
  asNumber,
  asText,
  listOf,
  memberNamed,
  membersOf,
  objectOf,
  optional,
  required,
  requiredNumber,
  requiredText,
  type FieldObject,
  type FieldValue,
} from './field_reader';
import type { JsonObject, JsonValue } from '../json/json_reader';
import type { FieldsOf } from './record_fields';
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
export function readPoint(value: FieldValue | undefined, key: string): PlanePoint {
  const items = asList(value, key);
  if (items.length < 2) throw new DecodeError(key, 'a list of two numbers', `a list of ${items.length}`);
  const x = asNumber(items[0], `${key}[0]`);
  const y = asNumber(items[1], `${key}[1]`);
  return new PlanePoint(x, y);
}

// The comparisons are false for NaN and the infinities, so they also test finiteness.
function inUnitSquare(point: PlanePoint): boolean {
  return point.x >= 0 && point.x <= 1 && point.y >= 0 && point.y <= 1;
}

function cornerInRange(latitude: number, longitude: number): boolean {
  return Math.abs(latitude) <= 85 && Math.abs(longitude) <= 180;
}

function readElementPoint(value: FieldValue | undefined, key: string): PlanePoint {
  const point = readPoint(value, key);
  if (!inUnitSquare(point)) throw new FormatError('Invalid floor point');
  return point;
}

export class FloorElement {
  private constructor(
    readonly id: string,
    readonly kind: FloorKind,
    readonly points: readonly PlanePoint[],
  ) {}

  static fromJson(json: FieldObject): FloorElement {
    const members = membersOf(json);
    const points = required(members.points, 'points', listOf(readElementPoint));
    if (points.length < 2 || points.length > maxPoints) throw new FormatError('Invalid floor geometry');
    const id = requiredText(members.id, 'id');
    const kind = required(members.kind, 'kind', (value, key) => memberNamed(floorKinds, asText(value, key), key));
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

  static fromJson(json: FieldObject): GeoCorner {
    const members = membersOf(json);
    const latitude = requiredNumber(members.latitude, 'latitude');
    const longitude = requiredNumber(members.longitude, 'longitude');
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

const readCorner = objectOf((json) => GeoCorner.fromJson(json));
const readElement = objectOf((json) => FloorElement.fromJson(json));

function readLevel(value: FieldValue | undefined, key: string): bigint {
  const level = asInteger(value, key);
  if (BigInt.asIntN(64, level) !== level) throw new DecodeError(key, 'a signed 64-bit integer', level.toString());
  return level;
}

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

  static fromJson(json: FieldObject): FloorPlan {
    const members = membersOf(json);
    const corners = optional(members.corners, 'corners', listOf(readCorner), []);
    if (corners.length > 0 && !FloorPlan.validCorners(corners)) {
      throw new FormatError('Floor corners must form a non-crossing quadrilateral');
    }
    const boundary = optional(members.boundary, 'boundary', listOf(readPoint), []);
    if (boundary.length > 0 && (boundary.length < 3 || boundary.length > maxPoints || !boundary.every(inUnitSquare))) {
      throw new FormatError('Invalid building footprint');
    }
    const id = requiredText(members.id, 'id');
    const site = requiredText(members.site, 'site');
    const building = requiredText(members.building, 'building');
    const name = requiredText(members.name, 'name');
    const level = optional(members.level, 'level', readLevel, 0n);
    const elements = required(members.elements, 'elements', listOf(readElement));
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
