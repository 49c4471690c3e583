/*
 * Compares the built catalogue and themes with expected values, some written out here and some
 * taken from the page rows of the configuration. Tests read models through the activity list,
 * where the pages come first, then the dashboards, then About, so several of them pick screens by
 * position. Cards are reached by a route and a key, as dashboard slots name them, and are
 * unwrapped when their building was put off. Changing the configuration's pages, slots or colours
 * therefore means changing the values here as well.
 */
import { describe, expect, it } from "vitest";
import { appConfiguration } from ".";
import { activityList, homeRoute, pageRows, startRoute } from "./catalogue";
import { globalTheme, activityTheme } from "./theme";
import { WebViewModel } from "../../web_view_activity/models/web_view_model";
import type { DashboardModel } from "../../dashboard_activity/models/dashboard_model";
import type { AboutModel } from "../../about_activity/models/about_model";
import { ActivityCard } from "../../builder_base/widgets/dashboard_elements/activity_card";
import { NativeAdCard } from "../../builder_base/widgets/dashboard_elements/native_ad_card";
import { textThemeRoles } from "../../platform/theme/theme_data";
import { DeferredDashboardWidget } from "../../builder_base/widgets/dashboard_elements/deferred_dashboard_widget";

/**
 * A function, so the list is read when a test asks for it; repeated calls still give the same
 * model objects, because the activity list is kept after its first build.
 */
const models = () => activityList().map((activity) => activity.model);

/** The element an activity keeps under `key`, built if the catalogue deferred it. */
function elementOf(route: string | undefined, key: string) {
  // An unknown route or key gives undefined instead of throwing, so a broken slot shows up in the
  // caller's own expectation.
  const widget = activityList()
    .find((activity) => activity.model.route === route)
    ?.dashboardWidget(key);
  return widget instanceof DeferredDashboardWidget ? widget.widget : widget;
}

