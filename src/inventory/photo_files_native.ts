import { platform } from '../platform/platform';
import { FormatError } from './format_error';

// Anchored without the multi-line flag, so a trailing line end fails too.
const photoIdentifier = /^[A-Za-z0-9_-]{1,80}$/;

/** The path of the photo's file in the photo store, once the store's directory exists. */
export async function photoFile(id: string): Promise<string> {
  if (!photoIdentifier.test(id)) throw new FormatError('Invalid photo identifier');
  const store = `${await platform.files.applicationSupportDirectory()}/inspection-photos`;
  await platform.files.createDirectory(store);
  return `${store}/${id}.jpg`;
}

/** The whole content of the photo's file. */
export async function readPhoto(id: string): Promise<Uint8Array> {
  return platform.files.readWholeFile(await photoFile(id));
}
