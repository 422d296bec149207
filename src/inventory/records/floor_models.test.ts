import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonObjectOf, jsonOf, type JsonLiteral } from '../../testing/helpers';
import { FloorElement, FloorPlan, GeoCorner, PlanePoint, readPoint } from './floor_models';
import { Fields } from './field_reader';
import { DecodeError, FormatError } from './format_error';
import type { JsonObject } from '../json_values';

/** The fixed text of a FormatError, "DecodeError" for an untexted failure, or "decoded". */
function outcome(decode: () => unknown): string {
  try {
    decode();
  } catch (error) {
    if (error instanceof FormatError) return error.message;
    if (error instanceof DecodeError) return 'DecodeError';
    throw error;
  }
  return 'decoded';
}

const notConvex = 'Floor corners must form a non-crossing quadrilateral';
const corner = (latitude: JsonLiteral, longitude: JsonLiteral): JsonLiteral => ({ latitude, longitude });
const rectangle = [corner(10, 20), corner(10, 30), corner(0, 30), corner(0, 20)];
const [nw, ne, se, sw] = rectangle as [JsonLiteral, JsonLiteral, JsonLiteral, JsonLiteral];
// Real plans stand turned on the map: no side runs along a meridian or a parallel.
const turned = [corner(10, 20), corner(13, 24), corner(17, 21), corner(14, 17)];
const [t0, t1, t2, t3] = turned as [JsonLiteral, JsonLiteral, JsonLiteral, JsonLiteral];
const points = (count: number, at: JsonLiteral = [0.5, 0.5]): JsonLiteral[] => Array.from({ length: count }, () => at);
const wall: JsonLiteral = { id: 'w1', kind: 'outerWall', points: points(2) };
const basePlan: { [key: string]: JsonLiteral } = {
  id: 'p1',
  site: 'North',
  building: 'B',
  name: 'Ground',
  elements: [wall],
};

type Changes = { [key: string]: JsonLiteral | undefined };

/** The base plan with `changes` applied; an undefined change removes the key. */
function plan(changes: Changes): JsonObject {
  const fields = Object.entries({ ...basePlan, ...changes }).filter(
    (entry): entry is [string, JsonLiteral] => entry[1] !== undefined,
  );
  return jsonObjectOf(Object.fromEntries(fields));
}
const decodePlan = (changes: Changes) => () => FloorPlan.fromJson(plan(changes));
const decodeElement = (fields: { [key: string]: JsonLiteral }) => () => FloorElement.fromJson(jsonObjectOf(fields));

