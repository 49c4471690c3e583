/*
 * Builds a small app with a start dashboard, a home dashboard, four pages and About, and mounts it
 * in the document for tests. The models come first, since cards are made from them, and each
 * activity then holds its cards in a map by key. A dashboard's slots refer to a card by its
 * activity's route plus that key, so both sides must use the same constants. The app model is
 * built from these activities, and mounting renders it with an in-memory history and returns
 * handles to read the screen and navigate. A test that mounts an app should unmount it, which also
 * resets state kept outside the app.
 */
import { testAppointmentRepository } from "./fixtures";
// Fixture dashboards for tests: a start screen with one invisible card, and a home
// dashboard with page cards and native ad cards, styled as the app's catalogue styles them.
import type { BaseActivity } from "../builder_base/activities/base_activity";
import { DashboardActivity } from "../dashboard_activity/dashboard_activity";
import {
  DashboardModel,
  type DashboardModelFields,
} from "../dashboard_activity/models/dashboard_model";
import type { DashboardWidgetFactory } from "../builder_base/widgets/dashboard_elements/dashboard_widget_factory";
import type { DashboardWidget } from "../builder_base/widgets/dashboard_elements/dashboard_widget";
import { ActivityCard } from "../builder_base/widgets/dashboard_elements/activity_card";
import { NativeAdCard } from "../builder_base/widgets/dashboard_elements/native_ad_card";
import { edgeInsets } from "../builder_base/widgets/dashboard_elements/card_style";
import type { BaseActivityModel } from "../builder_base/activities/base_activity_model";
import type { AppModel } from "../builder_base/models/app_model";
import { AboutActivity } from "../about_activity/about_activity";
import type { ComponentChild } from "preact";
import { render } from "preact";
import { act } from "preact/test-utils";
import { MyApp } from "../builder/my_app";
import { createMemoryHistory } from "../platform/navigator/history";
import type { Navigator } from "../platform/navigator/types";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { RateApp } from "../builder_base/services/rate_app";
import { FixtureActivity, aboutModel, baseFields, fixtureAppModel, webViewModel } from "./fixtures";

export const startRoute = "/dashboard_1675788546_92f94f0468";
/**
 * Besides being the home dashboard's route, this is the key under which each page activity stores
 * its card for that dashboard.
 */
export const homeDashboardRoute = "/dashboard_1675830848_8d6227d414";
/**
 * The tuple type lets an ad slot accept only the indexes 0 and 1.
 */
export const adCardKeys = [
  "nativeadcard_1676178581_7c7e99bee0",
  "nativeadcard_1708698222_b47d4c2807",
] as const;
/**
 * The start screen's slot and the home activity's widget map both use this key; they have to agree
 * for the card to be found.
 */
export const dashboardButtonKey = "dashboardbutton_1675830988_ef259e1a5c";

/**
 * The order shows in the app: a page's title and image name are both derived from its index here.
 */
export const fixturePageRoutes = [
  "/custompage_1675831556_38359f4cc6",
  "/custompage_1722700550_13ab5dc26d",
  "/custompage_1722700560_e5f2ff92dd",
  "/custompage_1722700559_de5e9964d9",
] as const;

/**
 * The caller's fields are spread last, so they win over the defaults one by one; a list such as
 * the slots is replaced whole, not merged.
 */
export function dashboardFields(
  route: string,
  own: Partial<DashboardModelFields> = {},
): DashboardModelFields {
  return {
    ...baseFields(route, { icon: { fontFamily: "FontAwesome5_Solid", codePoint: 61450 } }),
    nativeAdSettings: { allowedNetworks: ["adMobNative", "facebookNative", "startioNative"] },
    floatingAppBar: true,
    pinnedAppBar: true,
    widgetFactories: [],
    crossAxisCount: 5,
    ...own,
  };
}

