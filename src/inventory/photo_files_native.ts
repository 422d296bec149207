/** @public The photo store, by the names that the layout gives. */
export { photoFile, readPhoto } from './records/photo_files_native';
