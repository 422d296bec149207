/** A decode failure with one of the fixed texts that the inventory formats define. */
export type FormatErrorText =
  | 'Invalid date format'
  | 'Time out of range'
  | 'Invalid photo identifier'
  | 'Invalid base64 text'
  | 'Invalid floor corner'
  | 'Floor corners must form a non-crossing quadrilateral'
  | 'Invalid building footprint'
  | 'Invalid floor point'
  | 'Invalid floor geometry'
  | 'Unsupported inventory version';

export class FormatError extends Error {
  declare readonly message: FormatErrorText;

  constructor(message: FormatErrorText) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * A decode failure without a text of its own: a missing key, a null, a value of the wrong JSON type
 * or a name that is no enumeration member. The message is for developers; users never see it.
 */
export class DecodeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
  ) {
    super(`"${key}": expected ${expected}`);
    this.name = 'DecodeError';
  }
}
