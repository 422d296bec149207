import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformPlugins, pluginListFile, type PlatformPlugin } from '../platform/plugins';
import { registerPlugins } from './main';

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
