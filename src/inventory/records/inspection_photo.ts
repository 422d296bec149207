import { Base64Error, decodeBase64, isCanonicalBase64 } from '../../text/base64';
import { FormatError } from './format_error';
import { jsonObjectOf } from '../json/json_builder';
import { decodedJson, type Fields } from './field_reader';
import type { JsonObject } from '../json/json_reader';
import { readPhoto, readPhotoBase64 } from './photo_files_native';
import { formatTimestamp, parseTimestamp, type Timestamp } from './timestamps';
import { Base64Text, type WrittenObject, type WrittenValue } from '../json/written_value';

/** The bytes of an inline image; its text failing is a failure of the document's format. */
function inlineImage(text: string): Uint8Array {
  try {
    return decodeBase64(text);
  } catch (error) {
    throw error instanceof Base64Error ? new FormatError('Invalid base64 text') : error;
  }
}

/**
 * An image as the portable form embeds it: base64 text that is already in the written form, or the
 * bytes to encode.
 */
export type PortableImage = string | Uint8Array;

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
    return decodedJson(json, InspectionPhoto.decode);
  }

  static decode(this: void, fields: Fields): InspectionPhoto {
    const members = fields.members;
    const id = fields.text(members.id, 'id');
    const at = parseTimestamp(fields.text(members.at, 'at'));
    const note = fields.optionalText(members.note, 'note', '');
    const imageBase64 = fields.optionalText(members.imageBase64, 'imageBase64', undefined);
    const check = fields.optionalText(members.check, 'check', undefined);
    return new InspectionPhoto(id, note, at, imageBase64, check);
  }

  /**
   * The written form, or with `image` the portable form: "imageBase64" then holds those bytes,
   * in the place that an inline text has too.
   */
  written(image?: PortableImage): WrittenObject {
    const form: Record<string, WrittenValue> = { id: this.id, at: formatTimestamp(this.at), note: this.note };
    if (this.check !== undefined) form.check = this.check;
    if (image !== undefined) form.imageBase64 = typeof image === 'string' ? new Base64Text(image) : image;
    else if (this.imageBase64 !== undefined) form.imageBase64 = this.imageBase64;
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

  /**
   * The image for the portable form. Photos come as base64 text, inline or from the platform, which
   * is kept as it stands when it is what the encoder would write of its bytes; any other is decoded.
   */
  async portableImage(): Promise<PortableImage> {
    if (this.imageBase64 !== undefined) {
      return isCanonicalBase64(this.imageBase64) ? this.imageBase64 : inlineImage(this.imageBase64);
    }
    const text = await readPhotoBase64(this.id);
    return isCanonicalBase64(text) ? text : decodeBase64(text);
  }

  /** The written form with the image always embedded, in the standard alphabet. */
  async portableJson(): Promise<JsonObject> {
    const image = await this.read();
    return jsonObjectOf(this.written(image));
  }
}
