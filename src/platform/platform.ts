import { openCapacitorPreferences } from './preferences_store';
import { capacitorFiles } from './app_files';
import { capacitorBrowser } from './in_app_browser';
import { capacitorShareSheet } from './share_sheet';
import type { PreferencesStore } from './preferences_store';
import type { AppFiles } from './app_files';
import type { InAppBrowser } from './in_app_browser';
import type { ShareSheet } from './share_sheet';

export type { PreferencesStore } from './preferences_store';
export type { AppFiles } from './app_files';
export type { InAppBrowser, BrowserRequest } from './in_app_browser';
export type { ShareSheet, ShareFile, ShareFileWriter, ShareOrigin, ShareOutcome } from './share_sheet';

export interface Platform {
  openPreferencesStore(): Promise<PreferencesStore>;
  files: AppFiles;
  browser: InAppBrowser;
  shareSheet: ShareSheet;
}

const capacitorPlatform: Platform = {
  openPreferencesStore: openCapacitorPreferences,
  files: capacitorFiles,
  browser: capacitorBrowser,
  shareSheet: capacitorShareSheet,
};

/** The active adapters; tests swap them through `installPlatform`. */
export const platform: Platform = { ...capacitorPlatform };

export function installPlatform(overrides: Partial<Platform>): () => void {
  const saved: Platform = { ...platform };
  Object.assign(platform, overrides);
  return () => {
    Object.assign(platform, saved);
  };
}
