/*
 * Checks how a build's key prefix is derived from its module address, and how the view through
 * that prefix treats a storage shared with other builds. The storage is a Map whose raw contents
 * stay readable, so a test can write through the view and then look at the full keys beneath it.
 */
import { describe, expect, it } from "vitest";
import { prefixedStorage, storageKeyPrefix } from "./app_storage";
import type { KeyValueStorage } from "./app_storage";

/** A storage over a Map, in insertion order, as localStorage is to the app. */
function mapStorage(entries: Record<string, string> = {}): KeyValueStorage & {
  readonly map: Map<string, string>;
} {
  const map = new Map(Object.entries(entries));
  return {
    map,
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
    // Web Storage answers null for an index past the end, where the array gives undefined.
    key: (index) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}

describe("storageKeyPrefix", () => {
  it.each([
    ["a build at the root", "https://host.example/assets/index-abc.js", true, ""],
    ["a build under a path", "https://host.example/guide/assets/index-abc.js", true, "/guide/"],
    ["a deeper one", "https://host.example/a/b/assets/index-abc.js", true, "/a/b/"],
    ["no production build", "https://host.example/guide/src/platform/x.ts", false, ""],
  ])("is right for %s", (_name, url, production, prefix) => {
    expect(storageKeyPrefix(url, production)).toBe(prefix);
  });
});

describe("prefixedStorage", () => {
  it("reads, writes and removes its own keys only", () => {
    // Neither seeded key starts with "/guide/": the second has "-" where the prefix has its
    // closing slash. That slash is what keeps the two builds' keys apart.
    const shared = mapStorage({ "prefs.a": "root", "/guide-b/prefs.a": "other" });
    const mine = prefixedStorage(shared, "/guide/");
    expect(mine.getItem("prefs.a")).toBeNull();
    mine.setItem("prefs.a", "mine");
    expect(shared.map.get("/guide/prefs.a")).toBe("mine");
    expect(mine.length).toBe(1);
    expect(mine.key(0)).toBe("prefs.a");
    expect(mine.key(1)).toBeNull();
    mine.removeItem("prefs.a");
    expect([...shared.map.keys()]).toEqual(["prefs.a", "/guide-b/prefs.a"]);
  });

  it("is the storage itself at the root", () => {
    const shared = mapStorage();
    expect(prefixedStorage(shared, "")).toBe(shared);
  });
});
