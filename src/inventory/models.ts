// The records of the inventory document, each in a module of its own concept.
export { applianceTypeInfo, applianceTypeNamed, applianceTypes, checkResultNamed, checkResults } from './enumerations';
/** @public The records' enumerations, by the names that the layout gives. */
export type { ApplianceType, CheckResult } from './enumerations';
export { Inspection } from './inspection';
export { Device } from './device';
export { Inventory, inventoryStorageKey } from './inventory';
export { PhotoReadError } from './photo_read_error';
