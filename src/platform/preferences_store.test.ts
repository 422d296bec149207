import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => {
  /** What the plug-in holds: texts, and entries of other types that it cannot answer as text. */
  const entries = new Map<string, string | number>();
  /** How the plug-in answers for an entry that is not text: a failed read, or null as on iOS. */
  const nonText: { value: 'reject' | 'null' } = { value: 'reject' };
  return {
    entries,
    native: { value: false },
    nonText,
    Preferences: {
      configure: vi.fn(() => Promise.resolve()),
      keys: vi.fn(() => Promise.resolve({ keys: [...entries.keys()] })),
      get: vi.fn(({ key }: { key: string }) => {
        const value = entries.get(key);
        if (typeof value === 'string') return Promise.resolve({ value });
        return nonText.value === 'reject' ? Promise.reject(new Error('not a text')) : Promise.resolve({ value: null });
      }),
      set: vi.fn(),
      remove: vi.fn(),
      clear: vi.fn(),
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => plugin.native.value } }));

/** A fresh module, so that each test starts before the first load. */
async function freshOpen() {
  vi.resetModules();
  return (await import('./preferences_store')).openCapacitorPreferences;
}

describe('openCapacitorPreferences', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.entries.clear();
    plugin.native.value = false;
    plugin.entries.set('vantelo.inventory.v1', '{"version": 2}');
    plugin.entries.set('count', 3);
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    expect(plugin.Preferences.set).not.toHaveBeenCalled();
    expect(plugin.Preferences.remove).not.toHaveBeenCalled();
    expect(plugin.Preferences.clear).not.toHaveBeenCalled();
  });

  it('loads every entry once and gives later callers the same store', async () => {
    const open = await freshOpen();
    const [first, second] = await Promise.all([open(), open()]);
    expect(await open()).toBe(first);
    expect(second).toBe(first);
    expect(plugin.Preferences.keys).toHaveBeenCalledTimes(1);
    expect(plugin.Preferences.get).toHaveBeenCalledTimes(2);
    plugin.entries.set('later', 'x');
    expect(first.containsKey('later')).toBe(false);
  });

  it.each(['reject', 'null'] as const)(
    'answers text, absence and entries of other types (plug-in answer: %s)',
    async (answer) => {
      plugin.nonText.value = answer;
      const store = await (await freshOpen())();
      expect(store.getString('vantelo.inventory.v1')).toBe('{"version": 2}');
      expect(store.containsKey('vantelo.inventory.v1')).toBe(true);
      expect(store.getString('missing')).toBeUndefined();
      expect(store.containsKey('missing')).toBe(false);
      expect(store.containsKey('count')).toBe(true);
      expect(() => store.getString('count')).toThrow(expect.objectContaining({ name: 'PreferencesTypeError' }));
    },
  );

  it('forgets a failed load, so that the next call tries again', async () => {
    const open = await freshOpen();
    plugin.Preferences.keys.mockRejectedValueOnce(new Error('bridge'));
    await expect(open()).rejects.toThrow('bridge');
    const store = await open();
    expect(store.containsKey('count')).toBe(true);
    expect(plugin.Preferences.keys).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the default group', undefined, 'CapacitorStorage'],
    ['the build-time group', 'LegacyGroup', 'LegacyGroup'],
  ])('reads the native store in %s before listing it', async (_, setting, group) => {
    if (setting !== undefined) vi.stubEnv('VITE_PREFERENCES_GROUP', setting);
    plugin.native.value = true;
    await (
      await freshOpen()
    )();
    expect(plugin.Preferences.configure).toHaveBeenCalledWith({ group });
    expect(plugin.Preferences.configure.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.Preferences.keys.mock.invocationCallOrder[0] as number,
    );
  });

  it("reads the web plug-in's own store whatever the build-time group", async () => {
    vi.stubEnv('VITE_PREFERENCES_GROUP', 'LegacyGroup');
    await (
      await freshOpen()
    )();
    expect(plugin.Preferences.configure).not.toHaveBeenCalled();
  });
});
