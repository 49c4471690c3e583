// Key-value preferences on localStorage behind an async interface. Storage can be
// missing, disabled or full (private browsing, quotas, blocked site data), and merely
// touching `localStorage` may throw, so every access goes through a deferred lookup
// and fails soft: reads resolve null, writes resolve false.

import { appLocalStorage, type KeyValueStorage } from "./app_storage";

export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Finite numbers only; anything else reads as null. */
  getNumber(key: string): Promise<number | null>;
  setNumber(key: string, value: number): Promise<boolean>;
  containsKey(key: string): Promise<boolean>;
  /** Keys of this store only, not of whatever else shares the storage. */
  keys(): Promise<string[]>;
  remove(key: string): Promise<boolean>;
  /** Removes this store's keys only. */
  clear(): Promise<boolean>;
}

/** Other code (the ads SDK's consent) shares localStorage; our keys carry this prefix. */
export const PREFERENCES_PREFIX = "prefs.";

function browserStorage(): KeyValueStorage | undefined {
  return appLocalStorage();
}

export function createStoragePreferences(
  storage: () => KeyValueStorage | null | undefined = browserStorage,
  prefix = PREFERENCES_PREFIX,
): Preferences {
  const read = <T>(use: (s: KeyValueStorage) => T, fallback: T): Promise<T> => {
    try {
      const s = storage();
      return Promise.resolve(s ? use(s) : fallback);
    } catch {
      return Promise.resolve(fallback);
    }
  };
  const write = (use: (s: KeyValueStorage) => void): Promise<boolean> =>
    read((s) => {
      use(s);
      return true;
    }, false);

  const ownKeys = (s: KeyValueStorage): string[] => {
    const found: string[] = [];
    for (let i = 0; i < s.length; i++) {
      const key = s.key(i);
      if (key !== null && key.startsWith(prefix)) found.push(key.slice(prefix.length));
    }
    return found;
  };
  const getString = (key: string) => read((s) => s.getItem(prefix + key), null);
  const setString = (key: string, value: string) => write((s) => s.setItem(prefix + key, value));

  return {
    getString,
    setString,
    async getBool(key) {
      const value = await getString(key);
      return value === "true" ? true : value === "false" ? false : null;
    },
    setBool: (key, value) => setString(key, String(value)),
    async getNumber(key) {
      const value = await getString(key);
      if (value === null || value.trim() === "") return null;
      const number = Number(value);
      return Number.isFinite(number) ? number : null;
    },
    setNumber: (key, value) =>
      Number.isFinite(value) ? setString(key, String(value)) : Promise.resolve(false),
    containsKey: (key) => read((s) => s.getItem(prefix + key) !== null, false),
    keys: () => read(ownKeys, []),
    remove: (key) => write((s) => s.removeItem(prefix + key)),
    clear: () => write((s) => ownKeys(s).forEach((key) => s.removeItem(prefix + key))),
  };
}

/** A Web Storage look-alike in memory, for tests and as a stand-in. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.items.set(key, value);
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/** Preferences kept in memory; `initial` uses the store's own keys (no prefix). */
export function createMemoryPreferences(
  initial: Readonly<Record<string, string>> = {},
): Preferences {
  const storage = new MemoryStorage(
    Object.fromEntries(Object.entries(initial).map(([k, v]) => [PREFERENCES_PREFIX + k, v])),
  );
  return createStoragePreferences(() => storage);
}

let shared: Preferences | undefined;

/** The app's preferences on localStorage, made on first use. */
export function localPreferences(): Preferences {
  return (shared ??= createStoragePreferences());
}
