function isHighSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdbff;
}

/**
 * Cuts a text that arrives in pieces into pieces that each encode to UTF-8 as the whole text does.
 * A piece may end between the two halves of a pair, which on its own would encode as a replacement
 * character, so a trailing high surrogate waits for the next piece; `finish` gives what still waits.
 */
export class Utf8Pieces {
  #carried = '';

  whole(piece: string): string {
    let text = this.#carried + piece;
    this.#carried = '';
    if (isHighSurrogate(text.charCodeAt(text.length - 1))) {
      this.#carried = text.slice(-1);
      text = text.slice(0, -1);
    }
    return text;
  }

  finish(): string {
    const rest = this.#carried;
    this.#carried = '';
    return rest;
  }
}
