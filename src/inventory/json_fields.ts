import { DecodeError } from './format_error';
import type { JsonObject, JsonValue } from './json_values';

// The typed reads that every record decoder shares. `key` names the value in the failure message.

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return value instanceof Map;
}

export function asObject(value: JsonValue | undefined, key: string): JsonObject {
  if (!isJsonObject(value)) throw new DecodeError(key, 'an object');
  return value;
}

export function asList(value: JsonValue | undefined, key: string): readonly JsonValue[] {
  if (!Array.isArray(value)) throw new DecodeError(key, 'a list');
  return value;
}

export function asText(value: JsonValue | undefined, key: string): string {
  if (typeof value !== 'string') throw new DecodeError(key, 'a text');
  return value;
}

/** A number, integer or real, taken as a double. */
export function asNumber(value: JsonValue | undefined, key: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new DecodeError(key, 'a number');
}

/** An integer literal only: a whole real such as 2.0 is refused. */
export function asInteger(value: JsonValue | undefined, key: string): bigint {
  if (typeof value !== 'bigint') throw new DecodeError(key, 'an integer');
  return value;
}

/** The value under `key`, with null taken as absent. */
export function present(object: JsonObject, key: string): JsonValue | undefined {
  const value = object.get(key);
  return value === null ? undefined : value;
}

export function requireValue(object: JsonObject, key: string): JsonValue {
  const value = present(object, key);
  if (value === undefined) throw new DecodeError(key, 'a value');
  return value;
}

type Read<T> = (value: JsonValue | undefined, key: string) => T;

/** `read` of the value under `key`, or `fallback` when it is absent or null. */
export function optional<T, F>(object: JsonObject, key: string, read: Read<T>, fallback: F): T | F {
  const value = present(object, key);
  return value === undefined ? fallback : read(value, key);
}

export function required<T>(object: JsonObject, key: string, read: Read<T>): T {
  return read(requireValue(object, key), key);
}

/** Each item of a list read in order; the first failure ends the read. */
export function listOf<T>(read: Read<T>): Read<T[]> {
  return (value, key) => asList(value, key).map((item, index) => read(item, `${key}[${index}]`));
}

/** The enumeration member whose name equals `name` exactly. */
export function memberNamed<M extends string>(members: readonly M[], name: string, key: string): M {
  const member = members.find((candidate) => candidate === name);
  if (member === undefined) throw new DecodeError(key, `one of ${members.join(', ')}`);
  return member;
}