// The one place that checks this app's own configuration file against the description's
// tables (its screens, slots, flags, titles and theme). Every other test reads the
// configuration it runs with, or a fixture of its own, so another generated app passes them.
describe("this app's catalogue, as the description's tables give it", () => {
  it("names the app and its version", () => {
    expect(appConfiguration.identity).toEqual({
      appName: "Kestrava WiFi IP Camera guide",
      versionName: "3.1.6",
      versionCode: 3106,
      appId: "com.zanvorelinfo.kestravawifiipcameraguide",
      builderVersion: "2.78.2",
      interstitialInterval: 120000,
    });
  });

  it("lists fourteen screens in catalogue order and starts on the start screen", () => {
    expect(models().map((model) => model.kindName)).toEqual([
      ...Array(11).fill("WebViewModel"),
      "DashboardModel",
      "DashboardModel",
      "AboutModel",
    ]);
    // Skipping the eleven pages leaves the fixed screens, in the order the catalogue appends them.
    expect(
      models()
        .slice(11)
        .map((model) => model.route),
    ).toEqual([startRoute, homeRoute, "/about"]);
    expect(appConfiguration.initialRoute).toBe("/dashboard_1675788546_92f94f0468");
  });

  it("builds each entry once, whatever is read first", () => {
    // These compare identity, not content: a second read must return the stored object. Building a
    // page's model again would separate its card from the activity it opens.
    expect(activityList()).toBe(activityList());
    expect(globalTheme()).toBe(globalTheme());
    expect(activityList()[0]?.model).toBe(activityList()[0]?.model);
  });

  it("keeps the titles' own spelling, with the no-break space of the third page", () => {
    const titles = models().map((model) => model.title);
    // The no-break space is written as an escape because it looks like an ordinary space but
    // compares as a different character. The spellings below are compared exactly, so tidying them
    // here would break the test.
    expect(titles[2]).toBe("Kestrava Camereas\u00a0Main Features");
    expect(titles[6]).toBe("Kestrava WiFi IP Camera Features Infomation");
    expect(titles[9]).toBe("Do your products comes with a warranty?");
    expect(titles[12]).toBe("Kestrava WiFi IP Camera guide");
  });

  // The rows are read while the tests are being collected, giving one test per page; index + 1
  // makes the number in the test's name start at 1.
  it.each(pageRows().map((row, index) => [index + 1, row] as const))(
    "page %i has its flags, networks and files",
    (_n, row) => {
      const model = models().find((candidate) => candidate.route === row.route) as WebViewModel;
      expect(model).toBeInstanceOf(WebViewModel);
      // The route brings its own leading slash: a route of "/x" gives
      // "downloaded_assets/x/index.html".
      expect(model.initialUrl).toBe(`downloaded_assets${row.route}/index.html`);
      // Each page has exactly one banner network, and the flag tells which: true goes with AdMob,
      // false with Facebook. Interstitials follow the same pattern.
      expect(model.bannerNetworks).toEqual([row.showBanner ? "adMobBanner" : "facebookBanner"]);
      expect(model.interstitialNetworks).toEqual([
        row.showInterstitial ? "adMobInterstitial" : "facebookInterstitial",
      ]);
      expect(model.icon).toEqual({ fontFamily: "FontAwesome5", codePoint: 0xf1c9 });
      expect([
        model.leadingAction,
        model.showTitle,
        model.showAppBar,
        model.nativeAdSettings,
      ]).toEqual(["backButton", true, true, undefined]);
      // Keeps the entry as the activity stores it, without unwrapping, so its tile can be compared
      // with that of the finished card.
      const deferred = activityList()
        .find((activity) => activity.model.route === row.route)
        ?.dashboardWidget(homeRoute);
      const card = elementOf(row.route, homeRoute) as ActivityCard;
      expect(card).toBeInstanceOf(ActivityCard);
      // The grid lays the card out by the tile it is given before the card exists.
      expect(deferred?.tile).toEqual(card.tile);
      // The card and the activity both take their model from the same per-page store, so the card
      // opens this very object, not an equal copy.
      expect(card.model).toBe(model);
      expect(card.image?.assetPath).toBe(`downloaded_assets${row.route}/${row.picture}`);
      expect(card.tile).toEqual({ crossAxisCellCount: 5, mainAxisCellCount: 3 });
    },
  );

  it("shows no interstitial on pages 2, 5 and 9 and no banner on page 6", () => {
    const pages = models().slice(0, 11);
    // Pages with the flag set give an empty array and vanish; the others give their number,
    // counted from 1.
    expect(pages.flatMap((model, index) => (model.showInterstitial ? [] : [index + 1]))).toEqual([
      2, 5, 9,
    ]);
    expect(pages.flatMap((model, index) => (model.showBanner ? [] : [index + 1]))).toEqual([6]);
  });

  it("resolves all thirteen home slots in order, native ad cards in 5 and 10", () => {
    const home = models().find((model) => model.route === homeRoute) as DashboardModel;
    // Turns each slot into "ad", a card's title or "missing", so a slot that leads nowhere spoils
    // the comparison with the page titles instead of passing unnoticed.
    const kinds = home.widgetFactories.map((slot) => {
      const widget = elementOf(slot.activityRoute, slot.widgetKey);
      return widget instanceof NativeAdCard
        ? "ad"
        : widget instanceof ActivityCard
          ? widget.title
          : "missing";
    });
    expect(kinds).toHaveLength(13);
    expect(kinds.filter((kind) => kind === "ad").length).toBe(2);
    // Positions count from 0, so slots 5 and 10 are at 4 and 9.
    expect([kinds[4], kinds[9]]).toEqual(["ad", "ad"]);
    // With the two ads removed, the eleven remaining slots must follow the catalogue's page order.
    expect(kinds.filter((kind) => kind !== "ad")).toEqual(pageRows().map((row) => row.title));
    expect([home.crossAxisCount, home.pinnedAppBar, home.floatingAppBar]).toEqual([5, true, true]);
  });

  it("makes the start screen a picture with one invisible card that opens the home dashboard", () => {
    const start = models().find((model) => model.route === startRoute) as DashboardModel;
    expect(start.backgroundImage?.assetPath).toBe("downloaded_assets/file_1722700419125.jpg");
    expect([start.showAppBar, start.leadingAction, start.crossAxisCount]).toEqual([
      false,
      "none",
      2,
    ]);
    const [slot] = start.widgetFactories;
    const card = elementOf(slot?.activityRoute, slot?.widgetKey ?? "") as ActivityCard;
    expect(card.title).toBe("Dashboard button");
    // The slot names an element kept by the home dashboard's activity, and such a card opens the
    // model of the activity that keeps it.
    expect(card.model.route).toBe(homeRoute);
    // Colours hold alpha in the top eight bits, so this shift leaves alpha alone: 0xff000000 would
    // give 255, and 0 means fully transparent. The unsigned shift keeps high alpha values from
    // turning negative.
    expect(card.color >>> 24).toBe(0);
    expect(card.tile).toEqual({ crossAxisCellCount: 5, mainAxisCellCount: 5 });
  });

  it("gives the About page no theme, no ads and the global theme's look", () => {
    const about = models().at(-1) as AboutModel;
    expect(about.theme).toBeUndefined();
    // The leading action is the text "null", not the null value.
    expect([about.showBanner, about.showInterstitial, about.leadingAction]).toEqual([
      false,
      false,
      "null",
    ]);
  });
});

describe("this app's themes, as the description's tables give them", () => {
  it.each([
    ["global", globalTheme()],
    ["activity", activityTheme()],
  ])(
    "the %s theme writes every text white, on the teal background with the dark primary",
    (_name, theme) => {
      // Goes through every text role; the optional chaining turns a role the theme lacks into
      // undefined, which fails the comparison instead of throwing.
      for (const role of textThemeRoles) {
        expect(theme.textTheme?.[role]?.color).toBe(0xffffffff);
        expect(theme.primaryTextTheme?.[role]?.color).toBe(0xffffffff);
        expect(theme.textTheme?.[role]?.fontFamily).toBe("Roboto");
        expect(theme.textTheme?.[role]?.fontWeight).toBe(300);
      }
      expect(theme.scaffoldBackgroundColor).toBe(0xff97c3c3);
      expect(theme.primaryColor).toBe(0xff00476e);
      expect(theme.cardTheme).toMatchObject({
        color: 0xffb5daea,
        cornerRadius: 5,
        borderColor: 0xff15473a,
      });
      expect(theme.iconTheme).toEqual({ size: 20, opacity: 1, color: 0xffffffff });
    },
  );

  it("builds each activity theme separately", () => {
    const [first, second] = models()
      .slice(0, 2)
      .map((model) => model.theme);
    // Each page model calls activityTheme() for itself, so two pages hold equal themes in
    // different objects. Unlike the global theme, this one is not shared between reads.
    expect(first).not.toBe(second);
    expect(first).toEqual(second);
  });
});
