/*
 * Drives an AdReporter through whole ping cycles on a fake clock, network and lifecycle, and
 * checks what it requests, logs, schedules and passes on. A test builds a rig, whose reporter
 * pings at creation unless the ping is held back or reporting is off, then queues replies, emits
 * lifecycle states or advances the clock. Fake time and the real event loop are separate:
 * advancing the clock fires timers, but the promise chains they start need settle() before results
 * can be read. The main rules pinned are that a finished ping leaves one pending timer, that a bad
 * field never replaces a good value, and that a failed event report still resolves.
 */
import { createHmac } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock";
import { MemoryLifecycle } from "../../../platform/lifecycle";
import { MemoryHttp, type MemoryReply } from "../../../platform/memory_http_client";
import type { AdReporterModel } from "../../models/service_records";
import { AdReporter, LOGGED_REPLY_MAX_CHARS, REPORT_TIMEOUT_MS } from "./ad_reporter";

const START = 1_700_000_000_000;
// The ping period, written out rather than read from the code, so that changing it fails here.
const PING_PERIOD_MS = 30 * 60_000;
const TOKEN = "6f1c2a4e-0d3b-4c5a-9e7f-1a2b3c4d5e6f";
const APP_KEY = "k3Y-s3cr";

/**
 * The scheme, port, path and query in this address are deliberate: the expected request addresses
 * keep its host alone, under https.
 */
const model = (overrides: Partial<AdReporterModel> = {}): AdReporterModel => ({
  serverUrl: "http://reports.example.test:8080/some/path?x=1",
  token: TOKEN,
  appKey: APP_KEY,
  reportingEnabled: true,
  ...overrides,
});

const json = (value: unknown): MemoryReply => ({
  headers: { "content-type": "application/json; charset=utf-8" },
  body: JSON.stringify(value),
});

