import type { ScreenHandle } from '../ui/screen_handle';
import type { CloudWorkspaceScreenUpdate } from '../ui/screen_state';

/** The card's failure line; a module of its own, so that announcing it needs none of the card's views. */
export const failureLine = 'Earlier records could not be read. You can still open your online workspace.';

/** Turns a failed earlier-records check into the card's failure line, while the screen is shown. */
export function showReadFailure(update: CloudWorkspaceScreenUpdate, screen: ScreenHandle): void {
  if (!screen.shown) return;
  update({ readFailed: true });
  screen.announce(failureLine);
}
