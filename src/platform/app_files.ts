import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { decodeBase64 } from '../text/base64';

export interface AppFiles {
  /** The absolute path of the app's private support directory. */
  applicationSupportDirectory(): Promise<string>;
  /** Creates `path` and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  readWholeFile(path: string): Promise<Uint8Array>;
}

function supportLocation(): { directory: Directory; path: string } {
  switch (Capacitor.getPlatform()) {
    case 'ios':
      return { directory: Directory.Library, path: 'Application Support' };
    case 'android':
      return { directory: Directory.Data, path: '' };
    default:
      return { directory: Directory.Library, path: '' };
  }
}

/**
 * Where the earlier version kept its files: Library/Application Support on iOS, the private files
 * directory on Android, the plug-in's Library directory on the web.
 */
async function applicationSupportDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri(supportLocation());
  // A directory's URI may end in "/"; callers append "/name".
  return uri.replace(/\/+$/, '');
}

async function createDirectory(path: string): Promise<void> {
  try {
    await Filesystem.mkdir({ path, recursive: true });
  } catch (error) {
    // The plug-in refuses a directory that exists, even with `recursive`; a concurrent reader may
    // just have made it.
    const stat = await Filesystem.stat({ path }).catch(() => undefined);
    if (stat?.type !== 'directory') throw error;
  }
}

async function readWholeFile(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  // Native plug-ins pass file content over the bridge as base64.
  return decodeBase64(data);
}

export const capacitorFiles: AppFiles = { applicationSupportDirectory, createDirectory, readWholeFile };
