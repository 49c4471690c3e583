/*
 * Checks when the manager starts an interstitial, holds the navigation, and lets it go on. The
 * first group sets the state of fake controllers directly, so each branch of the decision can be
 * reached without an SDK; the second wires a real AdmobInterstitial to the manager and lets loads,
 * impressions and closings arrive through the rig. In both, beforeNavigation answers true when an
 * ad was started and the proceed step is kept, and false when the caller may go on by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { webViewModel, pageRoute } from "../../../../testing/fixtures";
import type { BaseActivityModelFields } from "../../../activities/base_activity_model";
import { InsterstitialController } from "../ad_controllers";
import { adsRig, advance, flush, type AdsRig } from "../ads_test_rig";
import { AdmobInterstitial } from "./admob_interstitial";
import { InterstitialManager, type InterstitialReporter } from "./interstitial_manager";

const INTERVAL = 120_000;
let rig: AdsRig;

beforeEach(() => {
  rig = adsRig();
});
afterEach(() => rig.dispose());

/** A controller whose state the test sets; it records what it was asked. */
class FakeInterstitial extends InsterstitialController {
  isLoaded = false;
  isLoading = false;
  readonly asked: string[] = [];

  constructor(readonly networkKey = "adMobInterstitial") {
    super();
  }

  async init() {
    return true;
  }

  /**
   * The fake load never finishes: it stays in the loading state until a test sets the flags.
   */
  load() {
    this.asked.push("load");
    this.isLoading = true;
  }

  /**
   * Uses up the ad as the real controller does, but never reports a close, so the navigation stays
   * held until the test calls onAdClosed.
   */
  show() {
    this.asked.push("show");
    this.isLoaded = false;
  }
}

function reporter(allowed = true) {
  const reports: number[] = [];
  const value: InterstitialReporter = {
    interstitialsAllowed: allowed,
    reportInterstitial: async () => void reports.push(1),
  };
  return { value, reports };
}

/**
 * With "none" the manager gets no reporter at all, which differs from a reporter that refuses: the
 * first lets ads through, the second holds them back.
 */
function manager(controllers: InsterstitialController[], allowed: boolean | "none" = true) {
  const report = reporter(allowed === true);
  const value = new InterstitialManager({
    reporter: () => (allowed === "none" ? undefined : report.value),
  });
  value.controllers.push(...controllers);
  value.interstitialDelay = INTERVAL;
  return { manager: value, reports: report.reports };
}

/**
 * The tests that expect an ad rely on this fixture allowing interstitials and listing
 * adMobInterstitial, the fake's default key.
 */
const page = (fields: Partial<BaseActivityModelFields> = {}) => webViewModel(pageRoute, fields);

function loadedFake(networkKey?: string) {
  const fake = new FakeInterstitial(networkKey);
  fake.isLoaded = true;
  return fake;
}

