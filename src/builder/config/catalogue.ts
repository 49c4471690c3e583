// This app's catalogue: fourteen screens, the two dashboards and their slots, the
// About page and the drawer, as the generator writes them.
import catalogueData from "./catalogue_pages.json";
import { configEntry } from "../config_entry";
import { PageTable, type PageRow } from "./page_table";

export type { PageRow } from "./page_table";
import { settings } from "../settings";
import { activityTheme } from "./theme";
import { SearchType } from "../../builder_base/models/service_records";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import type { BaseActivityModelFields } from "../../builder_base/activities/base_activity_model";
import type { ActivityIndex } from "../../builder_base/models/activity_index";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget";
import type { DashboardWidgetFactory } from "../../builder_base/widgets/dashboard_elements/dashboard_widget_factory";
import { DeferredDashboardWidget } from "../../builder_base/widgets/dashboard_elements/deferred_dashboard_widget";
import { cardColumns } from "../../builder_base/widgets/dashboard_elements/dashboard_card";
import { ActivityCard } from "../../builder_base/widgets/dashboard_elements/activity_card";
import { NativeAdCard } from "../../builder_base/widgets/dashboard_elements/native_ad_card";
import { edgeInsets } from "../../builder_base/widgets/dashboard_elements/card_style";
import type { AppDrawer, DrawerItem } from "../../builder_base/widgets/drawer/app_drawer_model";
import { WebViewModel } from "../../web_view_activity/models/web_view_model";
import { WebViewActivity } from "../../web_view_activity/web_view_activity";
import { DashboardModel } from "../../dashboard_activity/models/dashboard_model";
import { DashboardActivity } from "../../dashboard_activity/dashboard_activity";
import { AboutModel } from "../../about_activity/models/about_model";
import { AboutActivity } from "../../about_activity/about_activity";

export const homeRoute = "/dashboard_1675830848_8d6227d414";
export const startRoute = "/dashboard_1675788546_92f94f0468";

const pageIcon = { fontFamily: "FontAwesome5", codePoint: 61897 } as const;
const dashboardIcon = { fontFamily: "FontAwesome5_Solid", codePoint: 61450 } as const;
const nativeNetworks = Object.freeze({
  allowedNetworks: Object.freeze(["adMobNative", "facebookNative", "startioNative"]),
});

/** A home slot: a page by its place in the catalogue, a page route, or an explicit slot. */
export type HomeSlot = number | string | DashboardWidgetFactory;

export interface CatalogueData {
  /** The pages as one text (see PageTable). */
  readonly pages: string;
  readonly homeSlots: readonly HomeSlot[];
}

const data = catalogueData as CatalogueData;
const pages = new PageTable(data.pages);

/** How many web pages the catalogue has. */
export const pageCount = pages.count;

/** The route of the page at `index`, in catalogue order. */
export function pageRoute(index: number): string {
  return pages.route(index);
}

/** The page at `index`, in catalogue order. */
export function pageRow(index: number): PageRow {
  return pages.row(index);
}

/** Every page of the catalogue, each made anew: for checks and tools, not for the app. */
export function pageRows(): PageRow[] {
  return Array.from({ length: pageCount }, (_unused, index) => pageRow(index));
}

/** The packaged folder of a page's files, as "downloaded_assets/<id>". */
export function pageFolder(row: PageRow): string {
  return row.folder === undefined
    ? `downloaded_assets${row.route}`
    : `downloaded_assets/${row.folder}`;
}

/** The asset path of a page's card picture. */
export function pagePicturePath(row: PageRow): string {
  return `${pageFolder(row)}/${row.picture}`;
}

/** Every page card is five columns wide and this many cells high. */
const pageCardHeight = 3;

const white = 0xffffffff;
const black = 0xff000000;

function pageModel(row: PageRow): WebViewModel {
  return new WebViewModel({
    route: row.route,
    icon: pageIcon,
    title: row.title,
    searchType: SearchType.none,
    leadingAction: "backButton",
    showTitle: true,
    appBarActions: [],
    theme: activityTheme(),
    showBanner: row.showBanner,
    showInterstitial: row.showInterstitial,
    bannerNetworks: [row.showBanner ? "adMobBanner" : "facebookBanner"],
    interstitialNetworks: [row.showInterstitial ? "adMobInterstitial" : "facebookInterstitial"],
    showAppBar: true,
    initialUrl: `${pageFolder(row)}/index.html`,
    supportZoom: true,
    clearCache: false,
    useWideViewPort: true,
    disableVerticalScroll: false,
  });
}