/** A page's card on the home dashboard. */
export function pageCard(model: BaseActivityModel, image?: string): ActivityCard {
  // The title is read from the model when the card is made. Without an image path the image field
  // is undefined, rather than an object with no path.
  return new ActivityCard(model, {
    heightInCells: 3,
    margin: edgeInsets(10, 5, 10, 6),
    shape: { borderRadius: 5, side: { color: 0xffbababa, width: 5 } },
    color: 0xff979797,
    image: image === undefined ? undefined : { assetPath: image },
    title: model.title,
    titleStyle: {
      fontFamily: "Open Sans",
      fontSize: 15,
      fontWeight: 700,
      fontStyle: "normal",
      color: 0xffffffff,
    },
    secondaryStyle: { fontFamily: "Lato", fontSize: 10, fontWeight: 700, color: 0xff000000 },
    textBoxColor: 0xff040404,
    iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
  });
}

/**
 * The card is made from the dashboard that shows it, so the home activity is both the owner of the
 * ad cards and the place they appear.
 */
export function adCard(dashboard: DashboardModel): NativeAdCard {
  return new NativeAdCard(dashboard, edgeInsets(10, 5, 10, 5), {
    borderRadius: 5,
    side: { color: 0xff050505, width: 5 },
  });
}

/** The start screen's invisible card that opens `home`. */
export function dashboardButton(home: DashboardModel): ActivityCard {
  // The border, fill and text colours have 00 as their top byte, where the page card has ff: that
  // alpha byte makes them fully transparent. The icon colour alone keeps ff.
  return new ActivityCard(home, {
    heightInCells: 5,
    margin: edgeInsets(20, 30, 20, 10),
    shape: { borderRadius: 10, side: { color: 0x0015473a, width: 5 } },
    color: 0x00b5daea,
    title: "Dashboard button",
    titleStyle: { fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: 0x00000000 },
    secondaryStyle: { fontFamily: "Lato", fontSize: 20, fontWeight: 700, color: 0x00000000 },
    textBoxColor: 0x00f1f7f5,
    iconTheme: { size: 20, color: 0xff000000, opacity: 1 },
  });
}

export interface DashboardAppOptions {
  /** Slots of the home dashboard; by default two pages, an ad, two pages, an ad. */
  readonly homeSlots?: readonly DashboardWidgetFactory[];
  /**
   * Laid over the home fields after the slots are set, so slots given here win over `homeSlots`.
   */
  readonly home?: Partial<DashboardModelFields>;
  /**
   * Laid over the start fields last; giving other slots here takes away the card that leads to the
   * home dashboard.
   */
  readonly start?: Partial<DashboardModelFields>;
  /**
   * The start screen's route when left out.
   */
  readonly initialRoute?: string;
}

/**
 * The route names the activity that owns the card and the key names the card within it, so a page
 * slot points at the page, not at the dashboard.
 */
const pageSlot = (route: string): DashboardWidgetFactory => ({
  activityRoute: route,
  widgetKey: homeDashboardRoute,
});
/**
 * Ad cards belong to the home activity itself, so the route here is that of the dashboard showing
 * the slot.
 */
const adSlot = (index: 0 | 1): DashboardWidgetFactory => ({
  activityRoute: homeDashboardRoute,
  widgetKey: adCardKeys[index],
});

export const defaultHomeSlots: readonly DashboardWidgetFactory[] = [
  pageSlot(fixturePageRoutes[0]),
  pageSlot(fixturePageRoutes[1]),
  adSlot(0),
  pageSlot(fixturePageRoutes[2]),
  pageSlot(fixturePageRoutes[3]),
  adSlot(1),
];

