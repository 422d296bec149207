import { decodeBase64, encodeBase64 } from './base64';
import { asText, optional, required } from './json_fields';
import type { JsonObject, JsonValue } from './json_values';
import { readPhoto } from './photo_files_native';
import { formatTimestamp, parseTimestamp, type Timestamp } from './timestamps';

export class InspectionPhoto {
  private constructor(
    readonly id: string,
    readonly note: string,
    readonly at: Timestamp,
    /** Kept as the document gives it; only `read` decodes it. */
    readonly imageBase64: string | undefined,
    readonly check: string | undefined,
  ) {}

  static fromJson(json: JsonObject): InspectionPhoto {
    const id = required(json, 'id', asText);
    const at = parseTimestamp(required(json, 'at', asText));
    const note = optional(json, 'note', asText, '');
    const imageBase64 = optional(json, 'imageBase64', asText, undefined);
    const check = optional(json, 'check', asText, undefined);
    return new InspectionPhoto(id, note, at, imageBase64, check);
  }

  toJson(): JsonObject {
    const json = new Map<string, JsonValue>([
      ['id', this.id],
      ['at', formatTimestamp(this.at)],
      ['note', this.note],
    ]);
    if (this.check !== undefined) json.set('check', this.check);
    if (this.imageBase64 !== undefined) json.set('imageBase64', this.imageBase64);
    return json;
  }

  /** An inline image wins, so the store is never asked for an identifier it would refuse. */
  async read(): Promise<Uint8Array> {
    if (this.imageBase64 !== undefined) return decodeBase64(this.imageBase64);
    return readPhoto(this.id);
  }

  /** The written form with the image always embedded, in the standard alphabet. */
  async portableJson(): Promise<JsonObject> {
    // toJson builds a fresh object, and `set` keeps an inline key in its place.
    const json = this.toJson();
    json.set('imageBase64', encodeBase64(await this.read()));
    return json;
  }
}