describe('FloorPlan corners', () => {
  it.each<[string, JsonLiteral | undefined, string]>([
    ['absent', undefined, 'decoded'],
    ['null', null, 'decoded'],
    ['empty', [], 'decoded'],
    ['rectangle clockwise', rectangle, 'decoded'],
    ['rectangle counter-clockwise', [...rectangle].reverse(), 'decoded'],
    [
      'integer degrees at the bounds',
      [corner(85n, -180n), corner(85n, 180n), corner(-85n, 180n), corner(-85n, -180n)],
      'decoded',
    ],
    ['turned one way', turned, 'decoded'],
    ['turned the other way', [...turned].reverse(), 'decoded'],
    ['bow-tie', [nw, ne, sw, se], notConvex],
    ['turned bow-tie', [t0, t1, t3, t2], notConvex],
    ['concave', [corner(0, 0), corner(5, 10), corner(10, 0), corner(5, 3)], notConvex],
    ['three in a line', [corner(0, 0), corner(5, 0), corner(10, 0), corner(5, 10)], notConvex],
    ['three corners', [nw, ne, se], notConvex],
    ['five corners', [...rectangle, corner(5, 25)], notConvex],
    ['one corner at latitude 86', [corner(86, 0)], 'Invalid floor corner'],
    ['four corners, one at latitude 86', [nw, ne, se, corner(86, 20)], 'Invalid floor corner'],
    ['five corners, one at latitude -86', [...rectangle, corner(-86, 20)], 'Invalid floor corner'],
    ['longitude past 180', [corner(0, 180.5)], 'Invalid floor corner'],
    ['latitude too large to be finite', [corner(10n ** 400n, 0)], 'Invalid floor corner'],
    ['a corner without longitude', [{ latitude: 1 }], 'DecodeError'],
    ['a text latitude', [corner('10', 20)], 'DecodeError'],
    ['a corner that is no object', [[10, 20]], 'DecodeError'],
    ['not a list', { latitude: 1, longitude: 2 }, 'DecodeError'],
  ])('%s', (_, corners, expected) => {
    expect(outcome(decodePlan({ corners }))).toBe(expected);
  });

  it('tests a list directly, whatever its length', () => {
    const corners = rectangle.map((item) => GeoCorner.fromJson(jsonObjectOf(item as { [key: string]: JsonLiteral })));
    expect(FloorPlan.validCorners(corners)).toBe(true);
    expect(FloorPlan.validCorners([])).toBe(false);
    expect(FloorPlan.validCorners(corners.slice(0, 3))).toBe(false);
  });

  it('accepts any convex quadrilateral, turned either way, and refuses it with two neighbours swapped', () => {
    // Corners on an ellipse, at angles that keep every turn clear of a straight line, in projected degrees.
    const step = fc.double({ min: 0.4, max: 1.9, noNaN: true });
    const quadrilateral = fc.record({
      x: fc.double({ min: -170, max: 170, noNaN: true }),
      y: fc.double({ min: -100, max: 100, noNaN: true }),
      radii: fc.tuple(fc.double({ min: 0.01, max: 5, noNaN: true }), fc.double({ min: 0.01, max: 5, noNaN: true })),
      turn: fc.double({ min: 0, max: 2 * Math.PI, noNaN: true }),
      steps: fc.tuple(step, step, step),
      reversed: fc.boolean(),
    });
    const latitudeOf = (y: number): number => (Math.atan(Math.sinh((y * Math.PI) / 180)) * 180) / Math.PI;
    fc.assert(
      fc.property(quadrilateral, ({ x, y, radii: [a, b], turn, steps: [s1, s2, s3], reversed }) => {
        const corners = [0, s1, s1 + s2, s1 + s2 + s3].map((angle) => {
          const [u, v] = [a * Math.cos(angle), b * Math.sin(angle)];
          const longitude = x + u * Math.cos(turn) - v * Math.sin(turn);
          const latitude = latitudeOf(y + u * Math.sin(turn) + v * Math.cos(turn));
          return GeoCorner.fromJson(jsonObjectOf({ latitude, longitude }));
        });
        if (reversed) corners.reverse();
        const [c0, c1, c2, c3] = corners as [GeoCorner, GeoCorner, GeoCorner, GeoCorner];
        expect(FloorPlan.validCorners(corners)).toBe(true);
        expect(FloorPlan.validCorners([c1, c0, c2, c3])).toBe(false);
      }),
      { seed: 20_261_220 },
    );
  });

  // Pinned doubles: another order of the same operations gives a different last bit at -84.25.
  it.each([
    [0, -6.3611093629270335e-15],
    [45, 50.49898671052621],
    [85, 179.41035067702046],
    [-84.25, -171.39084270155286],
    [-85, -179.41035067702055],
  ])('projects latitude %d to y %d', (latitude, y) => {
    const projected = GeoCorner.fromJson(jsonObjectOf({ latitude, longitude: -12.5 })).projected;
    expect(projected).toStrictEqual(new PlanePoint(-12.5, y));
  });
});

