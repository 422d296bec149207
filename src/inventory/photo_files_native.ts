/** @public A public face of the inventory: the photo store, whatever module holds it. */
export { photoFile, readPhoto } from './records/photo_files_native';
