/** A JSON value; integer literals read as `bigint`, every other number as `number`. */
export type JsonValue = null | boolean | string | bigint | number | JsonValue[] | JsonObject;
/** Keys in document (insertion) order, every key alike: "2", "10" and "__proto__" included. */
export type JsonObject = Map<string, JsonValue>;

export class JsonSyntaxError extends SyntaxError {
  constructor(
    readonly reason: string,
    readonly position: number,
  ) {
    super(`${reason} at position ${position}`);
    this.name = 'JsonSyntaxError';
  }
}

export function readJson(text: string): JsonValue {
  void text;
  throw new JsonSyntaxError('reader not built yet', 0);
}

export function writeJson(value: JsonValue): string {
  void value;
  throw new Error('writer not built yet');
}
