import type { Device } from '../records/device';

/*
 * A photo is named by its place in backup order (devices in order, their inspections in order,
 * their photos in order), counted from 0: identifiers may repeat, places do not.
 */

/** The places of the photos whose images cannot be read now, each read once, one after another. */
export async function unreadablePhotos(devices: readonly Device[]): Promise<number[]> {
  const unreadable: number[] = [];
  let place = 0;
  for (const device of devices) {
    for (const inspection of device.history) {
      for (const photo of inspection.photos) {
        const at = place++;
        // The backup's own read, so that both judge a photo alike; its image is let go at once.
        await photo.portableImage().then(
          () => undefined,
          () => unreadable.push(at),
        );
      }
    }
  }
  return unreadable;
}

/** The devices with the photos at those places left out of their inspections' lists. */
export function devicesWithout(devices: readonly Device[], places: ReadonlySet<number>): readonly Device[] {
  if (places.size === 0) return devices;
  let place = 0;
  return devices.map((device) =>
    device.withHistory(
      device.history.map((inspection) => inspection.withPhotos(inspection.photos.filter(() => !places.has(place++)))),
    ),
  );
}
