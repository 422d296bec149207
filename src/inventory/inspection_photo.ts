/** @public The photo record and its image operations, by the names that the layout gives. */
export { InspectionPhoto, type PortableImage } from './records/inspection_photo';
