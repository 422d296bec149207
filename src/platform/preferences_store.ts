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
 * Where the earlier version's entries live natively, two build-time settings: the Android
 * shared-preferences file name, and the prefix of its keys on both phones. By default the prefix
 * is the plug-in's own layout: none inside the Android file, the file name and "." on iOS. The web
 * build always reads the plug-in's own web store.
 */
const androidPreferencesFile: string = import.meta.env.VITE_PREFERENCES_GROUP ?? 'CapacitorStorage';
const keyPrefixSetting: string | undefined = import.meta.env.VITE_PREFERENCES_KEY_PREFIX;

/** The entries whose keys carry `prefix`, under their keys without it; other keys are not the earlier version's. */
function withoutPrefix<T>(entries: Iterable<readonly [string, T]>, prefix: string): Map<string, T> {
  const found = new Map<string, T>();
  for (const [key, value] of entries) {
    if (key.startsWith(prefix)) found.set(key.slice(prefix.length), value);
  }
  return found;
}

/** Android keeps the group in shared_prefs/<file>.xml beside the app's files directory. */
async function loadAndroidEntries(): Promise<Map<string, Entry>> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: '' });
  const path = `${uri.replace(/\/+$/, '').replace(/\/files$/, '')}/shared_prefs/${androidPreferencesFile}.xml`;
  const exists = await Filesystem.stat({ path }).then(
    () => true,
    () => false,
  );
  if (!exists) return new Map();
  const { data } = await Filesystem.readFile({ path, encoding: Encoding.UTF8 });
  const xml = typeof data === 'string' ? data : await data.text();
  const entries = new Map<string, Entry>();
  for (const [key, value] of withoutPrefix(readSharedPreferencesXml(xml), keyPrefixSetting ?? '')) {
    entries.set(key, value ?? notText);
  }
  return entries;
}

/** Reads the entries the plug-in lists, each as text, or as not text where it answers none. */
async function loadPluginEntries(keys: readonly string[]): Promise<Map<string, Entry>> {
  const entries = new Map<string, Entry>();
  for (const key of keys) {
    // iOS answers null for an entry of another type (a number comes back as its text).
    const { value } = await Preferences.get({ key });
    entries.set(key, value ?? notText);
  }
  return entries;
}

/**
 * iOS keeps the entries in the app's defaults store, each key carrying the prefix. The plug-in's
 * "NativeStorage" group lists and reads them by their full keys, so that any prefix can be read.
 */
async function loadIosEntries(): Promise<Map<string, Entry>> {
  const prefix = keyPrefixSetting ?? `${androidPreferencesFile}.`;
  await Preferences.configure({ group: 'NativeStorage' });
  const { keys } = await Preferences.keys();
  const prefixed = keys.filter((key) => key.startsWith(prefix));
  return withoutPrefix(await loadPluginEntries(prefixed), prefix);
}

async function loadWebEntries(): Promise<Map<string, Entry>> {
  const { keys } = await Preferences.keys();
  return loadPluginEntries(keys);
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

export const openIosPreferences = openedOnce(loadIosEntries);

export const openWebPreferences = openedOnce(loadWebEntries);
