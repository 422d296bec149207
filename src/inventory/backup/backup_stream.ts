import { TimeSlices } from '../../platform/platform';
import { JsonWriter } from '../json/json_writer';
import type { OpenForm } from '../json/written_value';
import type { Device } from '../records/device';
import type { Inspection } from '../records/inspection';
import type { PortableImage } from '../records/inspection_photo';
import { PhotoReadError } from '../records/photo_read_error';
import { documentWeight, writtenDocument } from './written_document';

/** Tells how much of a backup is done, from 0 to 1, weighing each inspection by its photos. */
export type BackupProgress = (fraction: number) => void;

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
 * Hands the backup text of the document `head`, whose open member takes the devices, to `emit` piece
 * by piece, in order, waiting for each piece before the next. Only one inspection's photos are held
 * at a time.
 */
export async function writeBackupStream(
  head: OpenForm,
  devices: readonly Device[],
  emit: (piece: string) => Promise<void>,
  progress: BackupProgress,
): Promise<void> {
  const total = documentWeight(devices);
  let done = 0;
  const ready: string[] = [];
  const slices = new TimeSlices();
  // Each piece is let go as soon as it is sent.
  const send = async () => {
    for (let piece = ready.shift(); piece !== undefined; piece = ready.shift()) await emit(piece);
  };
  const steps = writtenDocument(new JsonWriter((piece) => ready.push(piece)), head, devices, true);
  for (let step = steps.next(); !step.done;) {
    if (step.value.kind === 'images') {
      step = steps.next(await inspectionImages(step.value.inspection));
      continue;
    }
    done += step.value.weight;
    progress(done / total);
    // The texts go out before the next inspection's photos are read; between steps the page draws
    // its frames and handles taps.
    await send();
    await slices.pause();
    step = steps.next();
  }
  await send();
}
