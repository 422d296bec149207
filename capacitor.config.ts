import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  // The store identity of the native apps; a build for another account sets TORVANEL_APP_ID.
  appId: process.env.TORVANEL_APP_ID ?? 'app.torvanel.inspections',
  appName: 'Torvanel',
  webDir: 'dist',
};

export default config;