describe('FloorPlan boundary', () => {
  it.each<[string, JsonLiteral | undefined, string]>([
    ['absent', undefined, 'decoded'],
    ['null', null, 'decoded'],
    ['empty', [], 'decoded'],
    ['3 points', points(3), 'decoded'],
    ['500 points on the edge', points(500, [1n, 0n]), 'decoded'],
    ['1 point', points(1), 'Invalid building footprint'],
    ['2 points', points(2), 'Invalid building footprint'],
    ['501 points', points(501), 'Invalid building footprint'],
    [
      'a point at (1.5, 0)',
      [
        [0, 0],
        [1, 1],
        [1.5, 0],
      ],
      'Invalid building footprint',
    ],
    [
      'a point below 0',
      [
        [0, -0.001],
        [1, 1],
        [1, 0],
      ],
      'Invalid building footprint',
    ],
    ['a point that is a text', [[0, 0], '1,1', [1, 0]], 'DecodeError'],
    ['not a list', 'none', 'DecodeError'],
  ])('%s', (_, boundary, expected) => {
    expect(outcome(decodePlan({ boundary }))).toBe(expected);
  });
});

describe('FloorPlan level', () => {
  it.each<[string, JsonLiteral | undefined, bigint]>([
    ['absent', undefined, 0n],
    ['null', null, 0n],
    ['negative', -1n, -1n],
    ['largest', 2n ** 63n - 1n, 2n ** 63n - 1n],
    ['smallest', -(2n ** 63n), -(2n ** 63n)],
  ])('%s gives the exact level', (_, level, expected) => {
    expect(FloorPlan.fromJson(plan({ level })).level).toBe(expected);
  });

  it.each<[string, JsonLiteral]>([
    ['a whole real', 2.0],
    ['2^63', 2n ** 63n],
    ['below -2^63', -(2n ** 63n) - 1n],
    ['a text', '2'],
  ])('%s fails', (_, level) => {
    expect(outcome(decodePlan({ level }))).toBe('DecodeError');
  });
});

describe('FloorPlan failure order', () => {
  it.each<[string, Changes, string]>([
    ['corners before boundary and id', { corners: [nw, ne, sw, se], boundary: points(1), id: undefined }, notConvex],
    [
      'a bad corner before boundary and id',
      { corners: [corner(86, 0)], boundary: points(1), id: undefined },
      'Invalid floor corner',
    ],
    ['boundary before id', { boundary: points(2), id: undefined }, 'Invalid building footprint'],
    ['site is required', { site: undefined }, 'DecodeError'],
    ['name before elements', { name: 7n, elements: [{ id: 'e', kind: 'door', points: [[2, 2]] }] }, 'DecodeError'],
    ['elements are required', { elements: undefined }, 'DecodeError'],
    ['an element that is no object', { elements: [[0, 0]] }, 'DecodeError'],
    [
      'element geometry ends the plan',
      { elements: [wall, { id: 'e', kind: 'door', points: [[2, 2]] }] },
      'Invalid floor point',
    ],
  ])('%s', (_, changes, expected) => {
    expect(outcome(decodePlan(changes))).toBe(expected);
  });
});

describe('FloorElement', () => {
  it.each<[string, { [key: string]: JsonLiteral }, string]>([
    ['only point outside the square', { points: [[2, 0.5]] }, 'Invalid floor point'],
    ['a bad point after 500 good ones', { points: [...points(500), [0.5, 1.01]] }, 'Invalid floor point'],
    ['one valid point', { id: 'e', kind: 'door', points: points(1) }, 'Invalid floor geometry'],
    ['no points', { points: [] }, 'Invalid floor geometry'],
    ['501 points', { id: 'e', kind: 'door', points: points(501) }, 'Invalid floor geometry'],
    ['2 points', { id: 'e', kind: 'door', points: points(2) }, 'decoded'],
    ['500 points', { id: 'e', kind: 'door', points: points(500) }, 'decoded'],
    ['a triangle of five points', { id: 'e', kind: 'triangle', points: points(5) }, 'decoded'],
    ['"Door"', { id: 'e', kind: 'Door', points: points(2) }, 'DecodeError'],
    ['points are required', { id: 'e', kind: 'door' }, 'DecodeError'],
    ['id after points', { kind: 'door', points: points(2) }, 'DecodeError'],
    ['kind is required', { id: 'e', points: points(2) }, 'DecodeError'],
  ])('%s', (_, fields, expected) => {
    expect(outcome(decodeElement(fields))).toBe(expected);
  });

  it.each(['outerWall', 'innerWall', 'outline', 'door', 'stairs', 'rectangle', 'ellipse', 'triangle', 'polygon'])(
    'reads the kind %s by its exact name and writes it back so',
    (kind) => {
      const element = FloorElement.fromJson(jsonObjectOf({ id: 'e', kind, points: points(2) }));
      expect(element.kind).toBe(kind);
      expect(element.toJson().get('kind')).toBe(kind);
    },
  );
});

