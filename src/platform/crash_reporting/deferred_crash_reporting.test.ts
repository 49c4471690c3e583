import { describe, expect, it } from "vitest";
import { createDeferredCrashReporting } from "./deferred_crash_reporting";
import { createMemoryCrashReporting } from "./memory_crash_reporting";
import type { Route } from "../navigator/types";

const page = (name: string) => ({ kind: "page", settings: { name } }) as unknown as Route;

describe("deferred crash reporting", () => {
  it("runs the app at once and replays every earlier call in order once the SDK is up", async () => {
    const real = createMemoryCrashReporting();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const deferred = createDeferredCrashReporting(
      async () => {
        await gate;
        return real;
      },
      { target: new EventTarget() as unknown as Window },
    );
    let ran = false;
    await deferred.init({ dsn: "", release: "r", sampleRate: 0.1 }, () => (ran = true));
    expect(ran).toBe(true);
    deferred.navigatorObserver().didPush?.(page("/a"), undefined);
    deferred.setUser({ id: "7" });
    deferred.captureException(new Error("early"), { exception: "hint" });
    deferred.setTag("appId", "x");
    expect(real.inits).toEqual([]);
    release();
    await deferred.load();
    expect(real.inits).toEqual([{ dsn: "", release: "r", sampleRate: 0.1 }]);
    expect(real.scopeCalls).toEqual(["user 7", "tag appId=x"]);
    expect(real.captured.map((capture) => [String(capture.error), capture.hint])).toEqual([
      ["Error: early", { exception: "hint" }],
    ]);
    expect(real.breadcrumbs).toHaveLength(1);
    deferred.captureException(new Error("late"), "text");
    expect(real.captured.at(-1)?.hint).toBe("text");
  });

  it("hears uncaught errors until the SDK is up, and no longer after", async () => {
    const real = createMemoryCrashReporting();
    const target = new EventTarget();
    const deferred = createDeferredCrashReporting(async () => real, {
      target: target as unknown as Window,
    });
    await deferred.init({ dsn: "", release: "r", sampleRate: 1 }, () => {});
    const early = new Error("escaped");
    const event = new Event("error");
    Object.assign(event, { error: early });
    target.dispatchEvent(event);
    await deferred.load();
    expect(real.captured.map((capture) => capture.error)).toEqual([early]);
    const later = new Event("error");
    Object.assign(later, { error: new Error("after") });
    target.dispatchEvent(later);
    expect(real.captured).toHaveLength(1);
  });

  it("loads the SDK on the first captured error", async () => {
    const real = createMemoryCrashReporting();
    let loads = 0;
    const deferred = createDeferredCrashReporting(
      async () => {
        loads++;
        return real;
      },
      { target: new EventTarget() as unknown as Window },
    );
    await deferred.init({ dsn: "", release: "r", sampleRate: 1 }, () => {});
    expect(loads).toBe(0);
    deferred.captureException(new Error("x"));
    deferred.captureException(new Error("y"));
    await deferred.load();
    expect(loads).toBe(1);
    expect(real.captured).toHaveLength(2);
  });
});
