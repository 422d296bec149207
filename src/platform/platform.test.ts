import { afterEach, expect, it, vi } from 'vitest';

/** The modules as loaded on a device whose shell Capacitor names `shell`. */
async function loadedOn(shell: string) {
  vi.resetModules();
  vi.doMock('@capacitor/core', async (importOriginal) => {
    const core = await importOriginal<typeof import('@capacitor/core')>();
    return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => shell } };
  });
  const [{ platform }, files, preferences, sheets, browsers, textSizes] = await Promise.all([
    import('./platform'),
    import('./app_files'),
    import('./preferences_store'),
    import('./share_sheet'),
    import('./in_app_browser'),
    import('./text_size'),
  ]);
  return { platform, files, preferences, sheets, browsers, textSizes };
}

afterEach(() => {
  vi.doUnmock('@capacitor/core');
});

it.each([
  ['android', 'openAndroidPreferences', 'androidFiles', 'nativeShareSheet', 'capacitorBrowser', 'pluginTextSize'],
  ['ios', 'openIosPreferences', 'iosFiles', 'nativeShareSheet', 'capacitorBrowser', 'pluginTextSize'],
  ['web', 'openWebPreferences', 'webFiles', 'webShareSheet', 'webBrowser', 'browserTextSize'],
  ['electron', 'openWebPreferences', 'webFiles', 'webShareSheet', 'webBrowser', 'browserTextSize'],
] as const)('on %s it uses %s, %s, %s, %s and %s', async (shell, opener, files, sheet, browser, textSize) => {
  const loaded = await loadedOn(shell);
  expect(loaded.platform).toMatchObject({
    openPreferencesStore: loaded.preferences[opener],
    files: loaded.files[files],
    shareSheet: loaded.sheets[sheet],
    browser: loaded.browsers[browser],
    textSize: loaded.textSizes[textSize],
  });
  await expect(loaded.platform.desktopWorkspace.open()).resolves.toBe(false);
});
