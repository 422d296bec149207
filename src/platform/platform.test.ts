import { afterEach, expect, it, vi } from 'vitest';

/** The modules as loaded on a device whose shell Capacitor names `shell`. */
async function loadedOn(shell: string) {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (importOriginal) => {
    const core = await importOriginal<typeof import('@capacitor/core')>();
    return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => shell } };
  });
  const [{ platform }, files, preferences, sheets] = await Promise.all([
    import('./platform'),
    import('./app_files'),
    import('./preferences_store'),
    import('./share_sheet'),
  ]);
  return { platform, files, preferences, sheets };
}

afterEach(() => {
  vi.doUnmock('@capacitor/core');
});

it.each([
  ['android', 'openAndroidPreferences', 'androidFiles', 'nativeShareSheet'],
  ['ios', 'openIosPreferences', 'iosFiles', 'nativeShareSheet'],
  ['web', 'openWebPreferences', 'webFiles', 'webShareSheet'],
  ['electron', 'openWebPreferences', 'webFiles', 'webShareSheet'],
] as const)('on %s it uses %s, %s and %s', async (shell, opener, files, sheet) => {
  const loaded = await loadedOn(shell);
  expect(loaded.platform).toMatchObject({
    openPreferencesStore: loaded.preferences[opener],
    files: loaded.files[files],
    shareSheet: loaded.sheets[sheet],
  });
  await expect(loaded.platform.desktopWorkspace.open()).resolves.toBe(false);
});
