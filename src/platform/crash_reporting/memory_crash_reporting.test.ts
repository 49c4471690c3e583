/*
 * Checks the in-memory client by calling it as an app would and reading back the lists it exposes.
 * Scope calls, hints and route changes are made first, since a captured event takes its tags,
 * user, release and breadcrumbs from the state at that moment. A new client in each test keeps
 * that state from leaking between them.
 */
import { describe, expect, it } from "vitest";
import type { Route } from "../navigator/types";
import { createMemoryCrashReporting } from "./memory_crash_reporting";

/**
 * An unnamed route gets empty settings rather than a name of undefined. The popped promise never
 * settles, as nothing here waits for it.
 */
const route = (kind: Route["kind"], name?: string): Route => ({
  id: 0,
  kind,
  settings: name === undefined ? {} : { name },
  build: () => null,
  storage: new Map(),
  popped: new Promise(() => {}),
  addBackGuard: () => () => {},
});

describe("memory crash reporting", () => {
  it("records the options, then runs the app once before resolving", async () => {
    const client = createMemoryCrashReporting();
    const seen: number[] = [];
    // Notes how many options were stored at the time the app ran: 1 means they were recorded
    // first, and a single entry means one run.
    await client.init({ dsn: "", release: "a+1+2@3", sampleRate: 0.1 }, () =>
      seen.push(client.inits.length),
    );
    expect(client.inits).toEqual([{ dsn: "", release: "a+1+2@3", sampleRate: 0.1 }]);
    expect(seen).toEqual([1]);
  });

  it("keeps scope calls in order and puts the scope on captured events", async () => {
    const client = createMemoryCrashReporting();
    await client.init({ dsn: "d", release: "r", sampleRate: 1 }, () => {});
    client.setUser({ id: "1000001" });
    client.setTag("builderVersion", "2.78.2");
    client.setTag("versionCode", "3106");
    expect(client.scopeCalls).toEqual([
      "user 1000001",
      "tag builderVersion=2.78.2",
      "tag versionCode=3106",
    ]);

    const error = new Error("x");
    client.captureException(error, "web_view_activity");
    client.captureException(error, { exception: "Error when navigating to about_activity" });
    client.captureException(error);

    // Both tags belong to the scope and so appear on all three events. Only the text hint adds an
    // activity tag; the map goes to extra instead.
    const scopeTags = { builderVersion: "2.78.2", versionCode: "3106" };
    expect(
      client.captured.map(({ hint, event }) => ({ hint, tags: event.tags, extra: event.extra })),
    ).toEqual([
      {
        hint: "web_view_activity",
        tags: { ...scopeTags, activity: "web_view_activity" },
        extra: undefined,
      },
      {
        hint: { exception: "Error when navigating to about_activity" },
        tags: scopeTags,
        extra: { exception: "Error when navigating to about_activity" },
      },
      { hint: undefined, tags: scopeTags, extra: undefined },
    ]);
    expect(client.captured[0]?.error).toBe(error);
    expect(client.captured[0]?.event).toMatchObject({ release: "r", user: { id: "1000001" } });
  });

  // Without tags the event's tags field is undefined, and the before-send rule must still be able
  // to spread it.
  it("tags a text-hinted event even when the scope has no tags", () => {
    const client = createMemoryCrashReporting();
    client.captureException(new Error("x"), "about_activity");
    expect(client.captured[0]?.event.tags).toEqual({ activity: "about_activity" });
  });

  it("records page-route breadcrumbs and attaches them to later events", () => {
    const client = createMemoryCrashReporting();
    const observer = client.navigatorObserver();
    const home = route("page", "/dashboard_1");
    const about = route("page", "/about");
    observer.didPush?.(home, undefined);
    observer.didPush?.(about, home);
    // A dialog is not a page route, so this push leaves no breadcrumb and the four observer calls
    // give three.
    observer.didPush?.(route("dialog"), about);
    observer.didPop?.(about, home);
    client.captureException(new Error("x"));
    const expected = [
      { state: "didPush", to: "/dashboard_1" },
      { state: "didPush", from: "/dashboard_1", to: "/about" },
      { state: "didPop", from: "/about", to: "/dashboard_1" },
    ];
    expect(client.breadcrumbs.map((crumb) => crumb.data)).toEqual(expected);
    // The event holds a copy of the list made at capture time, so later breadcrumbs would not
    // appear in it.
    expect(client.captured[0]?.event.breadcrumbs.map((crumb) => crumb.data)).toEqual(expected);
  });
});
