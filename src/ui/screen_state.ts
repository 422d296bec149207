/** The earlier version's records as the landing screen uses them: written out as the backup. */
export interface EarlierRecords {
  /** `leftOut`: the places of photos to leave out, as `unreadablePhotos` gives them. */
  writeBackup(
    emit: (piece: string) => Promise<void>,
    progress: (fraction: number) => void,
    leftOut: readonly number[],
  ): Promise<void>;
  /** Each photo's place in backup order (identifiers may repeat) when its image cannot be read now. */
  unreadablePhotos(): Promise<readonly number[]>;
}

/** The landing screen's state, owned by one `CloudWorkspaceScreen`; it changes only through `update`. */
export interface CloudWorkspaceScreenState {
  /** The earlier version's inventory, loaded once after the splash; kept for the app's life. */
  readonly earlierRecords: EarlierRecords | undefined;
  /** The earlier version's document is there but could not be read. */
  readonly readFailed: boolean;
  /** A backup export started from the panel is under way. */
  readonly exporting: boolean;
  /** How much of the running export is done, from 0 to 1. */
  readonly exportProgress: number;
  /** The photos that the last failed export found unreadable, which "Export without them" leaves out. */
  readonly unreadablePhotos: readonly number[];
  /** True from the start until the splash's bar is full; never true again after that. */
  readonly showSplash: boolean;
}

/** Applies a change of some fields and has the page built again from the result. */
export type CloudWorkspaceScreenUpdate = (change: Partial<CloudWorkspaceScreenState>) => void;

/** The state after `change`, the reducer of every screen that holds this state. */
export function applyScreenChange(
  state: CloudWorkspaceScreenState,
  change: Partial<CloudWorkspaceScreenState>,
): CloudWorkspaceScreenState {
  return { ...state, ...change };
}
