import { loadEnv } from 'vite';

/** The store identity of the native apps; a build for another account sets TORVANEL_APP_ID. */
const defaultAppId = 'app.torvanel.inspections';

/**
 * Letters and digits in two or more parts, each starting with a letter: what both Android's
 * `applicationId` and iOS's bundle identifier accept.
 */
const appIdForm = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;

export interface NativeSettings {
  readonly appId: string;
  /** Web-view debugging, for a developer's build only. */
  readonly webDebugging: boolean;
}

/**
 * The native shells' build-time settings, from the environment or from the `.env` files that
 * `npm run build` reads in `root` (`.env`, `.env.local`, `.env.production`, `.env.production.local`),
 * the environment first, as Vite takes the `VITE_` ones.
 */
export function nativeSettings(root: string): NativeSettings {
  const settings = loadEnv('production', root, 'TORVANEL_');
  const appId = settings.TORVANEL_APP_ID || defaultAppId;
  if (!appIdForm.test(appId)) {
    throw new Error(
      `TORVANEL_APP_ID must be letters and digits in two or more parts separated by dots, each part starting with a letter (such as ${defaultAppId}); it is "${appId}"`,
    );
  }
  return { appId, webDebugging: settings.TORVANEL_WEB_DEBUGGING === 'true' };
}
