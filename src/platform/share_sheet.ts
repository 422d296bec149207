import { ExceptionCode } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { encodeBase64 } from '../text/base64';
import { Utf8PieceBuffer } from './utf8_piece_buffer';
import { WebFileParts, type WebFileBuilder } from './web_file_parts';
import { workerFileBuilder } from './web_file_service';

/** A finished file that the share sheet can offer; made only by its `ShareFileWriter`. */
export interface ShareFile {
  readonly name: string;
  readonly mediaType: string;
}

/** Fills one file with UTF-8 text piece by piece, so that no single buffer or bridge message holds all of it. */
export interface ShareFileWriter {
  /**
   * Adds the UTF-8 of `text` at the end. Each piece is encoded on its own, so a piece must not end
   * between the two halves of a pair. Wait for each call before the next.
   */
  append(text: string): Promise<void>;
  /** Writes what is still buffered and hands over the file; no append afterwards. */
  close(): Promise<ShareFile>;
  /** Lets go of a file that will not be closed, as after a failure; nothing is called afterwards. */
  discard(): void;
}

/** The place on the display, in logical pixels, that the sheet springs from. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  /** A new, empty file of that name and media type; an earlier file of the same name is replaced. */
  createFile(name: string, mediaType: string): Promise<ShareFileWriter>;
  shareFiles(files: readonly ShareFile[], origin: ShareOrigin): Promise<ShareOutcome>;
}

class NativeShareFile implements ShareFile {
  constructor(
    readonly name: string,
    readonly mediaType: string,
    readonly uri: string,
  ) {}
}

class WebShareFile implements ShareFile {
  constructor(readonly file: File) {}

  get name(): string {
    return this.file.name;
  }

  get mediaType(): string {
    return this.file.type;
  }
}

/**
 * The file goes to the cache directory under its own name, since the receiving app sees that name.
 * The plug-ins pass data over the bridge as base64 text, so it is written a piece at a time.
 */
function createNativeFile(name: string, mediaType: string): ShareFileWriter {
  const location = { path: name, directory: Directory.Cache };
  let uri: string | undefined;
  /** The last write begun; none yet leaves an earlier backup's copy as it is. */
  let lastWrite: Promise<void> | undefined;
  const write = async (data: string) => {
    if (uri !== undefined) return void (await Filesystem.appendFile({ ...location, data }));
    // A file without an address cannot be shared: stop before the rest is written.
    const written = await Filesystem.writeFile({ ...location, data });
    if (!written.uri) throw new Error(`The file plug-in gave no address for ${name}`);
    uri = written.uri;
  };
  const pieces = new Utf8PieceBuffer((piece) => (lastWrite = write(encodeBase64(piece))));
  return {
    append: (text) => pieces.append(text),
    async close() {
      // The first piece is a writeFile even when empty: it replaces an earlier copy.
      if (uri === undefined || pieces.pending > 0) await pieces.drain();
      return new NativeShareFile(name, mediaType, uri!);
    },
    discard() {
      // What this backup wrote goes, once its last write is over; a failed delete changes nothing.
      void lastWrite
        ?.catch(() => undefined)
        .then(() => Filesystem.deleteFile(location))
        .catch(() => undefined);
    },
  };
}

/** Whether a file may be made in a worker: not once a worker has stopped answering, for the page's life. */
let workersAnswer = true;

/**
 * Encoding the text and making the file's parts take about as long as reading the photos: a worker
 * does them beside the page, whose own time goes to the reads.
 */
function webFileBuilder(): WebFileBuilder {
  if (!workersAnswer) return new WebFileParts();
  try {
    return workerFileBuilder(new Worker(new URL('./web_file_worker.ts', import.meta.url), { type: 'module' }), () => {
      workersAnswer = false;
    });
  } catch {
    // Without workers, or in web views before module workers (Chrome 80), which refuse one at once.
    return new WebFileParts();
  }
}

/**
 * Has the browser ask before the page is left, as a workspace button does on the web: leaving would
 * drop the file being made. Returns the release.
 */
function askBeforeLeaving(): () => void {
  const ask = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Web views before Chrome 119 ask only when a text is set.
    event.returnValue = 'The backup is not ready yet.';
  };
  window.addEventListener('beforeunload', ask);
  return () => window.removeEventListener('beforeunload', ask);
}

function createWebFile(name: string, mediaType: string): ShareFileWriter {
  const builder = webFileBuilder();
  const release = askBeforeLeaving();
  return {
    append: (text) => builder.append(text),
    async close() {
      try {
        return new WebShareFile(await builder.file(name, mediaType));
      } finally {
        release();
      }
    },
    discard() {
      release();
      builder.discard();
    },
  };
}

/** A property of a rejection; the bridge and browsers reject with Error-like objects. */
function errorField(error: unknown, key: 'code' | 'message' | 'name'): unknown {
  return typeof error === 'object' && error !== null && key in error
    ? (error as Record<typeof key, unknown>)[key]
    : undefined;
}

async function shareNative(files: readonly NativeShareFile[]): Promise<ShareOutcome> {
  try {
    // A copy is not deleted afterwards: the receiving app may still be reading it.
    await Share.share({ files: files.map((file) => file.uri) });
    return 'shared';
  } catch (error) {
    const message = errorField(error, 'message');
    if (typeof message === 'string' && /cancel/i.test(message)) return 'dismissed';
    const code = errorField(error, 'code');
    if (code === ExceptionCode.Unavailable || code === ExceptionCode.Unimplemented) return 'unavailable';
    throw error;
  }
}

function download(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  // Some browsers follow only links that are in the document.
  document.body.append(link);
  link.click();
  link.remove();
  // The browser resolves the address after this task; revoking it now could cancel the download.
  setTimeout(() => URL.revokeObjectURL(address), 0);
}

async function shareWeb(files: readonly WebShareFile[]): Promise<ShareOutcome> {
  const data = { files: files.map((file) => file.file) };
  if (navigator.canShare?.(data)) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (error) {
      const name = errorField(error, 'name');
      if (name === 'AbortError') return 'dismissed';
      // A long backup can outlast the tap's user activation, which sharing needs; a download does not.
      if (name !== 'NotAllowedError') throw error;
    }
  }
  data.files.forEach(download);
  return 'shared';
}

function foreignFile(): Promise<ShareOutcome> {
  return Promise.reject(new TypeError('Only files made by this share sheet can be shared'));
}

// Neither sheet passes the origin on: the plug-in has no anchor option and centres its iPad
// popover, and browsers place their sheet themselves.
export const nativeShareSheet: ShareSheet = {
  createFile: (name, mediaType) => Promise.resolve(createNativeFile(name, mediaType)),
  shareFiles: (files) => (files.every((file) => file instanceof NativeShareFile) ? shareNative(files) : foreignFile()),
};

export const webShareSheet: ShareSheet = {
  createFile: (name, mediaType) => Promise.resolve(createWebFile(name, mediaType)),
  shareFiles: (files) => (files.every((file) => file instanceof WebShareFile) ? shareWeb(files) : foreignFile()),
};
