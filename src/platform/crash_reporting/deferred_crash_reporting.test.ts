/*
 * Checks that the deferred client holds back early calls and browser events and delivers them, in
 * order, to an in-memory client once that has loaded. The fake scope gives a test its own events,
 * console, history and address, so recording never touches the real page. Tests start recording
 * with init, raise events or make calls, then await load and read what the in-memory client
 * collected. A gate promise can hold the load open, which leaves room to look at the state before
 * it.
 */
import { describe, expect, it } from "vitest";
import { MAX_EARLY_BREADCRUMBS, createDeferredCrashReporting } from "./deferred_crash_reporting";
import type { EarlyScope } from "./early_records";
import { createMemoryCrashReporting } from "./memory_crash_reporting";
import type { CrashReporting } from "./types";
import type { Route } from "../navigator/types";

/**
 * Only the kind and the settings' name are read when a breadcrumb is made, so the cast covers the
 * remaining fields of a route.
 */
const page = (name: string) => ({ kind: "page", settings: { name } }) as unknown as Route;

/** A window of its own: its events, console, document, history and address. */
function fakeScope() {
  const windowTarget = new EventTarget();
  // An element stands in for the document: its capture-phase listeners hear its children.
  const root = window.document.createElement("div");
  const document = root as unknown as Document;
  // Filled by the unwrapped console methods, so a line here shows that the recorder's wrapper
  // still passed the call on.
  const printed: string[] = [];
  const console = {
    ...Object.fromEntries(
      ["debug", "info", "warn", "error", "log", "assert", "trace"].map((level) => [
        level,
        (...args: unknown[]) => printed.push(`${level} ${args.join(" ")}`),
      ]),
    ),
  } as unknown as Console;
  // A plain object whose href the two history methods below rewrite, so an address can change
  // without navigating the test page.
  const location = { href: "http://127.0.0.1/app/", origin: "http://127.0.0.1" };
  const history = {
    pushState: (_state: unknown, _title: string, url?: string) => {
      location.href = new URL(url ?? "", location.href).toString();
    },
    replaceState: (_state: unknown, _title: string, url?: string) => {
      location.href = new URL(url ?? "", location.href).toString();
    },
  } as unknown as History;
  // Taken before init wraps these methods, so that a later identity check can tell whether the
  // originals were put back.
  const originals = { log: console.log, pushState: history.pushState };
  // The listener methods are bound because the recorder calls them on the scope object, which is
  // not itself an EventTarget.
  const scope: EarlyScope = {
    addEventListener: windowTarget.addEventListener.bind(windowTarget),
    removeEventListener: windowTarget.removeEventListener.bind(windowTarget),
    console,
    document,
    history,
    location: location as unknown as Location,
  };
  return {
    scope,
    printed,
    originals,
    dispatch: (event: Event) => windowTarget.dispatchEvent(event),
    uncaught(error: unknown) {
      windowTarget.dispatchEvent(
        new ErrorEvent("error", {
          error,
          message: `Uncaught ${String(error)}`,
          filename: "http://127.0.0.1/app/main.js",
          lineno: 3,
          colno: 7,
        }),
      );
    },
    // A plain event with a reason attached is enough: the recorder passes the event on whole and
    // the in-memory client reads only its reason.
    rejected(reason: unknown) {
      windowTarget.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason }));
    },
    // Without a target each call adds a new element under the root, where the capture listeners
    // hear it. Passing back a returned element repeats the event on the same one, which the
    // debounce depends on.
    press(type: "click" | "keypress", tagName: string, target?: Element) {
      const element = target ?? root.appendChild(window.document.createElement(tagName));
      element.dispatchEvent(new Event(type, { bubbles: true }));
      return element;
    },
  };
}

/**
 * The in-memory client is made by the caller, so it can be inspected before the load hands it
 * over. With no gate the load still finishes asynchronously, so synchronous code after the trigger
 * runs while recording is on.
 */
function deferredOver(real: CrashReporting, scope: EarlyScope, gate?: Promise<void>) {
  return createDeferredCrashReporting(
    async () => {
      await gate;
      return real;
    },
    { scope },
  );
}

