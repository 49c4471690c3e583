/*
 * Exercises native ads at two levels. The first group mounts a whole dashboard with one registered
 * controller and reads the ad calls and analytics events that the rig records, from request
 * through load or failure to disposal. The second group renders the slot alone and fires its
 * callbacks by hand, to check which layer covers the ad view. Both share one list of cleanups,
 * which runs after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { registerCorvaroNativeAdFactory } from "../../../../platform/ads/corvaro_native_ad_factory";
import { activityTheme, globalTheme } from "../../../../builder/config/theme";
import {
  dashboardAppModel,
  homeDashboardRoute,
  mountApp,
  type MountedApp,
} from "../../../../testing/dashboard_fixtures";
import { RateApp } from "../../rate_app";
import type { NativeAdController } from "../ad_controllers";
import { adsRig, advance, flush, type AdsRig } from "../ads_test_rig";
import { AdmobNative } from "./admob_native";
import { NativeAdManager } from "./native_ad_manager";
import { nativeAdCustomOptions } from "./native_ad_custom_options";
import { NativeAdWidget } from "./native_ad_widget";

const UNIT = "ca-app-pub-3940256099942544/2247696110";
let rig: AdsRig;
const cleanups: (() => void)[] = [];

beforeEach(() => {
  rig = adsRig();
  cleanups.push(registerCorvaroNativeAdFactory());
});
afterEach(() => {
  // Runs in reverse order of registration, so an app is unmounted before the ad factory it uses is
  // unregistered, and the rig goes last. splice(0) also empties the list for the next test.
  for (const cleanup of cleanups.splice(0).reverse()) cleanup();
  RateApp.resetInstance();
  rig.dispose();
});

/**
 * Overrides the three colours that the ad options read, so a request styled from this dashboard
 * can be told from one styled from another theme.
 */
const darkSurfaceTheme = {
  ...activityTheme(),
  colorScheme: {
    ...activityTheme().colorScheme,
    onSurface: 0xffeeeeee,
    secondary: 0xff03dac6,
    onSecondary: 0xff000000,
  },
};

async function home(options: Parameters<typeof dashboardAppModel>[0] = {}): Promise<MountedApp> {
  // Must come before mounting: while the manager has no controllers it returns no slot, and no ad
  // would be requested.
  NativeAdManager.instance.controllers.push(new AdmobNative(UNIT));
  const app = await mountApp(dashboardAppModel({ initialRoute: homeDashboardRoute, ...options }));
  cleanups.push(() => app.unmount());
  return app;
}

const cards = (app: MountedApp) => [...app.screen().querySelectorAll(".native-ad-card")];
const spinners = (app: MountedApp) =>
  app.screen().querySelectorAll('.native-ad-card [role="progressbar"]').length;
/** Past the frame the ads were scheduled after, and their latency. */
const loadAll = () => act(() => advance(rig, rig.ads.latencyMs));

