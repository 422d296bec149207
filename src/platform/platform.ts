import { androidFiles, iosFiles, webFiles } from './app_files';
import { inAppBrowserOnly } from './desktop_workspace';
import { capacitorBrowser, webBrowser } from './in_app_browser';
import { openAndroidPreferences, openIosPreferences, openWebPreferences } from './preferences_store';
import { nativeShareSheet, webShareSheet } from './share_sheet';
import { shellName } from './shell';
import { browserTextSize, pluginTextSize } from './text_size';
import type { AppFiles } from './app_files';
import type { DesktopWorkspace } from './desktop_workspace';
import type { InAppBrowser } from './in_app_browser';
import type { PreferencesStore } from './preferences_store';
import type { ShareSheet } from './share_sheet';
import type { PhoneTextSize } from './text_size';

export type { PreferencesStore } from './preferences_store';
export type { AppFiles } from './app_files';
export type { InAppBrowser, BrowserRequest } from './in_app_browser';
export type { ShareSheet, ShareFile, ShareFileWriter, ShareOrigin, ShareOutcome } from './share_sheet';
export { TimeSlices } from './time_slices';

export interface Platform {
  openPreferencesStore(): Promise<PreferencesStore>;
  files: AppFiles;
  browser: InAppBrowser;
  shareSheet: ShareSheet;
  desktopWorkspace: DesktopWorkspace;
  textSize: PhoneTextSize;
}

/** The adapters of each shell the app is built for; another shell is one more set here. */
const adapterSets: Readonly<Record<'android' | 'ios' | 'web', Platform>> = {
  android: {
    openPreferencesStore: openAndroidPreferences,
    files: androidFiles,
    browser: capacitorBrowser,
    shareSheet: nativeShareSheet,
    desktopWorkspace: inAppBrowserOnly,
    textSize: pluginTextSize,
  },
  ios: {
    openPreferencesStore: openIosPreferences,
    files: iosFiles,
    browser: capacitorBrowser,
    shareSheet: nativeShareSheet,
    desktopWorkspace: inAppBrowserOnly,
    textSize: pluginTextSize,
  },
  web: {
    openPreferencesStore: openWebPreferences,
    files: webFiles,
    browser: webBrowser,
    shareSheet: webShareSheet,
    desktopWorkspace: inAppBrowserOnly,
    textSize: browserTextSize,
  },
};

// A shell without a set of its own is a browser to the app.
const deviceAdapters = shellName === 'android' || shellName === 'ios' ? adapterSets[shellName] : adapterSets.web;

/** The active adapters; tests swap them through `installPlatform`. */
export const platform: Platform = { ...deviceAdapters };

export function installPlatform(overrides: Partial<Platform>): () => void {
  const saved: Platform = { ...platform };
  Object.assign(platform, overrides);
  return () => {
    Object.assign(platform, saved);
  };
}
