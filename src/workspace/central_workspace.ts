import { platform, type BrowserRequest } from '../platform/platform';
import type { ScreenHandle } from '../ui/screen_handle';
import { defaultWorkspaceBaseAddress } from './workspace_address';
import { openDesktopWorkspace } from './workspace_browser_native';

/** The workspace's root; the build checks that it is absolute https with a folder path. */
export const workspaceBaseAddress: string = import.meta.env.VITE_WORKSPACE_BASE_ADDRESS || defaultWorkspaceBaseAddress;

export const workspaceFailureNotice = 'Unable to open the online workspace. Check your browser and try again.';

/** `route` resolved against `base` by reference resolution. */
export function resolveWorkspaceRoute(base: string, route: string): string {
  return new URL(route, base).href;
}

export function centralWorkspaceUri(route: string): string {
  return resolveWorkspaceRoute(workspaceBaseAddress, route);
}

function browserRequest(address: string): BrowserRequest {
  return {
    address,
    presentation: 'inAppBrowserTab',
    pageScripts: 'enabled',
    domStorage: 'enabled',
    extraHeaders: {},
    showPageTitle: false,
    webWindowName: '_self',
  };
}

/** Opens a workspace route in the in-app browser view; a failure ends in a notice, never a rejection. */
export async function openCentralWorkspace(screen: ScreenHandle, route = 'overview'): Promise<void> {
  const address = centralWorkspaceUri(route);
  let opened: boolean;
  try {
    opened = (await openDesktopWorkspace()) || (await platform.browser.open(browserRequest(address)));
  } catch {
    opened = false;
  }
  if (!opened && screen.shown) screen.showNotice(workspaceFailureNotice);
}