describe("native ads in the dashboard's cards", () => {
  it("are requested after the first frame, styled after the dashboard's own theme", async () => {
    const app = await home({ home: { theme: darkSurfaceTheme } });
    // Taken before the flush: both cards already show a spinner, yet no ad has been asked for.
    expect([rig.ads.callsOf("createNativeAd"), spinners(app)]).toEqual([[], 2]);
    await act(() => flush());
    const requests = rig.ads.callsOf("createNativeAd").map((call) => call.options);
    expect(requests).toHaveLength(2);
    for (const request of requests) {
      expect(request).toMatchObject({ adUnitId: UNIT, factoryId: "corvaroNativeAd", request: {} });
      expect(request.customOptions).toEqual(nativeAdCustomOptions(darkSurfaceTheme.colorScheme));
    }
    // The comparison above uses the same function on both sides, so literal colours are checked
    // here as well.
    expect(requests[0]?.customOptions).toMatchObject({
      headlineTextStyle: { color: "#ffeeeeee" },
      callToActionStyle: { color: "#ff000000", backgroundColor: "#ff03dac6" },
    });
  });

  it("take the app's theme on a dashboard without one of its own", async () => {
    // The explicit undefined states that this dashboard has no theme, which makes the app's global
    // theme the expected source.
    await home({ home: { theme: undefined } });
    await act(() => flush());
    expect(rig.ads.callsOf("createNativeAd")[0]?.options.customOptions).toEqual(
      nativeAdCustomOptions(globalTheme().colorScheme),
    );
  });

  it("replace the spinner with the ad, record one impression each, and keep the ad across rebuilds", async () => {
    const app = await home();
    await loadAll();
    expect(spinners(app)).toBe(0);
    expect(
      cards(app).map((card) => card.querySelector('[data-local-ad="native"]') !== null),
    ).toEqual([true, true]);
    expect(rig.events).toEqual([
      { name: "v3-imp-native-ad", parameters: { name: "adMobNative" } },
      { name: "v3-imp-native-ad", parameters: { name: "adMobNative" } },
    ]);
    // A page over the dashboard and back: the cards are built again, their ads stay.
    await act(async () => void app.navigator().pushNamed("/about"));
    await act(() => void app.navigator().pop());
    // Waits out the latency again, so that a second request or impression caused by the rebuilt
    // cards would show in the counts below.
    await loadAll();
    const impressions = rig.events.filter((event) => event.name === "v3-imp-native-ad");
    expect([rig.ads.callsOf("createNativeAd").length, impressions.length]).toEqual([2, 2]);
    expect(cards(app)).toHaveLength(2);
  });

  it("that fail take their cards out of the grid", async () => {
    // Every native request now fails. The slot reports the failure through onError, which removes
    // the card, and no impression is logged because that happens only in onLoaded.
    rig.ads.fill = { native: false };
    const app = await home();
    await loadAll();
    expect(cards(app)).toEqual([]);
    expect(rig.events).toEqual([]);
  });

  it("are disposed of with their dashboard", async () => {
    const app = await home();
    await loadAll();
    // The cleanup registered by home unmounts the same app once more afterwards, so unmounting has
    // to tolerate being repeated.
    await act(() => app.unmount());
    expect(rig.ads.callsOf("dispose")).toHaveLength(2);
  });
});

describe("the native ad slot", () => {
  let host: HTMLElement;
  beforeEach(() => {
    host = document.createElement("div");
    document.body.append(host);
    // Registered after the outer setup's cleanups and therefore run before them: the slot leaves
    // the page while the rig is still in place.
    cleanups.push(() => {
      render(null, host);
      host.remove();
    });
  });

  /** A slot whose ad view hands the test its callbacks. */
  async function slot() {
    const errors: number[] = [];
    // Filled in when the widget calls its builder during render, which act completes before this
    // function returns; hence the definite assignment.
    let report!: { failed: () => void; loaded: (controller: NativeAdController) => void };
    await act(() =>
      render(
        <NativeAdWidget
          builder={(failed, loaded) => {
            report = { failed, loaded };
            return <b class="ad-view">ad</b>;
          }}
          onError={() => errors.push(1)}
        />,
        host,
      ),
    );
    return { errors, report: () => report };
  }
  const controller = { networkKey: "adMobNative" } as NativeAdController;
  // Names each layer by its role or, lacking one, by its class, in document order: the ad view
  // first, then whatever lies over it.
  const layers = () =>
    [...host.querySelectorAll(".native-ad-slot-layer > *")].map(
      (layer) => layer.getAttribute("role") ?? layer.className,
    );

  it("shows the error view in place of the spinner when the ad fails, and tells the card", async () => {
    const { errors, report } = await slot();
    expect(layers()).toEqual(["ad-view", "progressbar"]);
    await act(() => report().failed());
    // The ad view stays mounted under the error layer; only the spinner is replaced.
    expect(layers()).toEqual(["ad-view", "native-ad-error"]);
    // textContent includes the icon's glyph even though it is hidden from assistive technology.
    expect(host.querySelector(".native-ad-error")?.textContent).toBe("\u{f057}Ad failed to load");
    expect(errors).toEqual([1]);
  });

  it("keeps an ad that came in, whatever is reported after", async () => {
    const { errors, report } = await slot();
    await act(() => report().loaded(controller));
    // The late failure still sets isFailed, but isLoaded wins: no error layer appears and the card
    // is not told.
    await act(() => report().failed());
    expect([layers(), errors]).toEqual([["ad-view"], []]);
  });
});
