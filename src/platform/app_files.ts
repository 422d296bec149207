import { Directory, Filesystem } from '@capacitor/filesystem';
import { encodeBase64 } from '../text/base64';

export interface AppFiles {
  /** The absolute path of the app's private support directory. */
  applicationSupportDirectory(): Promise<string>;
  /** Creates `path` and its missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /**
   * The whole content of the file as base64 text, as the plug-in hands it over: it need not be in
   * the form that `encodeBase64` writes.
   */
  readFileBase64(path: string): Promise<string>;
}

async function isDirectory(path: string): Promise<boolean> {
  const stat = await Filesystem.stat({ path }).catch(() => undefined);
  return stat?.type === 'directory';
}

async function createDirectory(path: string): Promise<void> {
  // The plug-in refuses a directory that exists, even with `recursive`: asking first spares a
  // failed call on every photo read, where the directory nearly always exists.
  if (await isDirectory(path)) return;
  try {
    await Filesystem.mkdir({ path, recursive: true });
  } catch (error) {
    // A concurrent reader may just have made it.
    if (!(await isDirectory(path))) throw error;
  }
}

async function readFileBase64(path: string): Promise<string> {
  const { data } = await Filesystem.readFile({ path });
  // The web store answers a directory with no content, as it does an empty file; native plug-ins
  // fail on a directory themselves. Only an empty answer is worth the question.
  if (data === '' && (await Filesystem.stat({ path })).type !== 'file') throw new Error(`${path} is not a file`);
  // Native plug-ins pass file content over the bridge as base64, and the web store keeps it so.
  if (typeof data === 'string') return data;
  return encodeBase64(new Uint8Array(await data.arrayBuffer()));
}

/** Where the earlier version kept its files, as the file plug-in names it. */
interface SupportLocation {
  readonly directory: Directory;
  readonly path: string;
}

function filesAt(support: SupportLocation): AppFiles {
  return {
    async applicationSupportDirectory() {
      const { uri } = await Filesystem.getUri(support);
      // A directory's URI may end in "/"; callers append "/name".
      return uri.replace(/\/+$/, '');
    },
    createDirectory,
    readFileBase64,
  };
}

/** The app's private files directory. */
export const androidFiles: AppFiles = filesAt({ directory: Directory.Data, path: '' });

/** The app's Library/Application Support folder. */
export const iosFiles: AppFiles = filesAt({ directory: Directory.Library, path: 'Application Support' });

/**
 * The plug-in's Library directory in its web store. The plug-in's own answer is always "/LIBRARY":
 * the key of the directory's entry, which is that path, or with no entry the path itself. It is named
 * here without asking, which would cost two store requests on every photo read.
 */
export const webFiles: AppFiles = {
  applicationSupportDirectory: () => Promise.resolve(`/${Directory.Library}`),
  createDirectory,
  readFileBase64,
};
