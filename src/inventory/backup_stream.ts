import type { Device } from './device';
import type { Inspection } from './inspection';
import { JsonWriter } from './json_writer';
import { PhotoReadError } from './photo_read_error';
import type { WrittenObject } from './written_value';

/** Tells how much of a backup is done, from 0 to 1, weighing each inspection by its photos. */
export type BackupProgress = (fraction: number) => void;

function inspectionWeight(inspection: Inspection): number {
  return 1 + inspection.photos.length;
}

/** The image bytes of each photo, read together; once all have finished, the first failure in photo order wins. */
async function inspectionImages(inspection: Inspection): Promise<Uint8Array[]> {
  const outcomes = await Promise.allSettled(inspection.photos.map((photo) => photo.read()));
  return outcomes.map((outcome, index) => {
    if (outcome.status === 'rejected') throw new PhotoReadError(inspection.photos[index]!, outcome.reason);
    return outcome.value;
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
  const total = devices.reduce(
    (sum, device) => device.history.reduce((deviceSum, inspection) => deviceSum + inspectionWeight(inspection), sum),
    0,
  );
  let done = 0;
  const ready: string[] = [];
  const writer = new JsonWriter((piece) => ready.push(piece));
  // Each piece is let go as soon as it is sent.
  const send = async () => {
    for (let piece = ready.shift(); piece !== undefined; piece = ready.shift()) await emit(piece);
  };
  writer.objectOpen(head);
  writer.beginList();
  for (const device of devices) {
    writer.objectOpen(device.written([]));
    writer.beginList();
    for (const inspection of device.history) {
      // Nothing keeps the images once their texts are made, and the texts go out before the next
      // inspection's photos are read.
      writer.value(inspection.written(await inspectionImages(inspection)));
      done += inspectionWeight(inspection);
      progress(done / total);
      await send();
    }
    writer.endList();
    writer.endObject();
  }
  writer.endList();
  writer.endObject();
  writer.finish();
  await send();
}
