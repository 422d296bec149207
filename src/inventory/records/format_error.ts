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

/** `path` joined under `prefix`: "history[0]" and "at" make "history[0].at", "points[2]" and "[0]" make "points[2][0]". */
function joined(prefix: string, path: string): string {
  if (prefix === '' || path === '') return prefix + path;
  return path.startsWith('[') ? prefix + path : `${prefix}.${path}`;
}

/**
 * A decode failure without a text of its own: a missing key, a null, a value of the wrong JSON type
 * or a name that is no enumeration member. The message is for developers; users never see it.
 */
export class DecodeError extends Error {
  /**
   * @param key the failing value's name in the object that holds it ("at", "results.b", "history[0]")
   * @param path the failing value's place from the document's root ("devices[3].history[0].at")
   */
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
    readonly path = key,
  ) {
    super(`"${path}": expected ${expected}, found ${found}`);
    this.name = 'DecodeError';
  }

  /**
   * The same failure seen from the value under `prefix`, which holds the failing one. A value named
   * only by its place in a list ("", "[0]") takes the prefix into its key as well.
   */
  within(prefix: string): DecodeError {
    const key = this.key === '' || this.key.startsWith('[') ? joined(prefix, this.key) : this.key;
    return new DecodeError(key, this.expected, this.found, joined(prefix, this.path));
  }
}
