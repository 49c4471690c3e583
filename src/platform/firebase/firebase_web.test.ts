/*
 * Runs the Firebase start-up against mocked SDK modules that record their calls in one shared
 * object. The tests follow a start from missing options through success, repeated calls and
 * failure, checking each time what was loaded or called and whether an analytics handle can be
 * had. Flags on the shared object choose the failure and are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// Stand-ins for the SDK: the real one would reach the network. They also tell whether
// the SDK was loaded at all.
const sdk = vi.hoisted(() => ({
  loaded: [] as string[],
  initializeApp: [] as Record<string, string>[],
  getAnalytics: [] as unknown[],
  supported: true,
  failStart: undefined as Error | undefined,
}));

// Vitest moves mock calls above the imports, so the object used by the factories has to be hoisted
// as well. The mocks look up its fields when called, which lets a test swap arrays or set flags
// afterwards.
vi.mock("@firebase/app", () => {
  sdk.loaded.push("@firebase/app");
  return {
    initializeApp(options: Record<string, string>) {
      if (sdk.failStart) throw sdk.failStart;
      sdk.initializeApp.push(options);
      return { name: "[DEFAULT]", options };
    },
  };
});

vi.mock("@firebase/analytics", () => {
  sdk.loaded.push("@firebase/analytics");
  return {
    isSupported: async () => sdk.supported,
    getAnalytics(app: unknown) {
      sdk.getAnalytics.push(app);
      return { app };
    },
  };
});

const options = { apiKey: "key", appId: "1:2:web:3", projectId: "demo", measurementId: "G-1" };

async function load() {
  return import("./firebase_web");
}

beforeEach(() => {
  vi.resetModules();
  sdk.loaded = [];
  sdk.initializeApp = [];
  sdk.getAnalytics = [];
  sdk.supported = true;
  sdk.failStart = undefined;
});

describe("Firebase platform", () => {
  it("without options fails and never loads the SDK", async () => {
    const { createFirebasePlatform } = await load();
    const firebase = createFirebasePlatform(undefined);
    await expect(firebase.initializeApp()).rejects.toThrow("Firebase options are not set");
    // This accessor throws synchronously instead of rejecting, so the call is wrapped in a
    // function.
    expect(() => firebase.analytics()).toThrow("Firebase has not started");
    expect(sdk.loaded).toEqual([]);
  });

  it("starts the app with the options and then holds the analytics handle", async () => {
    const { createFirebasePlatform } = await load();
    const firebase = createFirebasePlatform(options);
    expect(sdk.loaded).toEqual([]);
    await firebase.initializeApp();
    // Both modules are imported in parallel, so the load order is not part of the contract and the
    // names are sorted first.
    expect([...sdk.loaded].sort()).toEqual(["@firebase/analytics", "@firebase/app"]);
    expect(sdk.initializeApp).toEqual([options]);
    expect(sdk.getAnalytics).toHaveLength(1);
    expect(firebase.analytics()).toEqual({ appName: "[DEFAULT]" });
  });

  it("starts once however often it is asked", async () => {
    const { createFirebasePlatform } = await load();
    const firebase = createFirebasePlatform(options);
    // The first two calls overlap and must share one pending start; the third comes after it has
    // settled and must reuse its result.
    await Promise.all([firebase.initializeApp(), firebase.initializeApp()]);
    await firebase.initializeApp();
    expect(sdk.initializeApp).toHaveLength(1);
  });

  // The two failures strike at different points: the core throws before the support check, while
  // missing support shows up only after the app was created. Neither reaches the analytics call,
  // so no handle is stored.
  it.each([
    ["analytics is not supported", () => (sdk.supported = false), "not supported"],
    ["the core cannot start", () => (sdk.failStart = new Error("bad options")), "bad options"],
  ])("fails when %s", async (_name, arrange, message) => {
    arrange();
    const { createFirebasePlatform } = await load();
    const firebase = createFirebasePlatform(options);
    await expect(firebase.initializeApp()).rejects.toThrow(message);
    expect(sdk.getAnalytics).toEqual([]);
    expect(() => firebase.analytics()).toThrow("Firebase has not started");
  });
});
