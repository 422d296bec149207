/*
 * Checks how the preferences openers turn stored entries into a loaded store, using in-memory
 * doubles of the two Capacitor plug-ins. The doubles answer from `entries` and `files`, which are
 * set up before a store is opened. `freshOpen` imports the module anew, because an opener keeps
 * its first load and the build-time settings are read on import; environment stubs therefore have
 * to come before it. The web and iOS cases go through the Preferences double, the Android cases
 * through the Filesystem double.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` calls above the imports, so what their factories use must be hoisted as
 * well; an ordinary constant would not be initialised yet.
 */
const plugin = vi.hoisted(() => {
  /**
   * What the plug-in's store holds under the full keys (iOS defaults, the web's localStorage):
   * texts, and entries of other types that it cannot answer as text.
   */
  const entries = new Map<string, string | number>();
  /** The Android group file, by path. */
  const files = new Map<string, string>();
  /** The key prefix of the configured group, as the plug-in derives it. */
  let prefix = 'CapacitorStorage.';
  return {
    entries,
    files,
    Filesystem: {
      getUri: vi.fn(() => Promise.resolve({ uri: 'file:///data/user/0/app.torvanel.inspections/files' })),
      stat: vi.fn(({ path }: { path: string }) =>
        files.has(path) ? Promise.resolve({ type: 'file' }) : Promise.reject(new Error('Entry does not exist.')),
      ),
      readFile: vi.fn(({ path }: { path: string }) => Promise.resolve({ data: files.get(path) ?? '' })),
    },
    Preferences: {
      configure: vi.fn(({ group }: { group: string }) => {
        // A group name becomes the name and a dot, as 'LegacyGroup' gives 'LegacyGroup.'. Under
        // "NativeStorage" the keys stay whole, which the iOS loader needs to filter by a prefix of
        // its own.
        prefix = group === 'NativeStorage' ? '' : `${group}.`;
        return Promise.resolve();
      }),
      keys: vi.fn(() =>
        Promise.resolve({
          keys: [...entries.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length)),
        }),
      ),
      get: vi.fn(({ key }: { key: string }) => {
        // Undoes the cut made in `keys`: 'CapacitorStorage.count' is listed as 'count' and found
        // again here under its full key.
        const value = entries.get(prefix + key);
        // Like iOS: an entry of another type answers null.
        return Promise.resolve({ value: typeof value === 'string' ? value : null });
      }),
      set: vi.fn(),
      remove: vi.fn(),
      clear: vi.fn(),
      // The double outlives `vi.resetModules`, so a group configured by an iOS test would
      // otherwise still apply in the next test.
      reset: () => {
        prefix = 'CapacitorStorage.';
      },
    },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: plugin.Preferences }));
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: plugin.Filesystem,
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
}));
type Shell = 'android' | 'ios' | 'web';

/** A fresh module, so that each test starts before the first load. */
async function freshOpen(shell: Shell) {
  // Without this the import would hand back the module already evaluated, with its openers'
  // promises and the settings of an earlier test.
  vi.resetModules();
  const openers = await import('./preferences_store');
  return { android: openers.openAndroidPreferences, ios: openers.openIosPreferences, web: openers.openWebPreferences }[
    shell
  ];
}

