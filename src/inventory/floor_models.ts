/** @public The floor plans, by the names that the layout gives. */
export { FloorElement, FloorPlan, floorKinds, GeoCorner, PlanePoint, type FloorKind } from './records/floor_models';
