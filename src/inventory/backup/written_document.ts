import { writeItems } from '../json/fast/batch_writer';
import type { JsonWriter } from '../json/json_writer';
import type { OpenForm } from '../json/written_value';
import type { Device } from '../records/device';
import type { Inspection } from '../records/inspection';
import type { PortableImage } from '../records/inspection_photo';

// The one write sequence of the export and the backup texts. The document's "devices" and a device's
// "history" stay open while their items are written (`OpenForm`), so that a backup holds only one
// inspection's images at a time.

/** What the sequence asks of whoever drives it. */
export type WriteStep =
  /** The portable images of the inspection's photos, in photo order, given back to the sequence. */
  | { readonly kind: 'images'; readonly inspection: Inspection }
  /** A step is written, of this weight: each inspection weighs 1 and its photos 1 each. */
  | { readonly kind: 'written'; readonly weight: number };

function inspectionWeight(inspection: Inspection): number {
  return 1 + inspection.photos.length;
}

function deviceWeight(device: Device): number {
  return device.history.reduce((sum, inspection) => sum + inspectionWeight(inspection), 0);
}

/** The weight of the whole document, the sum of its steps' weights. */
export function documentWeight(devices: readonly Device[]): number {
  return devices.reduce((sum, device) => sum + deviceWeight(device), 0);
}

function hasPhotos(device: Device): boolean {
  return device.history.some((inspection) => inspection.photos.length > 0);
}

/** Devices written in one step where none has an image to embed: a few milliseconds of work, even on a slow phone. */
const deviceBatch = 32;

/**
 * Writes the document `head`, whose open member takes the devices, to `writer`, and finishes it.
 * Where `portable`, each inspection of a device with photos is written with its photos' images,
 * which the sequence asks for (`images`), one inspection at a time; every other device is written in
 * its written form, several at a time.
 */
export function* writtenDocument(
  writer: JsonWriter,
  head: OpenForm,
  devices: readonly Device[],
  portable: boolean,
): Generator<WriteStep, void, readonly PortableImage[] | undefined> {
  const embedsImages = (device: Device) => portable && hasPhotos(device);
  writer.openForm(head);
  for (let index = 0; index < devices.length;) {
    const device = devices[index] as Device;
    if (!embedsImages(device)) {
      // Without images to embed, the portable form is the written form, which batches of devices write fastest.
      const batch: Device[] = [];
      for (; index < devices.length && batch.length < deviceBatch && !embedsImages(devices[index] as Device); index++) {
        batch.push(devices[index] as Device);
      }
      writeItems(writer, batch, (device) => device.written());
      yield { kind: 'written', weight: batch.reduce((sum, device) => sum + deviceWeight(device), 0) };
      continue;
    }
    writer.openForm(device.writtenOpen());
    for (const inspection of device.history) {
      // Nothing keeps the images once their texts are made.
      const images = yield { kind: 'images', inspection };
      writer.value(inspection.written(images));
      yield { kind: 'written', weight: inspectionWeight(inspection) };
    }
    writer.closeForm();
    index++;
  }
  writer.closeForm();
  writer.finish();
}

/** Writes the document where no images are to be embedded, as the export text. */
export function writeDocument(writer: JsonWriter, head: OpenForm, devices: readonly Device[]): void {
  const steps = writtenDocument(writer, head, devices, false);
  while (!steps.next().done);
}
