import { describe, expect, it } from "vitest";
import { createMemoryFirebase } from "./memory_firebase";

describe("memory Firebase", () => {
  it("starts and hands out its analytics handle", async () => {
    const firebase = createMemoryFirebase({ appName: "test" });
    expect(() => firebase.analytics()).toThrow("Firebase has not started");
    await firebase.initializeApp();
    expect(firebase.started).toBe(true);
    expect(firebase.initializeCalls).toBe(1);
    expect(firebase.analytics()).toEqual({ appName: "test" });
  });

  it("fails with the given error and holds no handle", async () => {
    const failure = new Error("offline");
    const firebase = createMemoryFirebase({ fail: failure });
    await expect(firebase.initializeApp()).rejects.toBe(failure);
    expect(firebase.started).toBe(false);
    expect(() => firebase.analytics()).toThrow("Firebase has not started");
  });
});
