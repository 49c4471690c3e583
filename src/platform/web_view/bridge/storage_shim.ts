// Storage: the frame's opaque origin has none of its own, so the page gets stand-ins that hold
// what the web view handed over for its folder, answer at once, and send each change to the
// web view (the calls of one task as one message), which keeps it.

import type { StorageArea, StorageChanges } from "../page_storage";
import { positive, type BridgeContext } from "./context";

/**
 * Values are typed unknown because they come from the document's settings: storageArea checks each
 * one before using it.
 */
type Handed = Partial<Record<StorageArea, unknown>> & { quota?: unknown };

interface Area {
  readonly items: Map<string, string>;
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  clear(): void;
}

/**
 * Builds one area over a Map that starts with the handed string entries; entries of other types
 * are dropped. Reads answer from the Map, while each change is also passed to report.
 */
function storageArea(context: BridgeContext, handed: Handed, area: StorageArea): Area {
  const quota = positive(handed.quota);
  const items = new Map<string, string>();
  const initial = handed[area];
  if (typeof initial === "object" && initial !== null) {
    for (const [key, value] of Object.entries(initial as Record<string, unknown>)) {
      if (typeof value === "string") items.set(key, value);
    }
  }
  // Changes gathered since the last message; null means no message is scheduled. The scheduled
  // callback resets it before posting, so the next change starts a new batch.
  let pending: { changes: Record<string, string | null>; clear: boolean } | null = null;
  const report = (key: string, value: string | null, cleared: boolean) => {
    if (pending === null) {
      pending = { changes: {}, clear: false };
      context.later(() => {
        const sent = pending as { changes: StorageChanges; clear: boolean };
        pending = null;
        context.post({ kind: "storage", area, changes: sent.changes, clear: sent.clear });
      });
    }
    // A clear discards the changes gathered before it, since the receiver empties the area first.
    // Setting a=1, clearing, then setting b=2 sends clear true with only b. Later writes to one
    // key replace earlier ones.
    if (cleared) {
      pending.changes = {};
      pending.clear = true;
    } else {
      pending.changes[key] = value;
    }
  };
  // Counted in UTF-16 units, names and values together, for this area alone.
  const size = () => {
    let total = 0;
    items.forEach((value, key) => (total += key.length + value.length));
    return total;
  };
  return {
    items,
    get length() {
      return items.size;
    },
    key(index) {
      const keys = [...items.keys()];
      // NaN becomes 0 and fractions are cut: key("x") reads the first item, key(1.9) the second.
      const at = Math.trunc(Number(index)) || 0;
      return at >= 0 && at < keys.length ? (keys[at] as string) : null;
    },
    getItem(key) {
      return items.get(String(key)) ?? null;
    },
    setItem(key, value) {
      const name = String(key);
      const text = String(value);
      const before = items.has(name) ? name.length + (items.get(name) as string).length : 0;
      // The old entry's size is taken off before the new one is added: with ab=123 held, ab=12345
      // needs 5 - 5 + 2 + 5 = 7, so a quota of 6 refuses it. The throw comes before the Map
      // changes, so the old value stays and nothing is reported. A quota of 0 sets no limit.
      if (quota > 0 && size() - before + name.length + text.length > quota) {
        throw new context.win.DOMException("The page's storage is full", "QuotaExceededError");
      }
      items.set(name, text);
      report(name, text, false);
    },
    removeItem(key) {
      const name = String(key);
      // Removing a name that is not held sends no message; null marks a removal.
      if (items.delete(name)) report(name, null, false);
    },
    clear() {
      items.clear();
      report("", null, true);
    },
  };
}

/**
 * Names that reach the area's members; other string names are read and written as items, even
 * "items", so the Map is not exposed.
 */
const own: readonly PropertyKey[] = ["length", "key", "getItem", "setItem", "removeItem", "clear"];

/** As a browser's Storage: items read and written as properties too. */
function storageObject(area: Area): Storage {
  return new Proxy(area, {
    get(target, name) {
      if (typeof name !== "string" || own.includes(name)) return target[name as keyof Area];
      return target.items.get(name);
    },
    set(target, name, value) {
      if (typeof name === "string" && !own.includes(name)) target.setItem(name, value as string);
      return true;
    },
    deleteProperty(target, name) {
      if (typeof name === "string") target.removeItem(name);
      return true;
    },
    has(target, name) {
      return own.includes(name) || target.items.has(name as string);
    },
    ownKeys(target) {
      return [...target.items.keys()];
    },
    // Object.keys and spreading list a name from ownKeys only if its descriptor here is
    // enumerable. It must also be configurable, as a proxy may not report a fixed property its
    // target lacks.
    getOwnPropertyDescriptor(target, name) {
      const value = target.items.get(name as string);
      if (value === undefined) return undefined;
      return { value, writable: true, enumerable: true, configurable: true };
    },
  }) as unknown as Storage;
}

export function shimStorage(context: BridgeContext): void {
  const { win, doc } = context;
  const stored = context.settings.storage;
  const handed: Handed = typeof stored === "object" && stored !== null ? (stored as Handed) : {};
  const local = storageObject(storageArea(context, handed, "local"));
  const session = storageObject(storageArea(context, handed, "session"));
  // The browser's own getter throws in an opaque origin, so it is replaced on the window itself.
  Object.defineProperty(win, "localStorage", { configurable: true, get: () => local });
  Object.defineProperty(win, "sessionStorage", { configurable: true, get: () => session });

  // Cookies of the page's folder: name=value pairs; an expiry in the past (or a Max-Age of 0
  // or less) removes one. Other attributes have no meaning here.
  const cookies = storageArea(context, handed, "cookie");
  Object.defineProperty(doc, "cookie", {
    configurable: true,
    get() {
      const pairs: string[] = [];
      // A cookie kept under the empty name is given back as its bare value, without "=".
      cookies.items.forEach((value, name) => pairs.push(name === "" ? value : `${name}=${value}`));
      return pairs.join("; ");
    },
    set(text: unknown) {
      const [pair = "", ...attributes] = String(text).split(";");
      // Only the first "=" divides: "a=b=c" is a with value "b=c", and "flag" has an empty name
      // and value "flag".
      const at = pair.indexOf("=");
      const name = (at === -1 ? "" : pair.slice(0, at)).trim();
      const value = (at === -1 ? pair : pair.slice(at + 1)).trim();
      const expired = attributes.some((part) => {
        const [key = "", ...given] = part.split("=");
        const setting = given.join("=").trim();
        switch (key.trim().toLowerCase()) {
          case "max-age":
            // Text that is no number gives NaN, which fails the comparison, so the cookie is kept.
            // An unreadable date below behaves the same way.
            return Number(setting) <= 0;
          case "expires":
            return Date.parse(setting) <= Date.now();
          default:
            return false;
        }
      });
      if (expired) cookies.removeItem(name);
      else cookies.setItem(name, value);
    },
  });
}
