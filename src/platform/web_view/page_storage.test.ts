/*
 * Checks how a page's stored items are scoped to a folder, changed, capped and kept. The pure
 * functions are tested on plain values first. The store is then run over an in-memory backing,
 * where a second store built on the same backing plays the part of a restarted app. The last tests
 * cover damaged records and a backing that throws.
 */
import { describe, expect, it } from "vitest";
import { applyChanges, createPageStorage, storageQuota, storageScope } from "./page_storage";

function memoryBacking() {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key must answer null, as in `Storage`: the store's `??` then falls back to an
    // empty record.
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

describe("storageScope", () => {
  it.each([
    [
      "https://app.test/downloaded_assets/p/index.html",
      "https://app.test/",
      "downloaded_assets/p/",
    ],
    [
      "https://app.test/downloaded_assets/p/sub.html?x#y",
      "https://app.test/",
      "downloaded_assets/p/",
    ],
    [
      "https://app.test/guide/downloaded_assets/p/a.html",
      "https://app.test/guide/",
      "downloaded_assets/p/",
    ],
    ["https://app.test/assets/error.html", "https://app.test/", "assets/"],
  ])("%s under %s is %s", (url, base, scope) => {
    expect(storageScope(url, base)).toBe(scope);
  });
});

describe("applyChanges", () => {
  it("sets, removes and clears", () => {
    expect(applyChanges({ a: "1", b: "2" }, { a: null, c: "3" }, false)).toEqual({
      b: "2",
      c: "3",
    });
    // With clear set, the changes go onto an empty record, so `a` goes without being named.
    expect(applyChanges({ a: "1" }, { c: "3" }, true)).toEqual({ c: "3" });
  });

  it("refuses what would not fit", () => {
    // The key counts too: 1 + 1,000,000 units is one over the quota, while the next line's 1 +
    // 999,999 fits exactly.
    expect(applyChanges({}, { k: "x".repeat(storageQuota) }, false)).toBeUndefined();
    expect(applyChanges({}, { k: "x".repeat(storageQuota - 1) }, false)).toBeDefined();
  });
});

describe("createPageStorage", () => {
  it("keeps local items and cookies per folder in the backing, session items in memory", () => {
    const backing = memoryBacking();
    const storage = createPageStorage(backing, "pages:");
    expect(storage.write("p/", "local", { a: "1" }, false)).toBe(true);
    expect(storage.write("p/", "session", { s: "1" }, false)).toBe(true);
    expect(storage.write("q/", "cookie", { c: "1" }, false)).toBe(true);
    // The session write leaves no key here. Sorting removes the dependence on write order, which
    // put local first.
    expect([...backing.items.keys()].sort()).toEqual(["pages:cookie:q/", "pages:local:p/"]);
    expect(storage.read("q/", "local")).toEqual({});
    const again = createPageStorage(backing, "pages:");
    expect(again.read("p/", "local")).toEqual({ a: "1" });
    expect(again.read("p/", "session")).toEqual({});
    expect(storage.read("p/", "session")).toEqual({ s: "1" });
  });

  it("reads a damaged record as empty and drops what is not text", () => {
    const backing = memoryBacking();
    backing.setItem("pages:local:p/", "{not json");
    backing.setItem("pages:local:q/", JSON.stringify({ a: "1", b: 2 }));
    const storage = createPageStorage(backing, "pages:");
    expect(storage.read("p/", "local")).toEqual({});
    expect(storage.read("q/", "local")).toEqual({ a: "1" });
  });

  it("says so when the app's own storage refuses", () => {
    const storage = createPageStorage(
      {
        // Reading succeeds as empty, so the write gets as far as `setItem`, whose exception
        // becomes false.
        getItem: () => null,
        setItem: () => {
          throw new DOMException("full", "QuotaExceededError");
        },
        removeItem: () => {},
      },
      "pages:",
    );
    expect(storage.write("p/", "local", { a: "1" }, false)).toBe(false);
  });
});
