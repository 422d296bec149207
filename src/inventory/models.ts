// The records of the inventory document, each in a module of its own concept.
export {
  applianceTypeInfo,
  applianceTypeNamed,
  applianceTypes,
  checkResultNamed,
  checkResults,
} from './records/enumerations';
/** @public The records' enumerations, by the names that the layout gives. */
export type { ApplianceType, CheckResult } from './records/enumerations';
export { Inspection } from './records/inspection';
export { Device } from './records/device';
export { Inventory, inventoryStorageKey } from './inventory';
export { PhotoReadError } from './records/photo_read_error';
