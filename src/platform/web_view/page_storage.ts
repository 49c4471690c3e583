// What a page's `localStorage`, `sessionStorage` and `document.cookie` hold. A framed page
// runs in an opaque origin, which the browser gives no storage, so the bridge stands in for
// them inside the page (synchronous, as a page expects) and sends each change to the web
// view, which keeps them here: per page folder, so that the pages of one folder share what
// they store and pages of other folders never see it. Local items and cookies outlive the
// app (in the app's own localStorage, under keys of this store's own); session items live
// as long as the app runs. Each folder's store is capped.

import { appLocalStorage, type KeyValueStorage } from "../app_storage";
import { storageQuota } from "./storage_quota";

export { storageQuota };

/** The kinds of storage a page has. */
export type StorageArea = "local" | "session" | "cookie";

export const storageAreas: readonly StorageArea[] = ["local", "session", "cookie"];

export type StoredItems = Readonly<Record<string, string>>;

/** Changes to one area: a key to its new value, or null for a removed one. */
export type StorageChanges = Readonly<Record<string, string | null>>;

export interface PageStorage {
  read(scope: string, area: StorageArea): StoredItems;
  /** Applies `changes` (after a clear, when asked); false when they would not fit. */
  write(scope: string, area: StorageArea, changes: StorageChanges, clear: boolean): boolean;
}

export function sizeOf(items: StoredItems): number {
  let size = 0;
  for (const [key, value] of Object.entries(items)) size += key.length + value.length;
  return size;
}

/** `items` with `changes` made, or undefined when the result would not fit the quota. */
export function applyChanges(
  items: StoredItems,
  changes: StorageChanges,
  clear: boolean,
): Record<string, string> | undefined {
  const next: Record<string, string> = clear ? {} : { ...items };
  for (const [key, value] of Object.entries(changes)) {
    if (value === null) delete next[key];
    else next[key] = value;
  }
  return sizeOf(next) <= storageQuota ? next : undefined;
}

/** The folder a page's address belongs to: the path up to its last "/", from the app's base. */
export function storageScope(url: string, baseUri: string): string {
  const base = new URL(baseUri);
  const page = new URL(url);
  const folder = page.pathname.slice(0, page.pathname.lastIndexOf("/") + 1);
  const root = base.pathname.slice(0, base.pathname.lastIndexOf("/") + 1);
  return folder.startsWith(root) ? folder.slice(root.length) : folder;
}

/**
 * The store of one web view: local items and cookies in `backing` (the app's localStorage
 * by default), under `prefix` + area + folder; session items in memory.
 */
export function createPageStorage(
  backing: Pick<Storage, "getItem" | "setItem" | "removeItem"> | undefined,
  prefix: string,
): PageStorage {
  const session = new Map<string, Record<string, string>>();
  const keyOf = (scope: string, area: StorageArea) => `${prefix}${area}:${scope}`;
  const readBacking = (key: string): Record<string, string> => {
    try {
      const parsed: unknown = JSON.parse(backing?.getItem(key) ?? "{}");
      if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return {};
      return Object.fromEntries(
        Object.entries(parsed).filter((entry): entry is [string, string] => {
          return typeof entry[1] === "string";
        }),
      );
    } catch {
      return {};
    }
  };
  return {
    read(scope, area) {
      if (area === "session") return { ...(session.get(scope) ?? {}) };
      return readBacking(keyOf(scope, area));
    },
    write(scope, area, changes, clear) {
      const next = applyChanges(this.read(scope, area), changes, clear);
      if (next === undefined) return false;
      if (area === "session") {
        session.set(scope, next);
        return true;
      }
      const key = keyOf(scope, area);
      try {
        if (Object.keys(next).length === 0) backing?.removeItem(key);
        else backing?.setItem(key, JSON.stringify(next));
        return true;
      } catch {
        // The app's own storage is full or refused: the page's change is not kept.
        return false;
      }
    },
  };
}

let shared: PageStorage | undefined;

/** The app's one page store, over this build's share of localStorage when there is one. */
export function appPageStorage(): PageStorage {
  if (shared !== undefined) return shared;
  let backing: KeyValueStorage | undefined;
  try {
    backing = appLocalStorage();
  } catch {
    backing = undefined;
  }
  shared = createPageStorage(backing, "web-view-storage:");
  return shared;
}

/** What a page of the folder `scope` finds in its storage when it loads, and its quota. */
export function handedStorage(storage: PageStorage, scope: string) {
  return {
    quota: storageQuota,
    local: storage.read(scope, "local"),
    session: storage.read(scope, "session"),
    cookie: storage.read(scope, "cookie"),
  };
}
