/** @public A public face of the inventory: the floor plans, whatever module holds them. */
export { FloorElement, FloorPlan, floorKinds, GeoCorner, PlanePoint, type FloorKind } from './records/floor_models';