/** Lets every promise chain of the fake network run to its end. */
async function settle(): Promise<void> {
  // These are real timers, so the fake clock does not move. A turn of the event loop drains the
  // queued promise callbacks first; several turns cover chains that go through more than one such
  // step.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

interface Rig {
  clock: FakeClock;
  http: MemoryHttp;
  lifecycle: MemoryLifecycle;
  lines: string[];
  /**
   * A plain object is enough here, because the reporter does nothing with its manager but assign
   * interstitialDelay.
   */
  manager: { interstitialDelay: number };
  reporter: AdReporter;
  splash: number[];
  /** The reply the next ping gets (and those after it, until another is set). */
  reply: (handler: PingHandler) => void;
  pings: () => URL[];
  events: () => URL[];
}

/**
 * Holds the rigs of the running test so that afterEach can dispose their reporters even when an
 * expectation has thrown.
 */
const rigs: Rig[] = [];

afterEach(() => {
  // splice(0) empties the list while handing over its rigs, so no reporter is disposed again after
  // a later test. Timers still pending stay on their own rig's clock, which nobody advances any
  // more.
  for (const rig of rigs.splice(0)) rig.reporter.dispose();
});

/** Answers a ping; may use the rig's clock for slow answers. */
type PingHandler = (url: URL, clock: FakeClock) => MemoryReply | Promise<MemoryReply>;

async function rig(
  options: {
    model?: AdReporterModel;
    first?: PingHandler;
    random?: () => number;
    launchPingAfter?: Promise<unknown>;
  } = {},
): Promise<Rig> {
  const clock = new FakeClock(START);
  const handlers: PingHandler[] = [];
  // Holds the handler in force. Without a first handler the launch ping gets an empty object,
  // which changes no setting.
  let fallback: PingHandler = options.first ?? (() => json({}));
  const http = new MemoryHttp(
    (url) => {
      // Event reports are answered before the queue is looked at, so they never use up a reply
      // meant for a ping.
      if (url.pathname.endsWith("/v3/event/")) return { body: "" };
      const next = handlers.shift();
      // A queued handler becomes the standing one, so it also answers later pings until another is
      // queued.
      if (next) fallback = next;
      return fallback(url, clock);
    },
    { clock: () => clock },
  );
  const lifecycle = new MemoryLifecycle();
  const lines: string[] = [];
  const manager = { interstitialDelay: 0 };
  const reporter = new AdReporter(manager, options.model ?? model(), {
    newHttpClient: () => http.client(),
    lifecycle,
    clock,
    random: options.random ?? (() => 0.5),
    log: (line) => lines.push(line),
    ...(options.launchPingAfter && { launchPingAfter: options.launchPingAfter }),
  });
  const splash: number[] = [];
  // The constructor has already sent the launch ping, but its reply is applied in a later promise
  // callback. Listening before the first await therefore still catches a splash delay from that
  // reply.
  reporter.splashDelayStream.listen((delay) => splash.push(delay));
  await settle();
  // Returns a function that filters the request list anew at each call, so r.pings() also sees
  // requests made after the rig was built.
  const byPath = (path: string) => () =>
    http.requests.map((r) => new URL(r)).filter((u) => u.pathname === path);
  const made: Rig = {
    clock,
    http,
    lifecycle,
    lines,
    manager,
    reporter,
    splash,
    reply: (handler) => handlers.push(handler),
    pings: byPath("/v3/ping/"),
    events: byPath("/v3/event/"),
  };
  rigs.push(made);
  return made;
}

/** Runs the timer ping that is due and waits for it to finish. */
async function nextTimerPing(r: Rig): Promise<void> {
  // Advances exactly one period, so the timer is due only if the previous ping finished at the
  // current fake time. A reply that takes fake time needs a further advance by the caller.
  r.clock.advance(PING_PERIOD_MS);
  await settle();
}

/**
 * Due times are absolute, so comparing the whole list checks both when the next ping comes and
 * that no second timer is left over.
 */
const pendingAt = (r: Rig) => r.clock.pending().map((timer) => timer.at);

describe("AdReporter pings", () => {
  it("pings at creation with the launch flag, logs the address, and is the shared instance", async () => {
    const r = await rig();
    const address = `https://reports.example.test/v3/ping/?_v=3&a=${TOKEN}&l=1&f=0&_cb=${START}`;
    expect(r.http.requests).toEqual([address]);
    expect(r.lines[0]).toBe(`Ping url -> ${address}`);
    expect(AdReporter.instance).toBe(r.reporter);
    expect(pendingAt(r)).toEqual([START + PING_PERIOD_MS]);
    // The ping's client is made for it and closed; the event client stays open.
    expect(r.http.clientsMade).toBe(2);
    expect(r.http.clientsClosed).toBe(1);
  });

  // The next timer is set when a ping ends, not when it starts. The fake replies here take no fake
  // time, so the pings fall on exact multiples of the period.
  it("pings again every 30 minutes after the previous ping finished, without the launch flag", async () => {
    const r = await rig();
    await nextTimerPing(r);
    await nextTimerPing(r);
    expect(
      r
        .pings()
        .map((u) => [u.searchParams.get("l"), u.searchParams.get("f"), u.searchParams.get("_cb")]),
    ).toEqual([
      ["1", "0", String(START)],
      ["0", "0", String(START + PING_PERIOD_MS)],
      ["0", "0", String(START + 2 * PING_PERIOD_MS)],
    ]);
    expect(pendingAt(r)).toEqual([START + 3 * PING_PERIOD_MS]);
  });

  it("cancels the timer while paused and pings at once on resume, flagged as from the background", async () => {
    const r = await rig();
    r.lifecycle.emit("paused");
    expect(r.clock.pending()).toEqual([]);
    expect(r.reporter.isFromBackground).toBe(true);
    // Three periods pass without a ping, which shows that the timer was really cancelled and not
    // just forgotten by the reporter.
    r.clock.advance(3 * PING_PERIOD_MS);
    await settle();
    expect(r.pings()).toHaveLength(1);

    r.lifecycle.emit("resumed");
    await settle();
    const resumed = r.pings()[1] as URL;
    expect([resumed.searchParams.get("l"), resumed.searchParams.get("f")]).toEqual(["0", "1"]);
    // The new period counts from the resume, three periods after START, and not from the launch
    // ping.
    expect(pendingAt(r)).toEqual([r.clock.now() + PING_PERIOD_MS]);

    await nextTimerPing(r);
    // The background flag is cleared by the ping that reports it, so the timer ping after it
    // carries 0 again.
    expect(r.pings()[2]?.searchParams.get("f")).toBe("0");
  });

  it.each(["inactive", "hidden", "detached"] as const)(
    "does nothing when the app becomes %s",
    async (state) => {
      const r = await rig();
      r.lifecycle.emit(state);
      await settle();
      expect(r.pings()).toHaveLength(1);
      expect(pendingAt(r)).toEqual([START + PING_PERIOD_MS]);
    },
  );

  it("lets a ping in flight at a pause schedule its successor", async () => {
    const r = await rig({
      first: (_url, clock) => MemoryHttp.later(() => clock, 10_000, json({})),
    });
    r.lifecycle.emit("paused");
    // No timer exists while the launch ping is in flight, so the pause has nothing to cancel. The
    // ping sets its successor when it ends 10 s later, although the app is still paused.
    expect(r.reporter.pingTimer).toBeUndefined();
    r.clock.advance(10_000);
    await settle();
    expect(pendingAt(r)).toEqual([START + 10_000 + PING_PERIOD_MS]);
  });

  it.each([
    ["shown", (show: () => void) => show()],
    ["failed", (_show: () => void, fail: () => void) => fail()],
  ] as const)("holds the launch ping until the first screen has %s", async (_case, settleIt) => {
    let show!: () => void;
    let fail!: () => void;
    // The promise executor runs at once, so both functions are assigned before the test uses them;
    // the "!" on their declarations tells the compiler so.
    const firstScreen = new Promise<void>((resolve, reject) => {
      show = resolve;
      fail = () => reject(new Error("no first screen"));
    });
    const r = await rig({ launchPingAfter: firstScreen });
    expect(r.pings()).toEqual([]);
    settleIt(show, fail);
    await settle();
    expect(r.pings().map((u) => u.searchParams.get("l"))).toEqual(["1"]);
    expect(pendingAt(r)).toEqual([START + PING_PERIOD_MS]);
  });

  it("sends no second launch ping when a resume pinged while the first screen was coming", async () => {
    let show!: () => void;
    const r = await rig({ launchPingAfter: new Promise<void>((resolve) => (show = resolve)) });
    // This ping takes the launch flag with it. When the first screen then shows, the held-back
    // callback finds the flag cleared and sends nothing, hence one ping in all, with l=1.
    r.lifecycle.emit("resumed");
    await settle();
    show();
    await settle();
    expect(r.pings().map((u) => u.searchParams.get("l"))).toEqual(["1"]);
  });

  it("keeps one timer when a resume pings while the launch ping is in flight", async () => {
    const r = await rig({
      // No other reply is queued, so this handler answers the resume's ping too, and that one also
      // takes 20 s.
      first: (_url, clock) => MemoryHttp.later(() => clock, 20_000, json({})),
    });
    r.clock.advance(5_000);
    r.lifecycle.emit("resumed");
    await settle();
    expect(r.pings()).toHaveLength(2);
    r.clock.advance(15_000);
    await settle();
    // The launch ping finished at 20 s; the resume's ping, sent at 5 s, at 25 s.
    r.clock.advance(5_000);
    await settle();
    // The launch ping sets a timer when it ends at 20 s; the resume's ping cancels it at 25 s and
    // sets its own. Without that cancel two timers would be pending and pings would go out twice
    // per period.
    expect(pendingAt(r)).toEqual([START + 25_000 + PING_PERIOD_MS]);
  });
});

describe("AdReporter replies", () => {
  it("applies the switch and the interval, and writes the parsed reply to the log", async () => {
    const r = await rig({
      first: () => json({ isEnabled: false, interstitialDelay: 60_000, other: "x" }),
    });
    expect(r.reporter.isEnabled).toBe(false);
    expect(r.reporter.interstitialsAllowed).toBe(false);
    expect(r.manager.interstitialDelay).toBe(60_000);
    expect(r.lines).toContain('{"isEnabled":false,"interstitialDelay":60000,"other":"x"}');

    // A reply that leaves the fields out is no reset: the switch stays off and the interval stays
    // at 60 s until a later reply names them.
    r.reply(() => json({}));
    await nextTimerPing(r);
    expect([r.reporter.isEnabled, r.manager.interstitialDelay]).toEqual([false, 60_000]);

    r.reply(() => json({ isEnabled: true }));
    await nextTimerPing(r);
    expect(r.reporter.interstitialsAllowed).toBe(true);
  });

  // Both bounds can be drawn: for 1 to 3, random 0 gives 1 and 0.999999 gives 3. From -4 to 4
  // there are nine values, and 0.5 × 9 = 4.5 picks the one four above the minimum, which is 0.
  it.each([
    [5, 5, 0.99, 5],
    [1, 3, 0, 1],
    [1, 3, 0.999999, 3],
    [-4, 4, 0.5, 0],
  ])("draws a splash delay from %i to %i (random %f gives %i)", async (min, max, random, delay) => {
    const r = await rig({
      first: () => json({ splashDelayMin: min, splashDelayMax: max }),
      random: () => random,
    });
    expect(r.splash).toEqual([delay]);
  });

  it("needs both splash bounds, and delivers no delay once disposed", async () => {
    const r = await rig({ first: () => json({ splashDelayMin: 5 }) });
    expect(r.splash).toEqual([]);
    r.reply(() => json({ splashDelayMin: 2, splashDelayMax: 2 }));
    // Disposing closes the stream but leaves the ping timer running, so the next ping still goes
    // out and its reply, with both bounds present, meets a closed stream.
    r.reporter.dispose();
    await nextTimerPing(r);
    expect(r.splash).toEqual([]);
    expect(r.reporter.splashDelayStream.isClosed).toBe(true);
  });

  // One faulty or empty reply and the state expected after it. The name goes into the test title;
  // isEnabled and interstitialDelay are the values in force afterwards, not those in the reply.
  interface BadReply {
    readonly name: string;
    readonly handler: PingHandler;
    /** Time the reply takes to fail or arrive, on the clock. */
    readonly takesMs?: number;
    readonly isEnabled: boolean;
    readonly interstitialDelay: number;
    readonly splash?: readonly number[];
    /** The error line; none for replies that are merely empty. */
    readonly error?: RegExp;
  }

  // Each starts from the good values of the launch reply: switch off, 45 s interval.
  const good = { isEnabled: false, interstitialDelay: 45_000 };
  const megabyte = "x".repeat(1 << 20);
  const badReplies: BadReply[] = [
    {
      name: "not JSON",
      handler: () => ({ body: "isEnabled=true" }),
      ...good,
      error: /^SyntaxError: /,
    },
    { name: "an empty body", handler: () => ({ body: "" }), ...good, error: /^SyntaxError: / },
    {
      name: "an array",
      handler: () => json([{ isEnabled: true }]),
      ...good,
      error: /not a JSON object: array/,
    },
    {
      name: "a string",
      handler: () => json("enabled"),
      ...good,
      error: /not a JSON object: "enabled"/,
    },
    { name: "a number", handler: () => json(7), ...good, error: /not a JSON object: 7/ },
    { name: "null", handler: () => json(null), ...good, error: /not a JSON object: null/ },
    {
      name: "isEnabled as a string",
      // The bad switch stops the reply at its first field, so the valid interval of 1 is not
      // applied either.
      handler: () => json({ isEnabled: "true", interstitialDelay: 1 }),
      ...good,
      error: /"isEnabled" is not a boolean: "true"/,
    },
    {
      name: "interstitialDelay as a string, after a good isEnabled",
      // Fields take effect in order and are not rolled back: the switch is already on when the
      // interval fails, so true stays while the interval keeps its earlier 45 s.
      handler: () => json({ isEnabled: true, interstitialDelay: "5000" }),
      isEnabled: true,
      interstitialDelay: 45_000,
      error: /"interstitialDelay" is not an integer: "5000"/,
    },
    {
      name: "interstitialDelay as a fraction",
      handler: () => json({ interstitialDelay: 1.5 }),
      ...good,
      error: /"interstitialDelay" is not an integer: 1.5/,
    },
    {
      name: "interstitialDelay as an object",
      handler: () => json({ interstitialDelay: { ms: 1 } }),
      ...good,
      error: /"interstitialDelay" is not an integer/,
    },
    {
      name: "splashDelayMin as a string, after good values",
      handler: () =>
        json({ isEnabled: true, interstitialDelay: 5_000, splashDelayMin: "1", splashDelayMax: 3 }),
      isEnabled: true,
      interstitialDelay: 5_000,
      error: /"splashDelayMin" is not an integer/,
    },
    {
      name: "splashDelayMax as a boolean",
      handler: () => json({ splashDelayMin: 1, splashDelayMax: true }),
      ...good,
      error: /"splashDelayMax" is not an integer: true/,
    },
    {
      name: "nulls everywhere",
      // Null counts as absent, not as a wrong type. With the minimum missing, the maximum of 9
      // draws no delay and nothing is logged as an error.
      handler: () =>
        json({ isEnabled: null, interstitialDelay: null, splashDelayMin: null, splashDelayMax: 9 }),
      ...good,
    },
    {
      name: "splashDelayMin above splashDelayMax, after good values",
      // The range is checked after the switch and the interval have been applied, so both keep
      // their new values and only the splash delay is lost.
      handler: () =>
        json({ isEnabled: true, interstitialDelay: 5_000, splashDelayMin: 9, splashDelayMax: 5 }),
      isEnabled: true,
      interstitialDelay: 5_000,
      error: /^RangeError: Empty splash delay range: 9 > 5/,
    },
    {
      name: "an interval too large for JSON numbers",
      // Written as raw text because JSON.stringify turns Infinity into null. JSON.parse reads
      // 1e400 as Infinity, which must not become an interval.
      handler: () => ({ body: '{"interstitialDelay": 1e400}' }),
      ...good,
      error: /"interstitialDelay" is not an integer: Infinity/,
    },
    {
      name: "an interval beyond the exact integers",
      // Parsing rounds this to a whole number far above Number.MAX_SAFE_INTEGER, so a check for a
      // missing fraction alone would let it through.
      handler: () => ({ body: '{"interstitialDelay": 123456789012345678901234567890}' }),
      ...good,
      error: /"interstitialDelay" is not an integer/,
    },
    {
      name: "a splash range wider than the exact integers",
      // Each bound is an exact integer by itself, but their distance is twice
      // Number.MAX_SAFE_INTEGER, too wide for an exact draw.
      handler: () =>
        json({ splashDelayMin: -Number.MAX_SAFE_INTEGER, splashDelayMax: Number.MAX_SAFE_INTEGER }),
      ...good,
      error: /^RangeError: Splash delay range too wide/,
    },
    {
      name: "a megabyte of text",
      handler: () => ({ body: megabyte }),
      ...good,
      error: /^SyntaxError: /,
    },
    {
      name: "a megabyte-long JSON string",
      // Unlike the case before, this is valid JSON, so the parsed value reaches the log and has to
      // be cut there. The error message shortens it too, to the quote and 39 characters before the
      // ellipsis.
      handler: () => json(megabyte),
      ...good,
      error: /not a JSON object: "x{39}…/,
    },
    {
      name: "an error status with an HTML page",
      handler: () => ({
        status: 502,
        headers: { "content-type": "text/html; charset=utf-8" },
        body: "<!doctype html><html><body><h1>Bad Gateway</h1></body></html>",
      }),
      ...good,
      error: /^SyntaxError: /,
    },
    {
      name: "a body that is not valid in its character set",
      // The expected TypeError, in place of a SyntaxError, shows that the reply fails while its
      // bytes are decoded, before any JSON is parsed.
      handler: () => ({
        headers: { "content-type": "application/json; charset=utf-8" },
        body: new Uint8Array([0x7b, 0xff, 0xfe, 0x7d]),
      }),
      ...good,
      error: /^TypeError: /,
    },
    {
      name: "a dropped connection",
      handler: () => {
        throw new Error("connection reset");
      },
      ...good,
      error: /^TypeError: Failed to fetch: connection reset/,
    },
    {
      name: "an answer that never comes",
      // The timeout runs on the fake clock, so takesMs moves it on by the 30 s after which the
      // request is given up.
      handler: () => MemoryHttp.never(),
      takesMs: REPORT_TIMEOUT_MS,
      ...good,
      error: /^HttpTimeoutError: No answer within 30000 ms/,
    },
  ];

  it.each(badReplies)(
    "survives $name: last good values kept, error logged, one next ping in 30 minutes",
    async ({ handler, takesMs = 0, isEnabled, interstitialDelay, splash = [], error }) => {
      const r = await rig({ first: () => json(good) });
      expect([r.reporter.isEnabled, r.manager.interstitialDelay]).toEqual([false, 45_000]);
      // Counts the launch ping's lines, so that the checks below look at the faulty ping's lines
      // alone.
      const linesBefore = r.lines.length;

      r.reply(handler);
      await nextTimerPing(r);
      r.clock.advance(takesMs);
      await settle();

      expect([r.reporter.isEnabled, r.manager.interstitialDelay]).toEqual([
        isEnabled,
        interstitialDelay,
      ]);
      expect(r.splash).toEqual(splash);
      const newLines = r.lines.slice(linesBefore);
      expect(newLines[0]).toMatch(/^Ping url -> https:\/\/reports\.example\.test\/v3\/ping\/\?/);
      if (error) expect(newLines.some((line) => error.test(line))).toBe(true);
      else expect(newLines).toHaveLength(2);
      // The allowance of 300 leaves room for the note on the full length that follows a cut reply.
      // A megabyte reply must not reach the log whole by way of the parsed text or the error.
      expect(Math.max(...newLines.map((line) => line.length))).toBeLessThan(
        LOGGED_REPLY_MAX_CHARS + 300,
      );
      // The faulty ping began one period after START and ended takesMs later; for the unanswered
      // one the next is due at START + 30 min + 30 s + 30 min.
      const finished = START + PING_PERIOD_MS + takesMs;
      expect(pendingAt(r)).toEqual([finished + PING_PERIOD_MS]);

      // And the reporter goes on: the next good reply applies.
      r.reply(() => json({ isEnabled: true, interstitialDelay: 90_000 }));
      r.clock.advance(PING_PERIOD_MS);
      await settle();
      expect([r.reporter.isEnabled, r.manager.interstitialDelay]).toEqual([true, 90_000]);
    },
  );

  it("applies a slow answer when it comes, and counts the next ping from then", async () => {
    const r = await rig({
      first: (_url, clock) => MemoryHttp.later(() => clock, 20_000, json({ interstitialDelay: 7 })),
    });
    expect(r.manager.interstitialDelay).toBe(0);
    r.clock.advance(20_000);
    await settle();
    expect(r.manager.interstitialDelay).toBe(7);
    expect(pendingAt(r)).toEqual([START + 20_000 + PING_PERIOD_MS]);
  });

  it("reads the status of a reply only through its body", async () => {
    // A 404 whose body is a good reply still switches interstitials off, since the reporter parses
    // the body without looking at the status.
    const r = await rig({ first: () => ({ ...json({ isEnabled: false }), status: 404 }) });
    expect(r.reporter.isEnabled).toBe(false);
  });

  it("logs an unreadable endpoint address and still schedules the next ping", async () => {
    // The address is read before the flags are taken and before anything is logged or sent, so the
    // one line is the error itself. The timer is set in a finally block and so comes all the same.
    const r = await rig({ model: model({ serverUrl: "reports without a scheme" }) });
    expect(r.http.requests).toEqual([]);
    expect(r.lines).toEqual([expect.stringMatching(/^TypeError: /)]);
    expect(pendingAt(r)).toEqual([START + PING_PERIOD_MS]);
    // The flags were not used up by the ping that never went out.
    expect(r.reporter.isLaunchPing).toBe(true);
  });
});

describe("AdReporter interstitial reports", () => {
  it("sends a signed event through the event client and logs its address", async () => {
    const r = await rig();
    // Moves the clock off the launch ping's time, so the event must carry its own time and not a
    // stored one.
    r.clock.advance(1234);
    await r.reporter.reportInterstitial();
    const t = String(START + 1234);
    // Recomputes the signature independently with Node's crypto: token, time, network and event
    // joined by colons, keyed with the app key. A SHA-1 digest has 20 bytes, which base64url
    // writes as 27 characters without padding.
    const signature = createHmac("sha1", APP_KEY)
      .update(`${TOKEN}:${t}:admob:i`)
      .digest("base64url")
      .toLowerCase();
    const address = `https://reports.example.test/v3/event/?_v=3&a=${TOKEN}&n=admob&e=i&t=${t}&_s=${signature}`;
    expect(r.http.requests.at(-1)).toBe(address);
    expect(r.lines.at(-1)).toBe(`Report url -> ${address}`);
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);

    await r.reporter.reportInterstitial();
    expect(r.events()).toHaveLength(2);
    // Both went through the one event client: only the ping made another.
    expect(r.http.clientsMade).toBe(2);
    expect(r.lines.join("\n")).not.toContain(APP_KEY);
  });

  it("logs a failed report and resolves", async () => {
    const r = await rig();
    // Replaced after the launch ping has been answered, so the failure hits the event request
    // alone.
    r.http.handler = () => {
      throw new Error("offline");
    };
    await expect(r.reporter.reportInterstitial()).resolves.toBeUndefined();
    expect(r.lines.at(-1)).toBe("TypeError: Failed to fetch: offline");
  });
});

describe("AdReporter with reporting off", () => {
  it("sends nothing, ignores the lifecycle, and never holds interstitials back", async () => {
    const r = await rig({ model: model({ reportingEnabled: false }) });
    // With reporting off the lifecycle handler returns before it touches the flag, so the pause
    // leaves isFromBackground false and the resume sends no ping.
    r.lifecycle.emit("paused");
    r.lifecycle.emit("resumed");
    await r.reporter.reportInterstitial();
    r.clock.advance(10 * PING_PERIOD_MS);
    await settle();
    expect(r.http.requests).toEqual([]);
    expect(r.lines).toEqual([]);
    expect(r.clock.pending()).toEqual([]);
    expect(r.reporter.isFromBackground).toBe(false);
    // Even a switch set to off holds nothing back here: without reporting no reply could ever turn
    // it on again, so interstitialsAllowed ignores it.
    r.reporter.isEnabled = false;
    expect(r.reporter.interstitialsAllowed).toBe(true);
  });
});
