// The app's share of its origin's localStorage. Several builds of the app may be hosted on
// one origin (under /guide/ and /guide-b/, say); each keeps its keys under its own base
// path, as its service worker's caches carry its scope. At the origin's root the keys carry
// no prefix, as they always did, so that what a person stored there survives.

/** The part of the Web Storage API the app's stores use. */
export type KeyValueStorage = Pick<
  Storage,
  "getItem" | "setItem" | "removeItem" | "key" | "length"
>;

/** The app's base address in a production build: its modules live in `<base>/assets/`. */
export function appBaseUrl(moduleUrl: string = import.meta.url): string {
  return new URL("../", moduleUrl).href;
}

/**
 * The prefix of this build's keys: its base path ("/guide/"), or nothing at the root.
 * The built module lives in `<base>/assets/`; outside a production build there is no base.
 */
export function storageKeyPrefix(
  moduleUrl: string = import.meta.url,
  production: boolean = import.meta.env.PROD,
): string {
  if (!production) return "";
  const base = new URL(appBaseUrl(moduleUrl)).pathname;
  return base === "/" ? "" : base;
}

/** `storage` seen through `prefix`: the keys of others sharing it are not there. */
export function prefixedStorage(storage: KeyValueStorage, prefix: string): KeyValueStorage {
  if (prefix === "") return storage;
  const own = (): string[] => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(prefix)) keys.push(key.slice(prefix.length));
    }
    return keys;
  };
  return {
    getItem: (key) => storage.getItem(prefix + key),
    setItem: (key, value) => storage.setItem(prefix + key, value),
    removeItem: (key) => storage.removeItem(prefix + key),
    key: (index) => own()[index] ?? null,
    get length() {
      return own().length;
    },
  };
}

const prefix = storageKeyPrefix();

/** This build's localStorage; touching it may throw, as localStorage itself may. */
export function appLocalStorage(): KeyValueStorage | undefined {
  const storage = globalThis.localStorage ?? undefined;
  return storage === undefined ? undefined : prefixedStorage(storage, prefix);
}
