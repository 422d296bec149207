export interface ShareFile {
  readonly name: string;
  readonly mediaType: string;
  readonly bytes: Uint8Array;
}

/** The place on the display, in logical pixels, that the sheet springs from. */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export interface ShareSheet {
  shareFiles(files: readonly ShareFile[], origin: ShareOrigin): Promise<ShareOutcome>;
}

export const capacitorShareSheet: ShareSheet = {
  shareFiles() {
    return Promise.resolve('unavailable');
  },
};
