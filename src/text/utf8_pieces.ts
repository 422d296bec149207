const encoder = new TextEncoder();

function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Encodes a text that arrives in pieces to UTF-8. A piece may end between the two halves of a pair,
 * so a trailing high surrogate waits for the next piece; `finish` gives what still waits.
 */
export class Utf8Pieces {
  #carried = '';

  encode(piece: string): Uint8Array {
    let text = this.#carried + piece;
    this.#carried = '';
    if (isHighSurrogate(text.charCodeAt(text.length - 1))) {
      this.#carried = text.slice(-1);
      text = text.slice(0, -1);
    }
    return encoder.encode(text);
  }

  finish(): Uint8Array {
    const rest = encoder.encode(this.#carried);
    this.#carried = '';
    return rest;
  }
}
