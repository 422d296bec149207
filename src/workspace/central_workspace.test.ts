import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, type BrowserRequest, type InAppBrowser } from '../platform/platform';
import type { ScreenHandle } from '../ui/screen_handle';
import {
  centralWorkspaceUri,
  openCentralWorkspace,
  resolveWorkspaceRoute,
  workspaceFailureNotice,
} from './central_workspace';
import { checkWorkspaceBaseAddress } from './workspace_address';
import * as desktop from './workspace_browser_native';

function fakeScreen(shown = true) {
  const handle = {
    shown,
    showNotice: vi.fn<(text: string) => void>(),
    announce: vi.fn<(text: string) => void>(),
    box: () => ({ left: 0, top: 0, width: 1, height: 1 }),
  };
  return handle satisfies ScreenHandle;
}

function fakeBrowser(answer: () => Promise<boolean>) {
  const open = vi.fn<InAppBrowser['open']>(answer);
  installPlatform({ browser: { open } });
  return open;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('workspace addresses', () => {
  it.each([
    ['https://w.example/', 'overview', 'https://w.example/overview'],
    ['https://w.example/', 'overview?scan=equipment', 'https://w.example/overview?scan=equipment'],
    ['https://w.example/', 'signup.php', 'https://w.example/signup.php'],
    ['https://w.example/', 'transfer', 'https://w.example/transfer'],
    [
      'https://w.example:8443/app/v2/',
      'overview?scan=equipment',
      'https://w.example:8443/app/v2/overview?scan=equipment',
    ],
    ['https://w.example/app/v2/', 'signup.php', 'https://w.example/app/v2/signup.php'],
    ['https://w.example/app/index', 'transfer', 'https://w.example/app/transfer'],
  ])('%s with %s gives %s', (base, route, address) => {
    expect(resolveWorkspaceRoute(base, route)).toBe(address);
  });

  it('builds on the configured base', () => {
    expect(centralWorkspaceUri('overview')).toMatch(/^https:\/\/[^/]+\/(.*\/)?overview$/);
  });

  it.each(['http://w.example/', 'https://w.example/app', 'w.example/', '', 'https://w.example/a b/'])(
    'refuses %j as the base address',
    (value) => {
      expect(() => checkWorkspaceBaseAddress(value)).toThrow(/VITE_WORKSPACE_BASE_ADDRESS/);
    },
  );
});

describe('opening the workspace', () => {
  it.each<[string, Partial<BrowserRequest>]>([
    ["the route's workspace address", { address: centralWorkspaceUri('signup.php') }],
    ['as a browser tab over the app', { presentation: 'inAppBrowserTab' }],
    ['with page scripts enabled', { pageScripts: 'enabled' }],
    ['with DOM storage enabled', { domStorage: 'enabled' }],
    ['without extra request headers', { extraHeaders: {} }],
    ["without the page title in the tab's bar", { showPageTitle: false }],
    ['in the window "_self" where the app runs in a web browser', { webWindowName: '_self' }],
  ])('opens %s, and shows no notice', async (_, asked) => {
    const open = fakeBrowser(() => Promise.resolve(true));
    const screen = fakeScreen();
    await openCentralWorkspace(screen, 'signup.php');
    expect(open).toHaveBeenCalledOnce();
    expect(open.mock.calls[0]?.[0]).toMatchObject(asked);
    expect(screen.showNotice).not.toHaveBeenCalled();
  });

  it('opens "overview" when no route is given', async () => {
    const open = fakeBrowser(() => Promise.resolve(true));
    await openCentralWorkspace(fakeScreen());
    await openCentralWorkspace(fakeScreen(), 'overview');
    expect(open.mock.calls[0]).toEqual(open.mock.calls[1]);
  });

  it('does nothing more when the device opened the workspace itself', async () => {
    vi.spyOn(desktop, 'openDesktopWorkspace').mockResolvedValue(true);
    const open = fakeBrowser(() => Promise.resolve(true));
    const screen = fakeScreen();
    await openCentralWorkspace(screen);
    expect(open).not.toHaveBeenCalled();
    expect(screen.showNotice).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>]>([
    ['answers false', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new Error('no browser'))],
  ])('shows the notice once when the browser view %s', async (_case, answer) => {
    fakeBrowser(answer);
    const screen = fakeScreen();
    await expect(openCentralWorkspace(screen)).resolves.toBeUndefined();
    expect(screen.showNotice).toHaveBeenCalledExactlyOnceWith(workspaceFailureNotice);
  });

  it('shows the notice without asking the browser view when the hook fails', async () => {
    vi.spyOn(desktop, 'openDesktopWorkspace').mockRejectedValue(new Error('hook'));
    const open = fakeBrowser(() => Promise.resolve(true));
    const screen = fakeScreen();
    await openCentralWorkspace(screen);
    expect(open).not.toHaveBeenCalled();
    expect(screen.showNotice).toHaveBeenCalledExactlyOnceWith(workspaceFailureNotice);
  });

  it('shows nothing when the screen has gone by the time the attempt fails', async () => {
    fakeBrowser(() => Promise.resolve(false));
    const screen = fakeScreen(false);
    await openCentralWorkspace(screen);
    expect(screen.showNotice).not.toHaveBeenCalled();
  });

  it('answers false at once on the phone', async () => {
    await expect(desktop.openDesktopWorkspace()).resolves.toBe(false);
  });

  it('asks the installed desktop workspace', async () => {
    const restore = installPlatform({ desktopWorkspace: { open: () => Promise.resolve(true) } });
    await expect(desktop.openDesktopWorkspace()).resolves.toBe(true);
    restore();
  });
});
