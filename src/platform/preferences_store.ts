import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { readSharedPreferencesXml } from './shared_preferences_file';

/** The preferences store as loaded once into memory; lookups are synchronous. */
export interface PreferencesStore {
  containsKey(key: string): boolean;
  /** The text under `key`; undefined when there is no entry; fails when the entry is not text. */
  getString(key: string): string | undefined;
}

/** An entry that exists but holds something other than text. */
const notText = Symbol('not text');
type Entry = string | typeof notText;

class PreferencesTypeError extends Error {
  constructor(key: string) {
    super(`The preferences entry "${key}" does not hold text`);
    this.name = 'PreferencesTypeError';
  }
}

export class LoadedPreferences implements PreferencesStore {
  readonly #entries: ReadonlyMap<string, Entry>;

  constructor(entries: ReadonlyMap<string, Entry>) {
    this.#entries = entries;
  }

  /** A store of text entries, plus keys whose entries hold another type. */
  static of(texts: Readonly<Record<string, string>>, nonTextKeys: readonly string[] = []): LoadedPreferences {
    const entries = new Map<string, Entry>(Object.entries(texts));
    for (const key of nonTextKeys) entries.set(key, notText);
    return new LoadedPreferences(entries);
  }

  containsKey(key: string): boolean {
    return this.#entries.has(key);
  }

  getString(key: string): string | undefined {
    const entry = this.#entries.get(key);
    if (entry === notText) throw new PreferencesTypeError(key);
    return entry;
  }
}

/**
 * Where the earlier version's entries live natively: the shared-preferences file name on Android
 * and the key prefix on iOS. The web build always reads the plug-in's own web store.
 */
const nativePreferencesGroup: string = import.meta.env.VITE_PREFERENCES_GROUP ?? 'CapacitorStorage';

/** Android keeps the group in shared_prefs/<group>.xml beside the app's files directory. */
async function loadAndroidEntries(): Promise<Map<string, Entry>> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  const path = `${uri.replace(/\/+$/, '').replace(/\/files$/, '')}/shared_prefs/${nativePreferencesGroup}.xml`;
  const exists = await Filesystem.stat({ path }).then(
    () => true,
    () => false,
  );
  if (!exists) return new Map();
  const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
  const xml = typeof data === 'string' ? data : await data.text();
  const entries = new Map<string, Entry>();
  for (const [key, value] of readSharedPreferencesXml(xml)) entries.set(key, value ?? notText);
  return entries;
}

/** A native store is first told which group to read; the web store has none. */
async function loadPluginEntries(group: string | undefined): Promise<Map<string, Entry>> {
  if (group !== undefined) await Preferences.configure({ group });
  const { keys } = await Preferences.keys();
  const entries = new Map<string, Entry>();
  for (const key of keys) {
    // iOS answers null for an entry of another type (a number comes back as its text).
    const { value } = await Preferences.get({ key });
    entries.set(key, value ?? notText);
  }
  return entries;
}

/** Loads every entry on the first call; later calls share it; a failed load is forgotten. */
function openedOnce(load: () => Promise<Map<string, Entry>>): () => Promise<PreferencesStore> {
  let opening: Promise<PreferencesStore> | undefined;
  return () => {
    opening ??= load().then(
      (entries) => new LoadedPreferences(entries),
      (error: unknown) => {
        opening = undefined;
        throw error;
      },
    );
    return opening;
  };
}

export const openAndroidPreferences = openedOnce(loadAndroidEntries);

export const openIosPreferences = openedOnce(() => loadPluginEntries(nativePreferencesGroup));

export const openWebPreferences = openedOnce(() => loadPluginEntries(undefined));
