// The texts of the earlier-records panel and of the recovery screen, which shows the panel's items
// in the page's own markup; a module without views, so that the first script can carry it.

export const panelText =
  'This device has records from an earlier version. Export a backup, then import it into the correct account under App data transfer.';
export const exportLabel = 'Export earlier records';
export const preparingLabel = 'Preparing backup…';
export const transferLabel = 'Open app data transfer';
export const exportWithoutLabel = 'Export without them';
export const backupProgressLabel = 'Backup progress';

export function unreadableText(count: number): string {
  return count === 1 ? '1 photo could not be read.' : `${count} photos could not be read.`;
}

/** When the card's code could not be fetched, even after trying again. */
export const startFailureLine = 'Torvanel could not start. Check your connection, then try again.';

/** When the card's code is still on its way after the splash. */
export const stillStartingLine = 'Torvanel is still starting. You can open your workspace meanwhile.';

/** When a view failed to render. */
export const recoveryLine = 'Something went wrong. Try again, or open your workspace.';

export const tryAgainLabel = 'Try again';
