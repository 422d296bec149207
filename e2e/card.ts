// The card's buttons and the workspace pages they open, without Playwright, so that the oldest
// engines' harness shares them.

/** The workspace host of the build's default address, which the browser tests answer themselves. */
export const workspaceOrigin = 'https://workspace.torvanel.app';

/** The card's buttons, in order. */
export const cardButtons = ['Scan QR Code', 'Open workspace', 'Sign-up New User'] as const;

/** The card's buttons when the earlier-records panel shows. */
export const panelCardButtons = [...cardButtons, 'Export earlier records', 'Open app data transfer'] as const;

/** The workspace page that each button that leaves the app opens. */
export const workspaceRoutes = {
  'Scan QR Code': '/overview?scan=equipment',
  'Open workspace': '/overview',
  'Sign-up New User': '/signup.php',
  'Open app data transfer': '/transfer',
} as const;

/** The notice when the workspace cannot be opened. */
export const workspaceNotice = 'Unable to open the online workspace. Check your browser and try again.';