function pageCard(model: WebViewModel, row: PageRow): ActivityCard {
  return new ActivityCard(model, {
    color: 0xff979797,
    iconTheme: { size: 20, color: black, opacity: 1 },
    heightInCells: pageCardHeight,
    margin: edgeInsets(10, 5, 10, 6),
    shape: { borderRadius: 5, side: { color: 0xffbababa, width: 5 } },
    secondaryStyle: {
      fontFamily: "Lato",
      fontSize: 10,
      fontWeight: 700,
      fontStyle: "normal",
      color: black,
    },
    title: row.title,
    textBoxColor: 0xff040404,
    titleStyle: {
      fontFamily: "Open Sans",
      fontSize: 15,
      fontWeight: 700,
      fontStyle: "normal",
      color: white,
    },
    image: { assetPath: pagePicturePath(row) },
  });
}

// Each page's model and activity entries, built on first read. Kept in arrays rather than
// as a closure per page, so an unused page costs a hole in an array.
const pageModels: (WebViewModel | undefined)[] = [];
const pageActivities: (WebViewActivity | undefined)[] = [];
const pageCards: (PageCardEntry | undefined)[] = [];
const pageCardTile = Object.freeze({
  crossAxisCellCount: cardColumns,
  mainAxisCellCount: pageCardHeight,
});

/** A page's card on the home dashboard: its tile is known before the card is built. */
class PageCardEntry extends DeferredDashboardWidget {
  constructor(private readonly page: number) {
    super(pageCardTile);
  }

  protected make(): ActivityCard {
    return pageCard(pageModelAt(this.page), pageRow(this.page));
  }
}

function pageModelAt(index: number): WebViewModel {
  return (pageModels[index] ??= pageModel(pageRow(index)));
}

function pageCardAt(index: number): PageCardEntry {
  return (pageCards[index] ??= new PageCardEntry(index));
}

function pageActivityAt(index: number): WebViewActivity {
  return (pageActivities[index] ??= new WebViewActivity(
    pageModelAt(index),
    new Map<string, DashboardWidget>([[homeRoute, pageCardAt(index)]]),
  ));
}

function dashboardFields(route: string, title: string): BaseActivityModelFields {
  return {
    route,
    icon: dashboardIcon,
    title,
    searchType: SearchType.none,
    leadingAction: route === startRoute ? "none" : "backButton",
    showTitle: route !== startRoute,
    appBarActions: [],
    theme: activityTheme(),
    ...(route === startRoute && {
      backgroundImage: { assetPath: "downloaded_assets/file_1722700419125.jpg" },
    }),
    showBanner: true,
    showInterstitial: route !== startRoute,
    bannerNetworks: ["adMobBanner"],
    interstitialNetworks: route === startRoute ? [] : ["adMobInterstitial"],
    nativeAdSettings: nativeNetworks,
    showAppBar: route !== startRoute,
  };
}

const dashboardModel1723300853071470 = configEntry(
  () =>
    new DashboardModel({
      ...dashboardFields(startRoute, "Dashboard"),
      actionButtons: { buttons: [], direction: "horizontal", alignment: "center" },
      floatingAppBar: false,
      pinnedAppBar: false,
      widgetFactories: [
        { activityRoute: homeRoute, widgetKey: "dashboardbutton_1675830988_ef259e1a5c" },
      ],
      crossAxisCount: 2,
    }),
);

/**
 * A home slot naming a page by its place in the catalogue. Its route is read from the
 * page table only when asked for, and the index finds its card by the place, so a home of
 * thousands of pages neither reads nor looks up their routes to show its first cards.
 */
class PageSlot implements DashboardWidgetFactory {
  constructor(readonly page: number) {}

  get activityRoute(): string {
    return pageRoute(this.page);
  }

  get widgetKey(): string {
    return homeRoute;
  }

  toJSON(): DashboardWidgetFactory {
    return { activityRoute: this.activityRoute, widgetKey: this.widgetKey };
  }
}

function homeSlot(slot: HomeSlot, position: number): DashboardWidgetFactory {
  if (typeof slot === "object") return slot;
  if (typeof slot === "string") return { activityRoute: slot, widgetKey: homeRoute };
  if (!Number.isInteger(slot) || slot < 0 || slot >= pageCount) {
    throw new RangeError(
      `Dashboard ${homeRoute}, slot ${position + 1}: the catalogue has no page ${slot} (it has ${pageCount})`,
    );
  }
  return new PageSlot(slot);
}

const dashboardModel1723300853071652 = configEntry(
  () =>
    new DashboardModel({
      ...dashboardFields(homeRoute, "Kestrava WiFi IP Camera guide"),
      floatingAppBar: true,
      pinnedAppBar: true,
      widgetFactories: data.homeSlots.map(homeSlot),
      crossAxisCount: 5,
    }),
);

