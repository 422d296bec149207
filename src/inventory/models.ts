// A public face of the inventory: the inventory and its records, whatever module holds them.
export {
  applianceTypeInfo,
  applianceTypeNamed,
  applianceTypes,
  checkResultNamed,
  checkResults,
} from './records/enumerations';
/** @public The records' enumerations. */
export type { ApplianceType, CheckResult } from './records/enumerations';
/** @public An inspection of an appliance. */
export { Inspection } from './records/inspection';
export { Device } from './records/device';
export { Inventory, inventoryStorageKey } from './inventory';
export { PhotoReadError } from './records/photo_read_error';
