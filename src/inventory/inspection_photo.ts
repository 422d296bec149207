/** @public A public face of the inventory: the photo record and its image operations, whatever module holds them. */
export { InspectionPhoto, type PortableImage } from './records/inspection_photo';
