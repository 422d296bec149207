import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface AppFiles {
  /** The absolute path of the app's private support directory. */
  applicationSupportDirectory(): Promise<string>;
  /** Creates `path` and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  readWholeFile(path: string): Promise<Uint8Array>;
}

/**
 * Where the earlier version kept its files: Library/Application Support on iOS, the private files
 * directory on Android, the plug-in's Library directory on the web.
 */
async function applicationSupportDirectory(): Promise<string> {
  switch (Capacitor.getPlatform()) {
    case 'ios': {
      const { uri } = await Filesystem.getUri({ directory: Directory.Library, path: 'Application Support' });
      return uri;
    }
    case 'android': {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
      return uri.replace(/\/+$/, '');
    }
    default: {
      const { uri } = await Filesystem.getUri({ directory: Directory.Library, path: '' });
      return uri.replace(/\/+$/, '');
    }
  }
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

function bytesOfBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function readWholeFile(path: string): Promise<Uint8Array> {
  const { data } = await Filesystem.readFile({ path });
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return bytesOfBase64(data);
}

export const capacitorFiles: AppFiles = { applicationSupportDirectory, createDirectory, readWholeFile };
