import type { JsonValue } from '../json_reader';

/**
 * A value as the platform's parser reads it: every number a double, and keys that are list indexes
 * marked where the run was marked before its parse.
 */
export type ParsedValue = null | boolean | string | number | readonly ParsedValue[] | ParsedObject;
export interface ParsedObject {
  readonly [key: string]: ParsedValue;
}

/** The items of a list, each as the exact reader reads it: parsed, or read exactly where that may differ. */
export type ParsedItems = readonly (ParsedValue | JsonValue)[];

/** A text's value as the platform's parser reads it, or undefined where it is no JSON. */
export function parsed(text: string): ParsedValue | undefined {
  try {
    return JSON.parse(text) as ParsedValue;
  } catch {
    return undefined;
  }
}
