/*
 * Mounts an AdMob banner's widget in a real DOM host and checks it against the simulated ads SDK
 * held by the rig. Each test goes through show(), which leaves the ad still loading, and most then
 * call settle() to move the rig's clock by the load latency so that the result arrives. What the
 * view did is read back from its inline size and from the rig's recorded calls, events and log.
 * After each test the view is unmounted before the rig is disposed, so its own cleanup still has a
 * rig to work with.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { adsRig, advance, type AdsRig } from "../ads_test_rig";
import { AdmobBanner } from "./admob_banner";
import { BannerManager } from "./banner_manager";

const UNIT = "ca-app-pub-3940256099942544/6300978111";
let rig: AdsRig;
let host: HTMLElement;

beforeEach(() => {
  rig = adsRig();
  host = document.createElement("div");
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
  rig.dispose();
});

async function show() {
  const banner = new AdmobBanner(UNIT);
  // The ads start-up makes this same link; here it is made by hand so that impressions reach the
  // shared manager, which logs them.
  banner._listener = BannerManager.instance;
  await act(() => render(<div class="probe">{banner.getWidget()}</div>, host));
  return banner;
}

/** The banner view's outer box as [width, height] of its inline style. */
function box(): string[] {
  // The probe's direct child is the 320 x 50 box while loading or loaded, and the zero-sized empty
  // box after a failure, so one selector covers both outcomes.
  const element = host.querySelector<HTMLElement>(".probe > *");
  return [element?.style.width ?? "", element?.style.height ?? ""];
}

const settle = () => act(() => advance(rig, rig.ads.latencyMs));

describe("the AdMob banner view", () => {
  it("asks for one standard banner with a plain request, in an empty 320 x 50 box while it loads", async () => {
    await show();
    const [created] = rig.ads.callsOf("createBannerAd");
    expect(created?.options).toMatchObject({
      adUnitId: UNIT,
      size: { width: 320, height: 50 },
      request: {},
    });
    expect(rig.ads.callsOf("load")).toHaveLength(1);
    expect(box()).toEqual(["320px", "50px"]);
    expect(host.querySelector(".admob-banner")?.textContent).toBe("");
  });

  it("shows the ad once loaded, records its impression and logs it", async () => {
    await show();
    await settle();
    expect(box()).toEqual(["320px", "50px"]);
    // The creative is drawn in a frame of its own: its text is in the frame's document.
    const frame = host.querySelector<HTMLIFrameElement>(".admob-banner iframe");
    const drawn = new DOMParser().parseFromString(frame?.srcdoc ?? "", "text/html");
    expect(drawn.body.textContent).toMatch(/test ad/i);
    const ad = rig.ads.banners[0];
    expect(rig.events).toEqual([{ name: "v3-imp-banner-ad", parameters: { name: "adMobBanner" } }]);
    expect(rig.log).toContain(`Admob banner imp ${String(ad)} loaded: local.TestAdsAdapter`);
    // Loading has already recorded one event; the SDK's own impression adds another, taking the
    // count from 1 to 2.
    rig.ads.impression(ad!);
    await act(async () => {});
    expect(rig.events).toHaveLength(2);
  });

  it("collapses to nothing and disposes of its ad when the load fails", async () => {
    // Set before mounting, because mounting is what starts the load.
    rig.ads.fill = { banner: false };
    await show();
    await settle();
    expect(box()).toEqual(["0px", "0px"]);
    expect(rig.ads.callsOf("dispose")).toHaveLength(1);
    expect(rig.events).toEqual([]);
  });

  it("disposes of its ad when it leaves the screen, and keeps it across rebuilds", async () => {
    const banner = await show();
    await settle();
    // The same widget in the same place keeps its component and state, so no second ad is created.
    await act(() => render(<div class="probe">{banner.getWidget()}</div>, host));
    expect(rig.ads.callsOf("createBannerAd")).toHaveLength(1);
    await act(() => render(null, host));
    expect(rig.ads.callsOf("dispose")).toHaveLength(1);
  });
});
