/*
 * Checks the hint conversion on its own, then runs the real SDK against a local ingest and
 * inspects the events that arrive. The client tests share one ingest and one initialised client,
 * so they depend on running in order: scope set in one remains for the next, and event counts add
 * up. The last test closes the SDK's client and starts again without a DSN, so tests that need
 * delivery must come before it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { close, flush, getClient } from "@sentry/browser";
import type { Route } from "../navigator/types";
import { startCrashReportingIngest } from "../../../tests/browser/crash_reporting_ingest";
import type { CrashReportingIngest } from "../../../tests/browser/crash_reporting_ingest";
import { createSentryCrashReporting, sentryEventHint } from "./sentry_crash_reporting";

function route(id: number, kind: Route["kind"], name?: string): Route {
  return {
    id,
    kind,
    settings: name === undefined ? {} : { name },
    build: () => null,
    storage: new Map(),
    popped: new Promise(() => {}),
    addBackGuard: () => () => {},
  };
}

describe("sentryEventHint", () => {
  // A text travels only as data, which the before-send rule turns into a tag. A map is given
  // twice, as data and as a capture context, because the SDK copies the latter's extra onto the
  // event.
  it.each([
    ["no hint", undefined, undefined],
    ["a text", "web_view_activity", { data: "web_view_activity" }],
    [
      "a map",
      { exception: "Error when navigating to about_activity" },
      {
        data: { exception: "Error when navigating to about_activity" },
        captureContext: { extra: { exception: "Error when navigating to about_activity" } },
      },
    ],
  ])("%s", (_name, hint, expected) => {
    expect(sentryEventHint(hint)).toEqual(expected);
  });
});

// The real client against a local ingest: what a receiver gets for each kind of hint.
describe("Sentry client", () => {
  let ingest: CrashReportingIngest;
  const client = createSentryCrashReporting();
  let runs = 0;

  // A sample rate of 1 keeps the SDK from dropping events at random, which the waits for exact
  // counts below rely on.
  beforeAll(async () => {
    ingest = await startCrashReportingIngest();
    await client.init(
      { dsn: ingest.dsn, release: "com.example.app+3.1.6+3106@2.78.2", sampleRate: 1 },
      () => runs++,
    );
  });
  afterAll(() => ingest.close());

  it("applies the options with the SDK's defaults and runs the app once", () => {
    expect(runs).toBe(1);
    // Read from the SDK's current client, so this shows the options in effect rather than those
    // passed in.
    const options = getClient()?.getOptions();
    expect(options).toMatchObject({
      dsn: ingest.dsn,
      release: "com.example.app+3.1.6+3106@2.78.2",
      sampleRate: 1,
    });
    const integrations = options?.integrations.map((integration) => integration.name);
    // Checks for a subset in no particular order, so further default integrations do not break the
    // test.
    expect(integrations).toEqual(
      expect.arrayContaining(["Breadcrumbs", "GlobalHandlers", "LinkedErrors", "Dedupe"]),
    );
  });

  it("sends the scope, the stack, the activity tag of a text hint and the extra of a map", async () => {
    client.setUser({ id: "1000001" });
    client.setTag("versionCode", "3106");
    const observer = client.navigatorObserver();
    const home = route(1, "page", "/dashboard_1");
    const about = route(2, "page", "/about");
    observer.didPush?.(home, undefined);
    observer.didPush?.(about, home);
    observer.didPush?.(route(3, "dialog"), about);
    observer.didPop?.(about, home);

    // The messages differ for two reasons: the Dedupe integration drops an event that repeats the
    // one before it, and the messages serve as lookup keys below.
    client.captureException(new Error("text hint"), "web_view_activity");
    client.captureException(new Error("map hint"), { exception: "Error when navigating to x" });
    client.captureException(new Error("no hint"));
    const events = await ingest.waitForEvents(3);
    expect(ingest.rejected).toEqual([]);

    // Keyed by message, so the checks do not depend on the order in which events arrive.
    const byMessage = new Map(
      events.map((event) => {
        const exception = (event.exception as { values: { value: string }[] }).values[0];
        return [exception?.value, event];
      }),
    );
    const text = byMessage.get("text hint");
    const map = byMessage.get("map hint");
    const none = byMessage.get("no hint");

    expect(text?.tags).toEqual({ versionCode: "3106", activity: "web_view_activity" });
    expect(map?.tags).toEqual({ versionCode: "3106" });
    expect(map?.extra).toEqual({ exception: "Error when navigating to x" });
    expect(none?.tags).toEqual({ versionCode: "3106" });
    expect(text).toMatchObject({
      release: "com.example.app+3.1.6+3106@2.78.2",
      user: { id: "1000001" },
    });
    const frames = (text?.exception as { values: { stacktrace?: { frames: unknown[] } }[] })
      .values[0]?.stacktrace?.frames;
    // Only the presence of frames is checked, as their content depends on how the test code is
    // served.
    expect(frames?.length).toBeGreaterThan(0);

    // The state field marks the breadcrumbs made from route changes. The SDK's own navigation
    // breadcrumbs use the same category but carry only from and to.
    const navigation = (text?.breadcrumbs as { category?: string; data?: unknown }[]).filter(
      (crumb) => crumb.category === "navigation" && (crumb.data as { state?: string }).state,
    );
    expect(navigation.map((crumb) => crumb.data)).toEqual([
      { state: "didPush", to: "/dashboard_1" },
      { state: "didPush", from: "/dashboard_1", to: "/about" },
      { state: "didPop", from: "/about", to: "/dashboard_1" },
    ]);
  });
  it("sends what happened before it loaded as its own hooks would have: unhandled, dated then, after its breadcrumbs", async () => {
    // Event times are in seconds, so at(4) is 1700000004. This base lies in the past, which sets
    // the replayed records apart from breadcrumbs stamped with the real clock.
    const at = (seconds: number) => 1_700_000_000 + seconds;
    // Attached directly to the body with an id, because the click breadcrumb describes the element
    // by its path, "body > button#go".
    const button = document.body.appendChild(document.createElement("button"));
    button.id = "go";
    const thrown = new Error("escaped before the load");
    client.replay({
      type: "navigator",
      time: at(0.5),
      data: { change: "didPush", route: route(9, "page", "/start"), previousRoute: undefined },
    });
    client.replay({ type: "console", time: at(1), data: { args: ["early", 1], level: "warn" } });
    // The start is unknown, as it is for the recorder's first move, and is expected back as "/".
    // The target is expected as "/#/about", without the page's own origin.
    client.replay({
      type: "history",
      time: at(2),
      data: { from: undefined, to: new URL("#/about", location.href).toString() },
    });
    // A bare object with a target stands in for the event, since the breadcrumb is built from the
    // element.
    client.replay({
      type: "dom",
      time: at(3),
      data: { event: { target: button } as unknown as Event, name: "click", global: true },
    });
    // The message has the browser's "Uncaught" prefix, but the sent event is looked up by the
    // error's own message, so the error object must win over the text.
    client.replay({
      type: "error",
      time: at(4),
      data: {
        msg: `Uncaught ${thrown}`,
        url: "http://127.0.0.1/x.js",
        line: 1,
        column: 2,
        error: thrown,
      },
    });
    client.replay({
      type: "unhandledrejection",
      time: at(5),
      data: Object.assign(new Event("unhandledrejection"), {
        reason: new Error("rejected before the load"),
      }) as PromiseRejectionEvent,
    });
    // Five is the three events of the test before plus the two errors replayed here; the other
    // four records only become breadcrumbs.
    const events = await ingest.waitForEvents(5);
    // Searches all exception values of an event, since linked errors can give it more than one.
    const sent = (message: string) =>
      events.find((event) =>
        (event.exception as { values: { value: string }[] }).values.some(
          (value) => value.value === message,
        ),
      ) as
        | {
            timestamp: number;
            level: string;
            exception: { values: { mechanism: { type: string; handled: boolean } }[] };
            breadcrumbs: {
              category: string;
              timestamp: number;
              message?: string;
              data?: unknown;
            }[];
          }
        | undefined;
    const onError = sent("escaped before the load");
    const onRejection = sent("rejected before the load");
    expect(onError?.exception.values[0]?.mechanism).toMatchObject({
      type: "auto.browser.global_handlers.onerror",
      handled: false,
    });
    expect(onRejection?.exception.values[0]?.mechanism).toMatchObject({
      type: "auto.browser.global_handlers.onunhandledrejection",
      handled: false,
    });
    expect(onError?.level).toBe("error");
    // The event must carry the time of the record, not the time of the replay.
    expect(onError?.timestamp).toBe(at(4));
    expect(onRejection?.timestamp).toBe(at(5));
    // Keeps what is dated before the error. Breadcrumbs left over from the earlier test have the
    // current time and fall out, leaving the four replayed ones.
    const early = onError?.breadcrumbs.filter((crumb) => crumb.timestamp < at(4));
    expect(
      early?.map(({ category, timestamp, message, data }) => ({
        category,
        timestamp,
        message,
        data,
      })),
    ).toEqual([
      {
        category: "navigation",
        timestamp: at(0.5),
        message: undefined,
        data: { state: "didPush", to: "/start" },
      },
      {
        category: "console",
        timestamp: at(1),
        message: "early 1",
        data: { arguments: ["early", 1], logger: "console" },
      },
      {
        category: "navigation",
        timestamp: at(2),
        message: undefined,
        data: { from: "/", to: "/#/about" },
      },
      { category: "ui.click", timestamp: at(3), message: "body > button#go", data: undefined },
    ]);
    // Leaves the shared document as it was found.
    button.remove();
  });

  it("starts without a DSN and then sends nothing", async () => {
    // Closing first lets pending events go out, so the envelope count taken next is a stable
    // baseline.
    await close();
    const sent = ingest.envelopes.length;
    let runs = 0;
    await createSentryCrashReporting().init(
      { dsn: "", release: "r", sampleRate: 0.1 },
      () => runs++,
    );
    expect(runs).toBe(1);
    client.captureException(new Error("not sent"), "about_activity");
    // Waits for the SDK to send whatever it has queued, so that an unwanted event would show up in
    // the count.
    await flush();
    expect(ingest.envelopes.length).toBe(sent);
  });
});
