import type { JsonObject, JsonValue } from '../inventory/json_values';

/** What `run` throws; fails the test when it returns instead. */
export function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure, but it returned');
}

/** The pieces joined into one byte array. */
export function concatBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    bytes.set(piece, offset);
    offset += piece.length;
  }
  return bytes;
}

/** Where two byte runs first differ; deep equality is too slow for runs of mebibytes. */
export function firstDifference(actual: Uint8Array, expected: Uint8Array): string | undefined {
  const length = Math.min(actual.length, expected.length);
  for (let i = 0; i < length; i++) {
    if (actual[i] !== expected[i]) return `byte ${i}: ${actual[i]} instead of ${expected[i]}`;
  }
  return actual.length === expected.length ? undefined : `${actual.length} bytes instead of ${expected.length}`;
}

/** A JSON literal written in TypeScript: integers as bigint literals, reals as numbers, as the reader yields them. */
export type JsonLiteral = null | boolean | string | bigint | number | JsonLiteral[] | { [key: string]: JsonLiteral };

/** The reader's form of `literal`: objects become Maps in the literal's key order. */
export function jsonOf(literal: JsonLiteral): JsonValue {
  if (Array.isArray(literal)) return literal.map(jsonOf);
  if (literal !== null && typeof literal === 'object') {
    return new Map(Object.entries(literal).map(([key, value]) => [key, jsonOf(value)]));
  }
  return literal;
}

export function jsonObjectOf(literal: { [key: string]: JsonLiteral }): JsonObject {
  return jsonOf(literal) as JsonObject;
}
