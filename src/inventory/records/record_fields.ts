import { applianceTypeNamed, type ApplianceType } from './enumerations';
import { asText, type FieldValue } from './field_reader';
import { parseTimestamp, type Timestamp } from './timestamps';

/** The data fields of a record's class, which its named-field constructor takes. */
export type FieldsOf<T> = {
  readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};

/** The site of a record whose document names none. */
export const mainSite = 'Main site';

export function applianceTypeField(value: FieldValue | undefined, key: string): ApplianceType {
  return applianceTypeNamed(asText(value, key), key);
}

export function timestampField(value: FieldValue | undefined, key: string): Timestamp {
  return parseTimestamp(asText(value, key));
}
