/*
 * Builds a `JsonValue` in memory from the calls that `sendValue` makes, with no text in between.
 * Open containers wait on a stack, and each value goes to the innermost one, or becomes the result
 * when none is open.
 */
import { encodeBase64 } from '../../text/base64';
import type { JsonObject, JsonValue } from './json_reader';
import {
  Base64Text,
  sendValue,
  type JsonSink,
  type WrittenBytes,
  type WrittenObject,
  type WrittenValue,
} from './written_value';

/** Builds the `JsonValue` of a written value. */
class JsonBuilder implements JsonSink {
  private readonly open: (JsonValue[] | JsonObject)[] = [];
  /**
   * One key is enough for all depths: a nested container is stored under it by `add` before its
   * own members overwrite it.
   */
  private pendingKey = '';
  built: JsonValue = null;

  beginObject(): void {
    const object = new Map<string, JsonValue>();
    // Attached before it is pushed, while its parent is still on top of the stack; the other order
    // would put the object inside itself.
    this.add(object);
    this.open.push(object);
  }

  beginList(): void {
    const list: JsonValue[] = [];
    this.add(list);
    this.open.push(list);
  }

  endObject(): void {
    this.open.pop();
  }

  endList(): void {
    this.open.pop();
  }

  key(name: string): void {
    this.pendingKey = name;
  }

  string(value: string): void {
    this.add(value);
  }

  real(value: number): void {
    this.add(value);
  }

  base64(bytes: WrittenBytes): void {
    this.add(bytes instanceof Base64Text ? bytes.text : encodeBase64(bytes));
  }

  literal(value: null | boolean | bigint): void {
    this.add(value);
  }

  private add(value: JsonValue): void {
    const container = this.open[this.open.length - 1];
    if (container === undefined) this.built = value;
    else if (Array.isArray(container)) container.push(value);
    else container.set(this.pendingKey, value);
  }
}

/** The `JsonValue` of a written value. */
export function jsonValueOf(written: WrittenValue): JsonValue {
  const builder = new JsonBuilder();
  sendValue(builder, written);
  return builder.built;
}

/** The `JsonObject` of a written object. */
export function jsonObjectOf(written: WrittenObject): JsonObject {
  // The cast holds because an object arrives through `beginObject`, which makes a `Map`.
  return jsonValueOf(written) as JsonObject;
}