const dashboardActivity1723300853071470 = configEntry(
  () => new DashboardActivity(dashboardModel1723300853071470()),
);

const dashboardActivity1723300853071652 = configEntry(() => {
  const model = dashboardModel1723300853071652();
  const nativeCard = () =>
    new NativeAdCard(model, edgeInsets(10, 5, 10, 5), {
      borderRadius: 5,
      side: { color: 0xff050505, width: 5 },
    });
  const transparent = 0x00000000;
  const transparentText = {
    fontFamily: "Lato",
    fontSize: 20,
    fontWeight: 700,
    fontStyle: "normal",
    color: transparent,
  } as const;
  return new DashboardActivity(
    model,
    new Map<string, DashboardWidget>([
      ["nativeadcard_1676178581_7c7e99bee0", nativeCard()],
      ["nativeadcard_1708698222_b47d4c2807", nativeCard()],
      [
        "dashboardbutton_1675830988_ef259e1a5c",
        new ActivityCard(model, {
          color: 0x00b5daea,
          iconTheme: { size: 20, color: black, opacity: 1 },
          heightInCells: 5,
          margin: edgeInsets(20, 30, 20, 10),
          shape: { borderRadius: 10, side: { color: 0x0015473a, width: 1 } },
          secondaryStyle: transparentText,
          title: "Dashboard button",
          textBoxColor: 0x00f1f7f5,
          titleStyle: transparentText,
        }),
      ],
    ]),
  );
});

const aboutModel1723300853074383 = configEntry(
  () =>
    new AboutModel({
      route: "/about",
      icon: { fontFamily: "FontAwesome5_Solid", codePoint: 61737 },
      title: "About",
      searchType: SearchType.none,
      leadingAction: "null",
      showTitle: true,
      appBarActions: [],
      showBanner: false,
      showInterstitial: false,
      bannerNetworks: [],
      interstitialNetworks: [],
      showAppBar: true,
      subtitle: "",
      developerPageUrl: settings.developerPageUrl,
      paragraphs: [],
      aboutAppBarActions: [],
    }),
);

const aboutActivity1723300853074383 = configEntry(
  () => new AboutActivity(aboutModel1723300853074383()),
);

const fixedActivities: readonly (readonly [string, () => BaseActivity])[] = [
  [startRoute, dashboardActivity1723300853071470],
  [homeRoute, dashboardActivity1723300853071652],
  ["/about", aboutActivity1723300853074383],
];

export const activityList = configEntry<readonly BaseActivity[]>(() =>
  Object.freeze([
    ...Array.from({ length: pageCount }, (_unused, index) => pageActivityAt(index)),
    ...fixedActivities.map(([, activity]) => activity()),
  ]),
);

/**
 * The activities by route; a page's activity, model and theme are built on its first
 * look-up. The fixed screens are found first, and the pages' routes are read and indexed
 * only at the first look-up of another route: the start screen and the home dashboard's
 * page slots need neither.
 */
export const activityIndex = configEntry<ActivityIndex>(() => {
  const fixed = new Map(fixedActivities);
  const pageOf = (route: string): number | undefined =>
    fixed.has(route) ? undefined : pages.routeIndex().get(route);
  const activity = (route: string): BaseActivity | undefined => {
    const page = pageOf(route);
    if (page !== undefined) return pageActivityAt(page);
    return fixed.get(route)?.();
  };
  let routes: readonly string[] | undefined;
  return {
    get routes() {
      return (routes ??= Object.freeze([...pages.routeIndex().keys(), ...fixed.keys()]));
    },
    has: (route) => fixed.has(route) || pageOf(route) !== undefined,
    activity,
    lastActivity: activity,
    slotWidget: (slot) => (slot instanceof PageSlot ? pageCardAt(slot.page) : undefined),
    dashboardWidget(route, key) {
      const page = pageOf(route);
      if (page !== undefined && key === homeRoute) return pageCardAt(page);
      return activity(route)?.dashboardWidget(key);
    },
  };
});

export const appDrawer = configEntry<AppDrawer>(() =>
  Object.freeze({
    headerTitle: "Header Title",
    headerSubtitle: "",
    items: Object.freeze<DrawerItem[]>([
      { kind: "tile", route: homeRoute },
      { kind: "divider", height: 10, thickness: 1, indent: 15 },
      ...Array.from({ length: pageCount }, (_unused, index): DrawerItem => ({
        kind: "tile",
        route: pageRoute(index),
      })),
    ]),
  }),
);
