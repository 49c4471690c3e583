/*
 * The tests run the preferences over storage in memory, over storage that is absent or throws, and
 * over the page's own localStorage. They check the soft-failure contract from both sides: values
 * make the round trip through strings, while a storage failure shows up as an empty read or a
 * false write and never as a rejected promise. They also check that keys outside the prefix are
 * left alone, and that the storage is looked up anew on each call.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  MemoryStorage,
  PREFERENCES_PREFIX,
  createMemoryPreferences,
  createStoragePreferences,
  localPreferences,
} from "./preferences";
import type { KeyValueStorage } from "./app_storage";

function throwing(error: Error): KeyValueStorage {
  // Returning never lets this one function stand in for each storage method, whatever its result
  // type.
  const fail = (): never => {
    throw error;
  };
  return {
    get length(): number {
      return fail();
    },
    key: fail,
    getItem: fail,
    setItem: fail,
    removeItem: fail,
  };
}

const quota = new DOMException("The quota has been exceeded.", "QuotaExceededError");
const denied = new DOMException("The operation is insecure.", "SecurityError");

describe("preferences", () => {
  it("stores and reads each kind of value", async () => {
    const prefs = createMemoryPreferences();
    await expect(prefs.setString("name", "Ada")).resolves.toBe(true);
    await expect(prefs.setBool("seen", true)).resolves.toBe(true);
    await expect(prefs.setNumber("count", 3.5)).resolves.toBe(true);
    await expect(prefs.getString("name")).resolves.toBe("Ada");
    await expect(prefs.getBool("seen")).resolves.toBe(true);
    await expect(prefs.getNumber("count")).resolves.toBe(3.5);
    await expect(prefs.getString("missing")).resolves.toBeNull();
    // Sorted because the keys come back in the storage's order, here the order they were written
    // in.
    expect((await prefs.keys()).sort()).toEqual(["count", "name", "seen"]);
  });

  // Stored text is parsed strictly. "yes" is neither "true" nor "false", and "3 apples" converts
  // to NaN, so both read as null. The empty text needs a check of its own, since Number("") is 0
  // and would pass for a stored zero.
  it.each([
    ["a bool that is not one", "getBool", "yes", null],
    ["a false bool", "getBool", "false", false],
    ["a number that is not one", "getNumber", "3 apples", null],
    ["an empty number", "getNumber", "", null],
    ["an infinite number", "getNumber", "Infinity", null],
    ["a negative number", "getNumber", "-2", -2],
  ] as const)("reads %s", async (_name, getter, stored, expected) => {
    const prefs = createMemoryPreferences({ key: stored });
    await expect(prefs[getter]("key")).resolves.toBe(expected);
  });

  it("refuses numbers that cannot be read back", async () => {
    const prefs = createMemoryPreferences();
    // NaN would be written as the text "NaN" and read back as null, so the write is refused before
    // it reaches the storage.
    await expect(prefs.setNumber("n", Number.NaN)).resolves.toBe(false);
    await expect(prefs.containsKey("n")).resolves.toBe(false);
  });

  it("removes and clears only its own keys", async () => {
    // This key lacks the prefix, standing for other code's data in the same storage; it has to
    // survive the clear below.
    const storage = new MemoryStorage({ "consent.tcString": "CP..." });
    const prefs = createStoragePreferences(() => storage);
    await prefs.setString("a", "1");
    await prefs.setString("b", "2");
    expect(storage.getItem(`${PREFERENCES_PREFIX}a`)).toBe("1");
    await expect(prefs.remove("a")).resolves.toBe(true);
    await expect(prefs.containsKey("a")).resolves.toBe(false);
    await expect(prefs.clear()).resolves.toBe(true);
    await expect(prefs.keys()).resolves.toEqual([]);
    expect(storage.getItem("consent.tcString")).toBe("CP...");
  });

  describe.each([
    ["no storage", () => undefined],
    ["null storage", () => null],
    [
      "storage that cannot be reached",
      () => {
        // Here the lookup itself throws, before there is a storage object to call; the last case
        // returns an object whose members throw instead.
        throw denied;
      },
    ],
    ["storage that throws on every call", () => throwing(denied)],
  ])("with %s", (_name, storage) => {
    // Built while the tests are being collected, which works even for the throwing lookup because
    // creating the preferences does not touch the storage.
    const prefs = createStoragePreferences(storage);

    it("reads resolve empty", async () => {
      await expect(prefs.getString("a")).resolves.toBeNull();
      await expect(prefs.getBool("a")).resolves.toBeNull();
      await expect(prefs.getNumber("a")).resolves.toBeNull();
      await expect(prefs.containsKey("a")).resolves.toBe(false);
      await expect(prefs.keys()).resolves.toEqual([]);
    });

    it("writes resolve false", async () => {
      await expect(prefs.setString("a", "1")).resolves.toBe(false);
      await expect(prefs.setBool("a", true)).resolves.toBe(false);
      await expect(prefs.setNumber("a", 1)).resolves.toBe(false);
      await expect(prefs.remove("a")).resolves.toBe(false);
      await expect(prefs.clear()).resolves.toBe(false);
    });
  });

  it("a full storage fails the write but keeps reads working", async () => {
    const storage = new MemoryStorage({ [`${PREFERENCES_PREFIX}kept`]: "yes" });
    // Only writing is replaced on this instance, so reads still reach the stored items, as with a
    // storage whose quota is used up.
    storage.setItem = () => {
      throw quota;
    };
    const prefs = createStoragePreferences(() => storage);
    await expect(prefs.setString("new", "x")).resolves.toBe(false);
    await expect(prefs.getString("kept")).resolves.toBe("yes");
  });

  it("looks the storage up on each call, so it can come and go", async () => {
    let current: KeyValueStorage | undefined = undefined;
    // The closure reads the variable on each call, so the assignment below takes effect without
    // new preferences being made.
    const prefs = createStoragePreferences(() => current);
    await expect(prefs.setString("a", "1")).resolves.toBe(false);
    current = new MemoryStorage();
    await expect(prefs.setString("a", "1")).resolves.toBe(true);
    await expect(prefs.getString("a")).resolves.toBe("1");
  });
});

describe("localPreferences", () => {
  // The shared preferences object outlives a test, but its values live in localStorage, so
  // clearing that is enough to start afresh.
  beforeEach(() => localStorage.clear());

  it("is one store on the page's localStorage", async () => {
    expect(localPreferences()).toBe(localPreferences());
    await localPreferences().setString("lang", "en");
    expect(localStorage.getItem(`${PREFERENCES_PREFIX}lang`)).toBe("en");
  });
});