describe('opening the preferences store', () => {
  beforeEach(() => {
    vi.clearAllMocks();
    plugin.Preferences.reset();
    plugin.entries.clear();
    plugin.files.clear();
    plugin.entries.set('CapacitorStorage.vantelo.inventory.v1', '{"version": 2}');
    plugin.entries.set('CapacitorStorage.count', 3);
    // Lies outside the default group, so it must not be listed; its different version number would
    // show if it were.
    plugin.entries.set('OtherGroup.vantelo.inventory.v1', '{"version": 1}');
  });

  afterEach(() => {
    vi.unstubAllEnvs();
    // Runs after each test of this suite, so each one also proves that opening and reading a store
    // write nothing back.
    expect(plugin.Preferences.set).not.toHaveBeenCalled();
    expect(plugin.Preferences.remove).not.toHaveBeenCalled();
    expect(plugin.Preferences.clear).not.toHaveBeenCalled();
  });

  it('loads every entry once and gives later callers the same store', async () => {
    const open = await freshOpen('web');
    // Both calls are made before the first load has finished, so the second has to join the
    // pending promise, not just reuse a finished store.
    const [first, second] = await Promise.all([open(), open()]);
    expect(await open()).toBe(first);
    expect(second).toBe(first);
    expect(plugin.Preferences.keys).toHaveBeenCalledTimes(1);
    // One read for each of the two keys under 'CapacitorStorage.'; the OtherGroup entry is not
    // among them.
    expect(plugin.Preferences.get).toHaveBeenCalledTimes(2);
    // The store is a snapshot: an entry added after the load stays unseen.
    plugin.entries.set('CapacitorStorage.later', 'x');
    expect(first.containsKey('later')).toBe(false);
  });

  it.each(['web', 'ios'] as const)('answers text, absence and entries of other types (%s)', async (shell) => {
    const store = await (await freshOpen(shell))();
    expect(store.getString('vantelo.inventory.v1')).toBe('{"version": 2}');
    expect(store.containsKey('vantelo.inventory.v1')).toBe(true);
    expect(store.getString('missing')).toBeUndefined();
    expect(store.containsKey('missing')).toBe(false);
    // The plug-in answers null for the number 3, yet the key was listed, so the entry counts as
    // present but not as text.
    expect(store.containsKey('count')).toBe(true);
    // The error class is not exported, hence the match by name.
    expect(() => store.getString('count')).toThrow(expect.objectContaining({ name: 'PreferencesTypeError' }));
  });

  it('forgets a failed load, so that the next call tries again', async () => {
    const open = await freshOpen('web');
    // Only the first call rejects; the retry reaches the normal implementation, which makes two
    // calls in all.
    plugin.Preferences.keys.mockRejectedValueOnce(new Error('bridge'));
    await expect(open()).rejects.toThrow('bridge');
    const store = await open();
    expect(store.containsKey('count')).toBe(true);
    expect(plugin.Preferences.keys).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the default prefix, the group and "."', {}, 'CapacitorStorage.'],
    ['the group of the build', { VITE_PREFERENCES_GROUP: 'LegacyGroup' }, 'LegacyGroup.'],
    ['the prefix of the build', { VITE_PREFERENCES_KEY_PREFIX: 'legacy_' }, 'legacy_'],
    [
      'the prefix of the build, whatever the group',
      { VITE_PREFERENCES_GROUP: 'X', VITE_PREFERENCES_KEY_PREFIX: '' },
      '',
    ],
  ])('finds the iOS entries under %s', async (_, settings, prefix) => {
    // The settings become module constants on import, so they are stubbed before `freshOpen`.
    for (const [name, value] of Object.entries(settings)) vi.stubEnv(name, value);
    plugin.entries.clear();
    plugin.entries.set(`${prefix}vantelo.inventory.v1`, '{"version": 1, "from": "earlier"}');
    plugin.entries.set(`${prefix}count`, 3);
    plugin.entries.set('Decoy.vantelo.inventory.v1', '{}');
    const store = await (await freshOpen('ios'))();
    expect(store.getString('vantelo.inventory.v1')).toBe('{"version": 1, "from": "earlier"}');
    expect(store.containsKey('count')).toBe(true);
    expect(() => store.getString('count')).toThrow(expect.objectContaining({ name: 'PreferencesTypeError' }));
    // An empty prefix matches every key and cuts nothing off, so the decoy appears under its full
    // name; any other prefix here filters it out.
    expect(store.containsKey('Decoy.vantelo.inventory.v1')).toBe(prefix === '');
  });

  it("reads the web plug-in's own store whatever the build-time group", async () => {
    vi.stubEnv('VITE_PREFERENCES_GROUP', 'LegacyGroup');
    await (
      await freshOpen('web')
    )();
    // The setting feeds only the Android file name and the iOS prefix; the web loader lists keys
    // without choosing a group.
    expect(plugin.Preferences.configure).not.toHaveBeenCalled();
  });
});

describe('the Android store', () => {
  // The loader drops '/files' from the directory that `getUri` answers and adds 'shared_prefs' and
  // the file name, which gives this path.
  const groupFile = 'file:///data/user/0/app.torvanel.inspections/shared_prefs/CapacitorStorage.xml';

  beforeEach(() => {
    vi.clearAllMocks();
    plugin.files.clear();
  });

  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('reads the group file, never asking the plug-in for an entry that is not text', async () => {
    plugin.files.set(
      groupFile,
      '<map><int name="count" value="3" /><string name="vantelo.inventory.v1">{&quot;version&quot;: 2}</string></map>',
    );
    const store = await (await freshOpen('android'))();
    expect(store.getString('vantelo.inventory.v1')).toBe('{"version": 2}');
    expect(store.containsKey('count')).toBe(true);
    expect(() => store.getString('count')).toThrow(expect.objectContaining({ name: 'PreferencesTypeError' }));
    expect(plugin.Preferences.get).not.toHaveBeenCalled();
  });

  it('finds the entries under the prefix of the build, in the file of the build', async () => {
    vi.stubEnv('VITE_PREFERENCES_GROUP', 'LegacyPrefs');
    vi.stubEnv('VITE_PREFERENCES_KEY_PREFIX', 'legacy.');
    // The group picks the file and the prefix picks the keys in it: 'legacy.count' becomes
    // 'count', while the entry without the prefix is dropped and cannot override the one wanted.
    plugin.files.set(
      'file:///data/user/0/app.torvanel.inspections/shared_prefs/LegacyPrefs.xml',
      `<map>
    <string name="legacy.vantelo.inventory.v1">{&quot;version&quot;: 1}</string>
    <long name="legacy.count" value="3" />
    <string name="vantelo.inventory.v1">not the earlier version's</string>
</map>`,
    );
    const store = await (await freshOpen('android'))();
    expect(store.getString('vantelo.inventory.v1')).toBe('{"version": 1}');
    expect(store.containsKey('count')).toBe(true);
    expect(() => store.getString('count')).toThrow(expect.objectContaining({ name: 'PreferencesTypeError' }));
    expect(store.containsKey('legacy.count')).toBe(false);
  });

  it('finds no entries when the group has no file', async () => {
    // `stat` rejects for the unknown path, which the loader takes as an empty store, not as a
    // failure.
    const store = await (await freshOpen('android'))();
    expect(store.containsKey('vantelo.inventory.v1')).toBe(false);
  });

  it('fails the load on a file it cannot read', async () => {
    // The text breaks off inside an element. Unlike an absent file, this must reject, so that a
    // damaged file is not mistaken for an empty store.
    plugin.files.set(groupFile, '<map><string name="vantelo.inventory.v1">{');
    await expect((await freshOpen('android'))()).rejects.toThrow(SyntaxError);
  });
});
