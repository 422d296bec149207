import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The preferences store as loaded once into memory; lookups are synchronous. */
export interface PreferencesStore {
  containsKey(key: string): boolean;
  /** The text under `key`; undefined when there is no entry; fails when the entry is not text. */
  getString(key: string): string | undefined;
}

/** An entry that exists but holds something other than text. */
const notText = Symbol('not text');
type Entry = string | typeof notText;

export class PreferencesTypeError extends Error {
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
export const nativePreferencesGroup: string = import.meta.env.VITE_PREFERENCES_GROUP ?? 'CapacitorStorage';

async function loadAll(): Promise<PreferencesStore> {
  if (Capacitor.isNativePlatform()) await Preferences.configure({ group: nativePreferencesGroup });
  const { keys } = await Preferences.keys();
  const entries = new Map<string, Entry>();
  for (const key of keys) {
    // iOS answers null for an entry of another type (a number comes back as its text); a read that
    // fails counts alike.
    const value = await Preferences.get({ key }).then(
      (result) => result.value,
      () => null,
    );
    entries.set(key, value ?? notText);
  }
  return new LoadedPreferences(entries);
}

let opening: Promise<PreferencesStore> | undefined;

/** Loads every entry on the first call; later calls share it; a failed load is forgotten. */
export function openCapacitorPreferences(): Promise<PreferencesStore> {
  opening ??= loadAll().catch((error: unknown) => {
    opening = undefined;
    throw error;
  });
  return opening;
}