describe("deferred crash reporting", () => {
  it("runs the app at once and replays every earlier call in order once the SDK is up", async () => {
    const real = createMemoryCrashReporting();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const deferred = deferredOver(real, fakeScope().scope, gate);
    let ran = false;
    await deferred.init({ dsn: "", release: "r", sampleRate: 0.1 }, () => (ran = true));
    expect(ran).toBe(true);
    // These four calls land in the queue in this order. The captured error also starts the load,
    // but the gate keeps it from finishing.
    deferred.navigatorObserver().didPush?.(page("/a"), undefined);
    deferred.setUser({ id: "7" });
    deferred.captureException(new Error("early"), { exception: "hint" });
    deferred.setTag("appId", "x");
    expect(real.inits).toEqual([]);
    release();
    // Joins the load the error already started, as the promise is shared; it resolves only after
    // init and the replay of the queue.
    await deferred.load();
    expect(real.inits).toEqual([{ dsn: "", release: "r", sampleRate: 0.1 }]);
    expect(real.scopeCalls).toEqual(["user 7", "tag appId=x"]);
    expect(real.captured.map((capture) => [String(capture.error), capture.hint])).toEqual([
      ["Error: early", { exception: "hint" }],
    ]);
    // The page push was queued as a navigator record, and replaying it made the breadcrumb.
    expect(real.breadcrumbs).toHaveLength(1);
    // With the client up, the call goes straight through, so its result can be read without
    // awaiting anything.
    deferred.captureException(new Error("late"), "text");
    expect(real.captured.at(-1)?.hint).toBe("text");
  });

  it("hands errors nobody caught to the SDK's own hooks, unhandled, and no longer hears them once it is up", async () => {
    const real = createMemoryCrashReporting();
    const fake = fakeScope();
    const deferred = deferredOver(real, fake.scope);
    await deferred.init({ dsn: "", release: "r", sampleRate: 1 }, () => {});
    const thrown = new Error("escaped");
    // This starts the load, yet the rejection on the next line is still recorded, because the
    // load's continuation cannot run before this synchronous code yields.
    fake.uncaught(thrown);
    fake.rejected("refused");
    await deferred.load();
    expect(real.captured.map(({ error, hint, mechanism }) => ({ error, hint, mechanism }))).toEqual(
      [
        {
          error: thrown,
          hint: undefined,
          mechanism: { type: "auto.browser.global_handlers.onerror", handled: false },
        },
        {
          error: "refused",
          hint: undefined,
          mechanism: { type: "auto.browser.global_handlers.onunhandledrejection", handled: false },
        },
      ],
    );
    // The load removed the window listeners. Had one stayed, its record would go directly to the
    // loaded client and the count would pass two.
    fake.uncaught(new Error("after"));
    fake.rejected("after");
    expect(real.captured).toHaveLength(2);
  });

  it("keeps the console lines, clicks, typing and moves of the address from before the load, in order with the rest", async () => {
    const real = createMemoryCrashReporting();
    const fake = fakeScope();
    const deferred = deferredOver(real, fake.scope);
    await deferred.init({ dsn: "", release: "r", sampleRate: 1 }, () => {});
    fake.scope.console.log("first", 1);
    fake.scope.history.pushState(null, "", "#/about");
    // Same address as the push before it, so from equals to and no record is made.
    fake.scope.history.replaceState(null, "", "#/about");
    const button = fake.press("click", "BUTTON");
    fake.press("click", "BUTTON", button);
    // Typing outside an input, textarea or editable element is ignored, so only the next keypress
    // is kept, under the name "input".
    fake.press("keypress", "DIV");
    fake.press("keypress", "INPUT");
    deferred.captureException(new Error("caught"));
    // Still recorded although the error above has begun the load: the console is put back only
    // when the load's continuation runs.
    fake.scope.console.warn("after the error");
    await deferred.load();

    expect(fake.printed).toEqual(["log first 1", "warn after the error"]);
    const replayed = real.replayed.map((record) => {
      if (record.type === "console")
        return `console ${record.data.level} ${record.data.args.join(" ")}`;
      if (record.type === "history") return `history ${record.data.from} -> ${record.data.to}`;
      if (record.type === "dom") return `dom ${record.data.name}`;
      return record.type;
    });
    // The first move has no known start, hence undefined. The recorder resolves "#/about" against
    // the origin, not the current href, so "/app/" is absent. The captured error is missing here
    // because it goes to the captured list.
    expect(replayed).toEqual([
      "console log first 1",
      "history undefined -> http://127.0.0.1/#/about",
      "dom click",
      "dom input",
      "console warn after the error",
    ]);
    // Two clicks on one element in quick succession are one breadcrumb, as the SDK makes them.
    const click = real.replayed.find((record) => record.type === "dom");
    expect(click?.data).toMatchObject({ name: "click", global: true });
    expect((click?.data as { event: Event }).event.target).toBe(button);
    for (const record of real.replayed) expect(record.time).toBeGreaterThan(0);

    // The console and the history are the page's own again, and what follows is not recorded.
    expect(fake.scope.console.log).toBe(fake.originals.log);
    expect(fake.scope.history.pushState).toBe(fake.originals.pushState);
    fake.scope.console.log("later");
    expect(real.replayed).toHaveLength(5);
  });

  it(`keeps at most ${MAX_EARLY_BREADCRUMBS} breadcrumbs, the latest, and every error`, async () => {
    const real = createMemoryCrashReporting();
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const fake = fakeScope();
    const deferred = deferredOver(real, fake.scope, gate);
    await deferred.init({ dsn: "", release: "r", sampleRate: 1 }, () => {});
    for (let line = 0; line < 150; line++) {
      fake.scope.console.info(`line ${line}`);
      if (line % 50 === 0) fake.uncaught(new Error(`error ${line}`));
    }
    release();
    await deferred.load();
    expect(real.replayed).toHaveLength(100);
    expect(real.replayed[0]).toMatchObject({ data: { args: ["line 50"] } });
    expect(real.captured.map((capture) => String(capture.error))).toEqual([
      "Error: error 0",
      "Error: error 50",
      "Error: error 100",
    ]);
  });

  // The two triggers take different paths, one through captureException and one through the
  // recorded window event, and both end in the same shared load.
  it.each([
    ["a captured error", (deferred: CrashReporting) => deferred.captureException(new Error("x"))],
    [
      "an error nobody caught",
      (_deferred: CrashReporting, fake: ReturnType<typeof fakeScope>) =>
        fake.uncaught(new Error("x")),
    ],
  ])("loads the SDK once, on %s", async (_name, raise) => {
    const real = createMemoryCrashReporting();
    const fake = fakeScope();
    let loads = 0;
    const deferred = createDeferredCrashReporting(
      async () => {
        loads++;
        return real;
      },
      { scope: fake.scope },
    );
    await deferred.init({ dsn: "", release: "r", sampleRate: 1 }, () => {});
    // Breadcrumbs are only queued; a load needs an error or an explicit call.
    fake.scope.console.log("no load for a console line");
    expect(loads).toBe(0);
    // Raised twice before the load can finish: the second must reuse the pending promise, while
    // both errors stay queued.
    raise(deferred, fake);
    raise(deferred, fake);
    await deferred.load();
    expect(loads).toBe(1);
    expect(real.captured).toHaveLength(2);
  });
});
