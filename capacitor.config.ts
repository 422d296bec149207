import type { CapacitorConfig } from '@capacitor/cli';

// Web-view debugging stays off, in release builds above all, unless a developer's build asks for it.
const webDebugging = process.env.TORVANEL_WEB_DEBUGGING === 'true';

const config: CapacitorConfig = {
  // The store identity of the native apps; a build for another account sets TORVANEL_APP_ID.
  appId: process.env.TORVANEL_APP_ID ?? 'app.torvanel.inspections',
  appName: 'Torvanel',
  webDir: 'dist',
  // The web view is the brand's dark before the page draws, as the page is from its first frame.
  backgroundColor: '#071C24',
  // The web build targets Chrome 67, the first with BigInt; older web views get the upgrade prompt.
  android: { minWebViewVersion: 67, allowMixedContent: false, webContentsDebuggingEnabled: webDebugging },
  ios: { webContentsDebuggingEnabled: webDebugging },
  // The shell navigates to no host but its own; the workspace opens only in the in-app browser.
  server: { allowNavigation: [] },
};

export default config;
