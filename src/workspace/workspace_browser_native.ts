import { platform } from '../platform/platform';

/**
 * True when the device has opened the workspace in a way of its own. A phone always leaves it to
 * the in-app browser view.
 */
export function openDesktopWorkspace(): Promise<boolean> {
  return platform.desktopWorkspace.open();
}
