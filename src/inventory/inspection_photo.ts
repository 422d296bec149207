import { decodeBase64 } from './base64';
import { asText, optional, required, type FieldObject } from './json_fields';
import { buildJsonObject, type JsonObject, type JsonSink } from './json_values';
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
  encode(sink: JsonSink, image?: Uint8Array): void {
    sink.beginObject();
    sink.key('id');
    sink.string(this.id);
    sink.key('at');
    sink.string(formatTimestamp(this.at));
    sink.key('note');
    sink.string(this.note);
    if (this.check !== undefined) {
      sink.key('check');
      sink.string(this.check);
    }
    if (image !== undefined) {
      sink.key('imageBase64');
      sink.base64(image);
    } else if (this.imageBase64 !== undefined) {
      sink.key('imageBase64');
      sink.string(this.imageBase64);
    }
    sink.endObject();
  }

  toJson(): JsonObject {
    return buildJsonObject((sink) => this.encode(sink));
  }

  /** An inline image wins, so the store is never asked for an identifier it would refuse. */
  async read(): Promise<Uint8Array> {
    if (this.imageBase64 !== undefined) return decodeBase64(this.imageBase64);
    return readPhoto(this.id);
  }

  /** The written form with the image always embedded, in the standard alphabet. */
  async portableJson(): Promise<JsonObject> {
    const image = await this.read();
    return buildJsonObject((sink) => this.encode(sink, image));
  }
}
