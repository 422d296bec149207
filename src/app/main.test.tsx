import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/platform';
import { platformPlugins, pluginListFile, type PlatformPlugin } from '../platform/plugins';
import { followPhoneTextSize, registerPlugins } from './main';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('plug-in registration', () => {
  it('registers seven plug-ins, the used ones last, each without a failure line on the web', () => {
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    expect(platformPlugins.map((plugin) => plugin.id).slice(4)).toEqual(['Filesystem', 'Preferences', 'Browser']);
    expect(platformPlugins).toHaveLength(7);
    registerPlugins();
    expect(lines).not.toHaveBeenCalled();
  });

  it('writes one line for a failing plug-in and still registers every later one', () => {
    const lines = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const registered: string[] = [];
    const plugin = (id: string, fails = false): PlatformPlugin => ({
      id,
      register() {
        if (fails) throw new Error('bridge missing');
        registered.push(id);
      },
    });
    registerPlugins([plugin('first'), plugin('broken', true), plugin('third'), plugin('fourth')]);
    expect(registered).toEqual(['first', 'third', 'fourth']);
    expect(lines).toHaveBeenCalledExactlyOnceWith(
      `\`broken\` threw an error: bridge missing. The app may not function as expected until you remove this plugin from ${pluginListFile}`,
    );
  });
});

describe("the phone's text size", () => {
  it('is followed at start and on each return to the foreground, and a failure changes nothing else', async () => {
    const follow = vi.fn(() => Promise.reject(new Error('The plug-in is not there')));
    const restore = installPlatform({ textSize: { follow } });
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    followPhoneTextSize();
    expect(follow).toHaveBeenCalledOnce();
    document.dispatchEvent(new Event('visibilitychange'));
    expect(follow).toHaveBeenCalledOnce();
    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(follow).toHaveBeenCalledTimes(2);
    await Promise.resolve();
    restore();
  });
});