/** The activities of a small app with both dashboards; build it inside a configuration entry. */
export function dashboardActivities(options: DashboardAppOptions = {}): readonly BaseActivity[] {
  // Made before the activities because the ad cards and the start screen's button are all
  // constructed from this model.
  const home = new DashboardModel(
    dashboardFields(homeDashboardRoute, {
      title: "Kestrava WiFi IP Camera guide",
      widgetFactories: options.homeSlots ?? defaultHomeSlots,
      ...options.home,
    }),
  );
  // Its one slot names the home activity and the button's key, so the card shown on this screen is
  // stored in the home activity's map.
  const start = new DashboardModel(
    dashboardFields(startRoute, {
      title: "Dashboard",
      leadingAction: "none",
      showTitle: false,
      showAppBar: false,
      floatingAppBar: false,
      pinnedAppBar: false,
      crossAxisCount: 2,
      actionButtons: { buttons: [], direction: "horizontal", alignment: "center" },
      widgetFactories: [{ activityRoute: homeDashboardRoute, widgetKey: dashboardButtonKey }],
      ...options.start,
    }),
  );
  // The first page gets the title "Page 1" and an image file ending in 1722700539183, the third
  // "Page 3" and 1722700539185. One model serves both the activity and its card, which keeps their
  // titles the same.
  const pages = fixturePageRoutes.map((route, index) => {
    const model = webViewModel(route, { title: `Page ${index + 1}` });
    const image = `downloaded_assets${route}/file_${1722700539183 + index}.jpg`;
    return new FixtureActivity(model, new Map([[homeDashboardRoute, pageCard(model, image)]]));
  });
  // The start dashboard gets no widget map, as no slot refers to a card of its own.
  return [
    new DashboardActivity(start),
    new DashboardActivity(
      home,
      new Map<string, DashboardWidget>([
        [adCardKeys[0], adCard(home)],
        [adCardKeys[1], adCard(home)],
        [dashboardButtonKey, dashboardButton(home)],
      ]),
    ),
    ...pages,
    new AboutActivity(aboutModel()),
  ];
}

export function dashboardAppModel(options: DashboardAppOptions = {}): AppModel {
  return fixtureAppModel({
    // Passed as a function rather than a finished list, so that the models and cards are made
    // inside the configuration entry.
    activities: () => dashboardActivities(options),
    initialRoute: options.initialRoute ?? startRoute,
  });
}

export interface MountedApp {
  readonly host: HTMLElement;
  /**
   * A function, because the navigator arrives by a callback during rendering; calling it before
   * then throws.
   */
  readonly navigator: () => Navigator;
  /** The frame of the top page. */
  readonly screen: () => HTMLElement;
  /**
   * Clears the page and the class-level rating state, so call it before mounting the next app.
   */
  readonly unmount: () => void;
  /** The controller the app's views move through. */
  readonly navigationController: NavigationController;
}

/**
 * Mounts the root view of `appModel` in a new element; `wrap` may put providers around it.
 * Each app has a navigation controller of its own unless one is given.
 */
export async function mountApp(
  appModel: AppModel,
  wrap: (app: ComponentChild) => ComponentChild = (app) => app,
  navigationController: NavigationController = new NavigationController(),
): Promise<MountedApp> {
  const host = document.createElement("div");
  // Attached before rendering, since a detached element can't take focus and its events don't
  // reach the document.
  document.body.append(host);
  let navigator: Navigator | undefined;
  const app = (
    <MyApp
      appModel={appModel}
      appointmentRepository={testAppointmentRepository()}
      history={createMemoryHistory("")}
      deviceLocales={() => [{ languageCode: "en", countryCode: "US" }]}
      navigationController={navigationController}
      onNavigator={(n) => (navigator = n)}
    />
  );
  // Waiting for act lets the first render and its effects finish before the handles are returned.
  await act(() => {
    render(wrap(app), host);
  });
  return {
    host,
    navigationController,
    navigator: () => {
      if (!navigator) throw new Error("The app has no navigator yet");
      return navigator;
    },
    screen: () => {
      // Several pages can be in the document at once. Hidden ones are left out, and the last of
      // the rest in document order is taken as the top.
      const pages = [...host.querySelectorAll<HTMLElement>(".navigator-page:not([hidden])")];
      const frame = pages.at(-1)?.querySelector<HTMLElement>(".activity-frame");
      // Covers both no visible page and a top page without a frame, for instance one whose view
      // has not rendered yet.
      if (!frame) throw new Error("No screen is shown");
      return frame;
    },
    unmount: () => {
      // Inside act, so the screens' cleanups (their post-frame callbacks among them) run now.
      void act(() => {
        // Rendering null makes Preact unmount the tree and run its cleanups; removing the host
        // alone would leave effects and subscriptions in place.
        render(null, host);
      });
      host.remove();
      // This acts on the class and not on this one app, so it also affects any other app still
      // mounted.
      RateApp.resetInstance();
    },
  };
}