describe("the interstitial decision", () => {
  type Case = {
    readonly name: string;
    readonly controllers: () => FakeInterstitial[];
    readonly model?: Partial<BaseActivityModelFields>;
    readonly lastShownAgo?: number;
    readonly allowed?: boolean | "none";
    readonly shows: boolean;
    /** What each controller was asked, in order. */
    readonly asked: string[][];
  };
  it.each<Case>([
    { name: "no controllers", controllers: () => [], shows: false, asked: [] },
    {
      name: "a screen with showInterstitial off",
      controllers: () => [new FakeInterstitial()],
      model: { showInterstitial: false },
      shows: false,
      asked: [[]],
    },
    {
      name: "a screen that lists no networks",
      controllers: () => [new FakeInterstitial()],
      model: { interstitialNetworks: [] },
      shows: false,
      asked: [[]],
    },
    {
      name: "a screen that lists only networks without a controller",
      controllers: () => [new FakeInterstitial()],
      model: { interstitialNetworks: ["facebookInterstitial"] },
      shows: false,
      asked: [[]],
    },
    {
      name: "a loaded ad, one millisecond short of the interval",
      // 119,999 is less than 120,000, so the manager declines before it looks at any controller,
      // and nothing is asked.
      controllers: () => [loadedFake()],
      lastShownAgo: INTERVAL - 1,
      shows: false,
      asked: [[]],
    },
    {
      name: "a loaded ad, exactly the interval after the last",
      // The comparison is strict, so a gap of exactly 120,000 ms is enough.
      controllers: () => [loadedFake()],
      lastShownAgo: INTERVAL,
      shows: true,
      asked: [["show"]],
    },
    {
      name: "a loaded ad and no ad before",
      // lastShownAt stays 0 here, which the manager reads as "never shown" and so skips the
      // interval test.
      controllers: () => [loadedFake()],
      shows: true,
      asked: [["show"]],
    },
    {
      name: "an ad still loading",
      // A load under way must not be started again, hence the empty list of requests.
      controllers: () => {
        const fake = new FakeInterstitial();
        fake.isLoading = true;
        return [fake];
      },
      shows: false,
      asked: [[]],
    },
    {
      name: "no ad and no load under way",
      // The load started here serves a later navigation; this one is not kept waiting for it.
      controllers: () => [new FakeInterstitial()],
      shows: false,
      asked: [["load"]],
    },
    {
      name: "a loaded ad while the reporter holds interstitials back",
      // The refusal comes after the load step, so an idle controller would still be told to load;
      // this one already has its ad.
      controllers: () => [loadedFake()],
      allowed: false,
      shows: false,
      asked: [[]],
    },
    {
      name: "a loaded ad before any reporter exists",
      controllers: () => [loadedFake()],
      allowed: "none",
      shows: true,
      asked: [["show"]],
    },
    {
      name: "an idle controller before a loaded one",
      // The idle controller is passed over but told to load on the way, so the order of the list
      // decides who loads before the first ad is shown.
      controllers: () => [new FakeInterstitial(), loadedFake()],
      shows: true,
      asked: [["load"], ["show"]],
    },
  ])("$name: shows $shows", async (c) => {
    const controllers = c.controllers();
    const { manager: m } = manager(controllers, c.allowed ?? true);
    if (c.lastShownAgo !== undefined) m.lastShownAt = rig.clock.now() - c.lastShownAgo;
    const proceeded: string[] = [];
    const shown = await m.beforeNavigation(page(c.model), () => proceeded.push("proceed"));
    expect(shown).toBe(c.shows);
    expect(controllers.map((controller) => controller.asked)).toEqual(c.asked);
    expect(m.pendingNavigation !== undefined).toBe(c.shows);
    // The manager never runs proceed while deciding: on false that is left to the caller, on true
    // it waits for the ad to close.
    expect(proceeded).toEqual([]);
    if (c.shows) expect(m.lastShownAt).toBe(rig.clock.now());
  });

  it("keeps a held navigation through declines before the clock is read, drops it after", async () => {
    const { manager: m } = manager([loadedFake()]);
    const first = () => {};
    expect(await m.beforeNavigation(page(), first)).toBe(true);
    // The screen's own switch is tested before the held step is cleared, so the first navigation
    // survives this decline.
    expect(await m.beforeNavigation(page({ showInterstitial: false }), () => {})).toBe(false);
    expect(m.pendingNavigation).toBe(first);
    // This one gets past the screen checks, so the held step is dropped, and then the interval
    // declines it because no time has passed since the first ad.
    expect(await m.beforeNavigation(page(), () => {})).toBe(false);
    expect(m.pendingNavigation).toBeUndefined();
  });

  it("lets two providers take turns, and shows the last one again when it alone is ready", async () => {
    const a = loadedFake("adMobInterstitial");
    const b = loadedFake("facebookInterstitial");
    const { manager: m } = manager([a, b]);
    const both = page({ interstitialNetworks: ["adMobInterstitial", "facebookInterstitial"] });
    // Clears the records first so that only this turn's show counts, then moves the clock a full
    // interval so that the next turn is not declined.
    const shownBy = async () => {
      a.asked.length = 0;
      b.asked.length = 0;
      await m.beforeNavigation(both, () => {});
      rig.clock.advance(INTERVAL);
      return a.asked.includes("show") ? "a" : b.asked.includes("show") ? "b" : "none";
    };
    const turns: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Showing uses up a fake's ad, so both are refilled to make the choice depend on turns
      // alone.
      a.isLoaded = true;
      b.isLoaded = true;
      turns.push(await shownBy());
    }
    // In the second turn a was shown last and becomes the fallback, so the loop goes on and finds
    // b; in the third, a differs from the last shown and wins at once.
    expect(turns).toEqual(["a", "b", "a", "b"]);
    // With a empty, b is both the last shown and the only one ready, so it is reached as the
    // fallback after the loop.
    a.isLoaded = false;
    b.isLoaded = true;
    expect([await shownBy(), m.lastShownController]).toEqual(["b", b]);
  });

  it("runs the held navigation once when the ad is closed", async () => {
    const { manager: m } = manager([loadedFake()]);
    const proceeded: number[] = [];
    await m.beforeNavigation(page(), () => proceeded.push(1));
    m.onAdClosed();
    // The first call cleared the held step, so the repeat finds nothing to run.
    m.onAdClosed();
    expect([proceeded, m.pendingNavigation]).toEqual([[1], undefined]);
  });

  it("makes itself each controller's listener and starts their loads", () => {
    const controllers = [new FakeInterstitial(), new FakeInterstitial("other")];
    const { manager: m } = manager(controllers);
    m.start();
    expect(controllers.map((c) => [c._listener === m, c.asked])).toEqual([
      [true, ["load"]],
      [true, ["load"]],
    ]);
  });
});

