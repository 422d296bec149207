import type { InspectionPhoto } from './inspection_photo';

/**
 * A backup that failed because a photo's image could not be read. It keeps the read's own failure
 * as its cause and message, so that callers can tell it from a failure to write the file.
 */
export class PhotoReadError extends Error {
  constructor(
    readonly photo: InspectionPhoto,
    // Set here rather than through the constructor's option, which web views before Chrome 93 ignore.
    override readonly cause: unknown,
  ) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PhotoReadError';
  }
}