describe('readPoint', () => {
  const pointOf = (value: JsonLiteral) => {
    const fields = Fields.of(new Map([['p', jsonOf(value)]]));
    return readPoint(fields, fields.members.p, 'p');
  };

  it('reads x and y as doubles and ignores later items', () => {
    const point = pointOf([0.25, 1n, 7n]);
    expect(point).toStrictEqual(new PlanePoint(0.25, 1));
    expect(point.toJson()).toStrictEqual([0.25, 1]);
  });

  it.each<[string, JsonLiteral, string]>([
    ['one item', [0.25], 'p'],
    ['an object', { x: 0, y: 0 }, 'p'],
    ['a text', '0,0', 'p'],
    ['x before y', ['x', 'y'], 'p[0]'],
    ['a text y', [0, '1'], 'p[1]'],
    ['a null x', [null, 0], 'p[0]'],
  ])('%s fails', (_, value, key) => {
    expect(() => pointOf(value)).toThrow(expect.objectContaining({ name: 'DecodeError', key }));
  });
});

describe('encoding', () => {
  const full = jsonObjectOf({
    colour: 'red',
    boundary: [
      [0, 0],
      [1n, 0n],
      [0.5, 1, 9n],
    ],
    corners: [corner(10n, 20n), ne, se, sw],
    elements: [
      wall,
      {
        kind: 'polygon',
        id: 'e2',
        points: [
          [0n, 1n],
          [0.25, 0.75],
        ],
      },
    ],
    level: -2n,
    name: 'First',
    building: 'B',
    site: 'North',
    id: 'p1',
  });

  // Whole inputs are given as integers: toStrictEqual tells 1 from 1n, so reals must come out.
  it('writes every key in the fixed order, coordinates as reals, unknown keys dropped', () => {
    const encoded = FloorPlan.fromJson(full).toJson();
    expect([...encoded.keys()]).toStrictEqual([
      'id',
      'site',
      'building',
      'name',
      'level',
      'elements',
      'corners',
      'boundary',
    ]);
    expect(encoded.get('level')).toBe(-2n);
    const [, element] = encoded.get('elements') as JsonObject[];
    expect([...(element as JsonObject).entries()]).toStrictEqual([
      ['id', 'e2'],
      ['kind', 'polygon'],
      [
        'points',
        [
          [0, 1],
          [0.25, 0.75],
        ],
      ],
    ]);
    const [firstCorner] = encoded.get('corners') as JsonObject[];
    expect([...(firstCorner as JsonObject).entries()]).toStrictEqual([
      ['latitude', 10],
      ['longitude', 20],
    ]);
    expect(encoded.get('boundary')).toStrictEqual([
      [0, 0],
      [1, 0],
      [0.5, 1],
    ]);
  });

  it('writes a plan without geometry with empty lists and level 0', () => {
    const encoded = FloorPlan.fromJson(plan({ elements: [] })).toJson();
    expect([...encoded.entries()].slice(4)).toStrictEqual([
      ['level', 0n],
      ['elements', []],
      ['corners', []],
      ['boundary', []],
    ]);
  });

  it('decodes what it encodes to an equal plan', () => {
    const decoded = FloorPlan.fromJson(full);
    expect(FloorPlan.fromJson(decoded.toJson())).toStrictEqual(decoded);
  });
});