describe("interstitials through the SDK", () => {
  // start() sets the listener and sends the first load request, so a test must advance by the
  // latency before an ad is ready.
  function withAdmob() {
    const admob = new AdmobInterstitial("ca-app-pub-3940256099942544/1033173712");
    const setUp = manager([admob]);
    setUp.manager.start();
    return { admob, ...setUp };
  }

  it("shows the first eligible ad, opens the screen on closing it, and records the impression", async () => {
    const { manager: m, reports } = withAdmob();
    await advance(rig, rig.ads.latencyMs);
    const proceeded: number[] = [];
    expect(await m.beforeNavigation(page(), () => proceeded.push(1))).toBe(true);
    await flush();
    // The ad is on screen and the navigation still waits; it runs only after the close below.
    expect([proceeded, rig.ads.showing.length]).toEqual([[], 1]);
    expect(rig.events).toEqual([
      { name: "v3-imp-interstitial-ad", parameters: { name: "adMobInterstitial" } },
    ]);
    expect(reports).toEqual([1]);
    rig.ads.showing[0]?.close();
    await flush();
    expect(proceeded).toEqual([1]);
  });

  it("lets the navigation go on at once when the ad cannot be shown", async () => {
    const { manager: m } = withAdmob();
    await advance(rig, rig.ads.latencyMs);
    rig.ads.failToShow = true;
    const proceeded: number[] = [];
    expect(await m.beforeNavigation(page(), () => proceeded.push(1))).toBe(true);
    await flush();
    // The failure reaches the manager through the same onAdClosed call as a real closing, but
    // without an impression, so no event is logged.
    expect([proceeded, rig.events]).toEqual([[1], []]);
    // The interval runs from the failed attempt.
    expect(await m.beforeNavigation(page(), () => {})).toBe(false);
  });

  it.each([
    [10_000, 1],
    [30_000, 2],
  ])(
    "after a failed load, a navigation %d ms later makes %d load request(s) in all",
    async (later, loads) => {
      rig.ads.fill = false;
      const { manager: m } = withAdmob();
      await advance(rig, rig.ads.latencyMs);
      await advance(rig, later);
      // False in both rows, as no ad is loaded. The manager asks the idle controller to load each
      // time: at 10,000 ms the controller skips it and the count stays 1, at 30,000 ms a second
      // request goes out.
      expect(await m.beforeNavigation(page(), () => {})).toBe(false);
      expect(rig.ads.callsOf("loadInterstitial")).toHaveLength(loads);
    },
  );
});
