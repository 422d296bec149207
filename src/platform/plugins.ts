import { Capacitor, registerPlugin } from '@capacitor/core';
import { Browser } from '@capacitor/browser';
import { Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { shellName } from './shell';

/** One platform plug-in and how the app registers it at start. */
export interface PlatformPlugin {
  readonly id: string;
  register(): void;
}

/** The file that lists the app's plug-ins, named in the registration failure line. */
export const pluginListFile = 'src/platform/plugins.ts';

/** A plug-in that this version registers but never calls; no native code stands behind it. */
function placeholder(id: string): PlatformPlugin {
  return { id, register: () => void registerPlugin(id) };
}

/** A plug-in the app uses; its package registered it on import, so this confirms it can serve. */
function inUse(id: string, plugin: object): PlatformPlugin {
  return {
    id,
    register() {
      if (!plugin || !Capacitor.isPluginAvailable(id)) {
        throw new Error(`${id} is not implemented on ${shellName}`);
      }
    },
  };
}

export const platformPlugins: readonly PlatformPlugin[] = [
  placeholder('TorvanelCamera'),
  placeholder('TorvanelFilePicker'),
  placeholder('TorvanelGeolocation'),
  placeholder('TorvanelMaps'),
  inUse('Filesystem', Filesystem),
  inUse('Preferences', Preferences),
  inUse('Browser', Browser),
];
