import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The store identity of the native apps; a build for another account sets TORVANEL_APP_ID.
  appId: process.env.TORVANEL_APP_ID ?? 'app.torvanel.inspections',
  appName: 'Torvanel',
  webDir: 'dist',
  // The web build targets Chrome 67, the first with BigInt; older web views get the upgrade prompt.
  android: { minWebViewVersion: 67 },
};

export default config;
