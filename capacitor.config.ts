import type { CapacitorConfig } from '@capacitor/cli';
import { nativeSettings } from './native_settings.ts';
import { oldestAndroidWebView } from './supported_engines.ts';

// Web-view debugging stays off, in release builds above all, unless a developer's build asks for it.
// The app's identifier reaches the native projects too, through the copy hook in package.json.
const { appId, webDebugging } = nativeSettings(process.cwd());

const config: CapacitorConfig = {
  appId,
  appName: 'Torvanel',
  webDir: 'dist',
  // The web view is the brand's dark before the page draws, as the page is from its first frame.
  backgroundColor: '#071C24',
  // The oldest web view of the engine list; older ones get the upgrade prompt.
  android: {
    minWebViewVersion: oldestAndroidWebView(),
    allowMixedContent: false,
    webContentsDebuggingEnabled: webDebugging,
  },
  ios: { webContentsDebuggingEnabled: webDebugging },
  // The shell navigates to no host but its own; the workspace opens only in the in-app browser.
  server: { allowNavigation: [] },
  plugins: {
    // Light bar content over the dark pages. The page reaches behind the bars (viewport-fit=cover);
    // on Android the plug-in also gives it the bars' insets as --safe-area-inset-* variables, and
    // pads the web view itself where the web view (before 140) reports no insets.
    SystemBars: { style: 'DARK', insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
  },
};

export default config;
