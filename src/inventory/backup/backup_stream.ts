import { TimeSlices } from '../../platform/platform';
import type { Device } from '../records/device';
import type { Inspection } from '../records/inspection';
import type { PortableImage } from '../records/inspection_photo';
import { JsonWriter } from '../json/json_writer';
import { PhotoReadError } from '../records/photo_read_error';
import type { WrittenObject } from '../json/written_value';

/** Tells how much of a backup is done, from 0 to 1, weighing each inspection by its photos. */
export type BackupProgress = (fraction: number) => void;

function inspectionWeight(inspection: Inspection): number {
  return 1 + inspection.photos.length;
}

function deviceWeight(device: Device): number {
  return device.history.reduce((sum, inspection) => sum + inspectionWeight(inspection), 0);
}

function hasPhotos(device: Device): boolean {
  return device.history.some((inspection) => inspection.photos.length > 0);
}

/** Devices without photos written at a time: a few milliseconds of work, even on a slow phone. */
const plainDevicesRun = 32;

/** The image of each photo, read together; once all have finished, the first failure in photo order wins. */
async function inspectionImages(inspection: Inspection): Promise<PortableImage[]> {
  const outcomes = await Promise.all(
    inspection.photos.map((photo) =>
      photo.portableImage().then(
        (image) => ({ read: true as const, image }),
        (reason: unknown) => ({ read: false as const, reason }),
      ),
    ),
  );
  return outcomes.map((outcome, index) => {
    if (!outcome.read) throw new PhotoReadError(inspection.photos[index]!, outcome.reason);
    return outcome.image;
  });
}

/**
 * Hands the backup text of the document `head`, whose last member takes the devices, to `emit` piece
 * by piece, in order, waiting for each piece before the next. Only one inspection's photos are held
 * at a time.
 */
export async function writeBackupStream(
  head: WrittenObject,
  devices: readonly Device[],
  emit: (piece: string) => Promise<void>,
  progress: BackupProgress,
): Promise<void> {
  const total = devices.reduce((sum, device) => sum + deviceWeight(device), 0);
  let done = 0;
  const ready: string[] = [];
  const writer = new JsonWriter((piece) => ready.push(piece));
  const slices = new TimeSlices();
  // Each piece is let go as soon as it is sent.
  const send = async () => {
    for (let piece = ready.shift(); piece !== undefined; piece = ready.shift()) await emit(piece);
  };
  // Between steps the page draws its frames and handles taps.
  const stepDone = async (weight: number) => {
    done += weight;
    progress(done / total);
    await send();
    await slices.pause();
  };
  writer.objectOpen(head);
  writer.beginList();
  for (let index = 0; index < devices.length;) {
    const device = devices[index] as Device;
    if (!hasPhotos(device)) {
      // Without photos the portable form is the written form, which runs of devices write fastest.
      const run: Device[] = [];
      for (; index < devices.length && run.length < plainDevicesRun && !hasPhotos(devices[index] as Device); index++)
        run.push(devices[index] as Device);
      writer.items(run, (plain) => plain.written());
      await stepDone(run.reduce((sum, plain) => sum + deviceWeight(plain), 0));
      continue;
    }
    writer.objectOpen(device.written([]));
    writer.beginList();
    for (const inspection of device.history) {
      // Nothing keeps the images once their texts are made, and the texts go out before the next
      // inspection's photos are read.
      writer.value(inspection.written(await inspectionImages(inspection)));
      await stepDone(inspectionWeight(inspection));
    }
    writer.endList();
    writer.endObject();
    index++;
  }
  writer.endList();
  writer.endObject();
  writer.finish();
  await send();
}
