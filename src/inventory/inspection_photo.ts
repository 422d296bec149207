import { Base64Error, decodeBase64 } from '../text/base64';
import { FormatError } from './format_error';
import { jsonObjectOf } from './json_builder';
import { asText, optional, required, type FieldObject } from './json_fields';
import type { JsonObject } from './json_reader';
import { readPhoto } from './photo_files_native';
import { formatTimestamp, parseTimestamp, type Timestamp } from './timestamps';
import type { WrittenObject, WrittenValue } from './written_value';

/** The bytes of an inline image; its text failing is a failure of the document's format. */
function inlineImage(text: string): Uint8Array {
  try {
    return decodeBase64(text);
  } catch (error) {
    throw error instanceof Base64Error ? new FormatError('Invalid base64 text') : error;
  }
}

export class InspectionPhoto {
  private constructor(
    readonly id: string,
    readonly note: string,
    readonly at: Timestamp,
    /** Kept as the document gives it; only `read` decodes it. */
    readonly imageBase64: string | undefined,
    readonly check: string | undefined,
  ) {}

  static fromJson(json: FieldObject): InspectionPhoto {
    const id = required(json, 'id', asText);
    const at = parseTimestamp(required(json, 'at', asText));
    const note = optional(json, 'note', asText, '');
    const imageBase64 = optional(json, 'imageBase64', asText, undefined);
    const check = optional(json, 'check', asText, undefined);
    return new InspectionPhoto(id, note, at, imageBase64, check);
  }

  /**
   * The written form, or with `image` the portable form: "imageBase64" then holds those bytes,
   * in the place that an inline text has too.
   */
  written(image?: Uint8Array): WrittenObject {
    const form: Record<string, WrittenValue> = { id: this.id, at: formatTimestamp(this.at), note: this.note };
    if (this.check !== undefined) form.check = this.check;
    const imageForm = image ?? this.imageBase64;
    if (imageForm !== undefined) form.imageBase64 = imageForm;
    return form;
  }

  toJson(): JsonObject {
    return jsonObjectOf(this.written());
  }

  /** An inline image wins, so the store is never asked for an identifier it would refuse. */
  async read(): Promise<Uint8Array> {
    if (this.imageBase64 !== undefined) return inlineImage(this.imageBase64);
    return readPhoto(this.id);
  }

  /** The written form with the image always embedded, in the standard alphabet. */
  async portableJson(): Promise<JsonObject> {
    const image = await this.read();
    return jsonObjectOf(this.written(image));
  }
}
