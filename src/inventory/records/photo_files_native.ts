import { platform } from '../../platform/platform';
import { decodeBase64 } from '../../text/base64';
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

/** The whole content of the photo's file as base64 text, as the platform hands it over. */
export async function readPhotoBase64(id: string): Promise<string> {
  return platform.files.readFileBase64(await photoFile(id));
}

/** The whole content of the photo's file. */
export async function readPhoto(id: string): Promise<Uint8Array> {
  return decodeBase64(await readPhotoBase64(id));
}
