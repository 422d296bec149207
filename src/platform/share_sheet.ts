import { ExceptionCode } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { encodeBase64 } from '../text/base64';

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

/** A multiple of 3, so that every base64 piece but the last ends without padding. */
const pieceBytes = 3 * 1024 * 1024;

const utf8 = new TextEncoder();

/** Gathers the UTF-8 of appended texts into pieces of `pieceBytes` for `flush`. */
class PieceBuffer {
  private readonly buffer = new Uint8Array(pieceBytes);
  private filled = 0;

  /** `flush` must take what it needs from the piece before it first waits: the buffer is reused. */
  constructor(private readonly flush: (piece: Uint8Array<ArrayBuffer>) => Promise<void>) {}

  get pending(): number {
    return this.filled;
  }

  async append(text: string): Promise<void> {
    // The oldest web views that the build targets encode only into a new array.
    if (typeof utf8.encodeInto !== 'function') return this.appendBytes(utf8.encode(text));
    let rest = text;
    for (;;) {
      // The encoder stops before a character that does not fit whole.
      const { read, written } = utf8.encodeInto(rest, this.buffer.subarray(this.filled));
      this.filled += written;
      if (read === rest.length) return;
      rest = rest.slice(read);
      await this.drainWholeGroups();
    }
  }

  private async appendBytes(bytes: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < bytes.length) {
      const count = Math.min(bytes.length - offset, this.buffer.length - this.filled);
      this.buffer.set(bytes.subarray(offset, offset + count), this.filled);
      this.filled += count;
      offset += count;
      if (this.filled === this.buffer.length) await this.drain();
    }
  }

  /** Flushes a multiple of 3 bytes and keeps the rest, at most two, at the start. */
  private drainWholeGroups(): Promise<void> {
    const count = this.filled - (this.filled % 3);
    const flushed = this.flush(this.buffer.subarray(0, count));
    this.buffer.copyWithin(0, count, this.filled);
    this.filled -= count;
    return flushed;
  }

  drain(): Promise<void> {
    const piece = this.buffer.subarray(0, this.filled);
    this.filled = 0;
    return this.flush(piece);
  }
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
  const pieces = new PieceBuffer(async (piece) => {
    const data = encodeBase64(piece);
    if (uri !== undefined) return void (await Filesystem.appendFile({ ...location, data }));
    // A file without an address cannot be shared: stop before the rest is written.
    const written = await Filesystem.writeFile({ ...location, data });
    if (!written.uri) throw new Error(`The file plug-in gave no address for ${name}`);
    uri = written.uri;
  });
  return {
    append: (text) => pieces.append(text),
    async close() {
      // The first piece is a writeFile even when empty: it replaces an earlier copy.
      if (uri === undefined || pieces.pending > 0) await pieces.drain();
      return new NativeShareFile(name, mediaType, uri!);
    },
  };
}

/**
 * Blob parts of a piece each, so the bytes are never joined into one buffer here. Encoding into the
 * pieces is faster than a Blob of each text, which the browser would encode itself.
 */
function createWebFile(name: string, mediaType: string): ShareFileWriter {
  const parts: Blob[] = [];
  const pieces = new PieceBuffer((piece) => {
    parts.push(new Blob([piece]));
    return Promise.resolve();
  });
  return {
    append: (text) => pieces.append(text),
    async close() {
      if (pieces.pending > 0) await pieces.drain();
      return new WebShareFile(new File(parts, name, { type: mediaType }));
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
