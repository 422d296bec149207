import { Utf8PieceBuffer } from './utf8_piece_buffer';

/** Builds a file of the UTF-8 of appended texts. */
export interface WebFileBuilder {
  /** Adds the UTF-8 of `text` at the end, as `ShareFileWriter.append` does. */
  append(text: string): Promise<void>;
  /** The file of everything appended; nothing is called afterwards. */
  file(name: string, mediaType: string): Promise<File>;
  /** Lets go of everything appended, for a file that will not be made; nothing is called afterwards. */
  discard(): void;
}

/**
 * Blob parts of a piece each, so the bytes are never joined into one buffer. Encoding into the
 * pieces is faster than a Blob of each text, which the browser would encode itself.
 */
export class WebFileParts implements WebFileBuilder {
  private readonly parts: Blob[] = [];
  private readonly pieces = new Utf8PieceBuffer((piece) => {
    this.parts.push(new Blob([piece]));
    return Promise.resolve();
  });

  append(text: string): Promise<void> {
    return this.pieces.append(text);
  }

  async file(name: string, mediaType: string): Promise<File> {
    if (this.pieces.pending > 0) await this.pieces.drain();
    return new File(this.parts, name, { type: mediaType });
  }

  discard(): void {
    this.parts.length = 0;
  }
}
