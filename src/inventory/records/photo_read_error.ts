import type { InspectionPhoto } from './inspection_photo';

/**
 * A backup that failed because a photo's image could not be read. It keeps the read's own failure
 * as its cause and message, so that callers can tell it from a failure to write the file.
 */
export class PhotoReadError extends Error {
  constructor(
    readonly photo: InspectionPhoto,
    cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'PhotoReadError';
  }
}
