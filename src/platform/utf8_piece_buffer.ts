/** A multiple of 3, so that every base64 piece but the last ends without padding. */
const pieceBytes = 3 * 1024 * 1024;

const utf8 = new TextEncoder();

/** Gathers the UTF-8 of appended texts into pieces of `pieceBytes` for `flush`. */
export class Utf8PieceBuffer {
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
