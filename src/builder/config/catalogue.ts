// The app's catalogue as its configuration file (app_configuration.json) gives it: the
// pages, the dashboards and their slots, the About page and the drawer. The build has
// checked the file against its schema and its packaged content before bundling it, so the
// app reads it as it is. Each page's model, activity and card is built when it is first
// needed, so a catalogue of thousands of pages adds little before the first screen.
import configurationFile from "./app_configuration.json";
import type { CardData, ConfigurationData, DashboardData, PageData } from "./configuration_schema";
import { configEntry } from "../config_entry";
import { PageTable, pageTableText, type PackedDrawerItem, type PackedSlot } from "./page_table";
import { packagedFolder } from "./packaged_folder";
import { colorOf } from "./colors";
import { settings } from "../settings";
import { activityTheme } from "./theme";
import { SearchType } from "../../builder_base/models/service_records";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import type { BaseActivityModelFields } from "../../builder_base/activities/base_activity_model";
import type { ActivityIndex } from "../../builder_base/models/activity_index";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget";
import type { DashboardWidgetFactory } from "../../builder_base/widgets/dashboard_elements/dashboard_widget_factory";
import { DeferredDashboardWidget } from "../../builder_base/widgets/dashboard_elements/deferred_dashboard_widget";
import {
  cardColumns,
  type DashboardCardFields,
} from "../../builder_base/widgets/dashboard_elements/dashboard_card";
import { ActivityCard } from "../../builder_base/widgets/dashboard_elements/activity_card";
import { NativeAdCard } from "../../builder_base/widgets/dashboard_elements/native_ad_card";
import {
  edgeInsets,
  type EdgeInsets,
  type RoundedRectangleBorder,
} from "../../builder_base/widgets/dashboard_elements/card_style";
import type { AppDrawer, DrawerItem } from "../../builder_base/widgets/drawer/app_drawer_model";
import type { TextStyle } from "../../platform/theme/theme_data";
import { WebViewModel } from "../../web_view_activity/models/web_view_model";
import { WebViewActivity } from "../../web_view_activity/web_view_activity";
import { DashboardModel } from "../../dashboard_activity/models/dashboard_model";
import { DashboardActivity } from "../../dashboard_activity/dashboard_activity";
import { AboutModel } from "../../about_activity/models/about_model";
import { AboutActivity } from "../../about_activity/about_activity";

type SlotData = DashboardData["slots"][number];
type PackedDashboard = Omit<DashboardData, "slots"> & { readonly slots: readonly PackedSlot[] };

/**
 * The file as the app gets it: the build packs the pages into one text (see PageTable)
 * and writes a slot showing a page's card as the page's place (packedConfigurationText).
 */
type PackedConfiguration = Omit<ConfigurationData, "pages" | "dashboards" | "drawer"> & {
  readonly pages: string | readonly PageData[];
  readonly dashboards: readonly PackedDashboard[];
  readonly drawer: Omit<ConfigurationData["drawer"], "items"> & {
    readonly items: readonly PackedDrawerItem[];
  };
};
const data = configurationFile as unknown as PackedConfiguration;
// Read unpacked (unit tests, the build's own steps in Node), the pages are packed here.
const pages = new PageTable(
  typeof data.pages === "string" ? data.pages : pageTableText(data.pages),
);

/** The configuration file as the build checked it; its pages are made anew on each read. */
export const configurationData: ConfigurationData = Object.freeze({
  ...data,
  get pages() {
    return pageRows();
  },
  get dashboards() {
    return data.dashboards.map((dashboard) => ({
      ...dashboard,
      slots: dashboard.slots.map((slot): SlotData =>
        typeof slot === "number" ? { activityRoute: pageRoute(slot), widgetKey: homeRoute } : slot,
      ),
    }));
  },
  get drawer() {
    return { ...data.drawer, items: data.drawer.items.map(drawerItem) };
  },
});

function drawerItem(item: PackedDrawerItem): DrawerItem {
  return typeof item === "number" ? { kind: "tile", route: pageRoute(item) } : { ...item };
}

/** The first screen. */
export const startRoute = data.initialRoute;
/** The dashboard whose slots show the page cards (the home dashboard). */
export const homeRoute = data.pageCard.key;

/** How many web pages the catalogue has. */
export const pageCount = pages.count;

/** The route of the page at `index`, in catalogue order. */
export function pageRoute(index: number): string {
  return pages.route(index);
}

/** The page at `index`, in catalogue order. */
export function pageRow(index: number): PageData {
  return pages.row(index);
}

/** Every page of the catalogue, each made anew: for checks and tools, not for the app. */
export function pageRows(): PageData[] {
  return Array.from({ length: pageCount }, (_unused, index) => pageRow(index));
}

/** The packaged folder of a page's files, as "downloaded_assets/<id>". */
export function pageFolder(row: PageData): string {
  return packagedFolder(row);
}

/** The asset path of a page's card picture. */
export function pagePicturePath(row: PageData): string {
  return `${pageFolder(row)}/${row.picture}`;
}

function marginOf(margin: readonly [number, number, number, number]): EdgeInsets {
  return edgeInsets(...margin);
}

function shapeOf(shape: CardData["shape"]): RoundedRectangleBorder {
  return {
    borderRadius: shape.borderRadius,
    side: { color: colorOf(shape.borderColor), width: shape.borderWidth },
  };
}

function textStyleOf(style: CardData["titleStyle"]): TextStyle {
  return { ...style, color: colorOf(style.color) };
}

function cardFieldsOf(card: Omit<CardData, "key">): Omit<DashboardCardFields, "title" | "onTap"> {
  return {
    color: colorOf(card.color),
    iconTheme: { ...card.iconTheme, color: colorOf(card.iconTheme.color) },
    heightInCells: card.heightInCells,
    margin: marginOf(card.margin),
    shape: shapeOf(card.shape),
    secondaryStyle: textStyleOf(card.secondaryStyle),
    textBoxColor: colorOf(card.textBoxColor),
    titleStyle: textStyleOf(card.titleStyle),
  };
}

function pageModel(row: PageData): WebViewModel {
  return new WebViewModel({
    route: row.route,
    ...data.pageDefaults,
    title: row.title,
    searchType: SearchType.none,
    appBarActions: [],
    theme: activityTheme(),
    showBanner: row.showBanner,
    showInterstitial: row.showInterstitial,
    bannerNetworks: row.bannerNetworks,
    interstitialNetworks: row.interstitialNetworks,
    initialUrl: `${pageFolder(row)}/index.html`,
    supportZoom: true,
    clearCache: false,
    useWideViewPort: true,
    disableVerticalScroll: false,
  });
}

let pageCardFields: Omit<DashboardCardFields, "title" | "onTap"> | undefined;

function pageCard(model: WebViewModel, row: PageData): ActivityCard {
  pageCardFields ??= cardFieldsOf(data.pageCard);
  return new ActivityCard(model, {
    ...pageCardFields,
    title: row.title,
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
  mainAxisCellCount: data.pageCard.heightInCells,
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

/** The place of the page of `route`: the route index is built on the first look-up. */
function pagePlace(route: string): number | undefined {
  return pages.routeIndex().get(route);
}

function screenFields(
  screen: PackedDashboard | ConfigurationData["about"],
): BaseActivityModelFields {
  return {
    route: screen.route,
    icon: screen.icon,
    title: screen.title,
    searchType: SearchType.none,
    leadingAction: screen.leadingAction,
    showTitle: screen.showTitle,
    appBarActions: [],
    showBanner: screen.showBanner,
    showInterstitial: screen.showInterstitial,
    bannerNetworks: screen.bannerNetworks,
    interstitialNetworks: screen.interstitialNetworks,
    showAppBar: screen.showAppBar,
  };
}

function dashboardModel(dashboard: PackedDashboard): DashboardModel {
  return new DashboardModel({
    ...screenFields(dashboard),
    theme: activityTheme(),
    ...(dashboard.backgroundImage !== undefined && {
      backgroundImage: { assetPath: dashboard.backgroundImage },
    }),
    nativeAdSettings: Object.freeze({ allowedNetworks: Object.freeze(dashboard.nativeAdNetworks) }),
    ...(dashboard.actionButtons !== undefined && {
      actionButtons: { buttons: [], ...dashboard.actionButtons },
    }),
    floatingAppBar: dashboard.floatingAppBar,
    pinnedAppBar: dashboard.pinnedAppBar,
    widgetFactories: Object.freeze(dashboard.slots.map(slotFactory)),
    crossAxisCount: dashboard.crossAxisCount,
  });
}

/**
 * A slot showing a page's card, by the page's place. Its route is read from the page table
 * only when asked for, and the index hands its card out by the place, so a home of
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

function slotFactory(slot: PackedSlot): DashboardWidgetFactory {
  if (typeof slot === "number") return new PageSlot(slot);
  if (slot.widgetKey === homeRoute && !fixedRoutes.has(slot.activityRoute)) {
    const page = pagePlace(slot.activityRoute);
    if (page !== undefined) return new PageSlot(page);
  }
  return { activityRoute: slot.activityRoute, widgetKey: slot.widgetKey };
}

function dashboardActivity(dashboard: PackedDashboard): DashboardActivity {
  const model = dashboardModel(dashboard);
  return new DashboardActivity(
    model,
    new Map<string, DashboardWidget>(
      dashboard.elements.map((element) => [
        element.key,
        element.kind === "nativeAdCard"
          ? new NativeAdCard(model, marginOf(element.margin), shapeOf(element.shape))
          : new ActivityCard(model, { ...cardFieldsOf(element), title: element.title }),
      ]),
    ),
  );
}

function aboutActivity(): AboutActivity {
  return new AboutActivity(
    new AboutModel({
      ...screenFields(data.about),
      subtitle: data.about.subtitle,
      developerPageUrl: settings.developerPageUrl,
      paragraphs: data.about.paragraphs,
      aboutAppBarActions: [],
    }),
  );
}

// The screens other than pages, in the file's order: the dashboards, then About.
const fixedActivities: readonly (readonly [string, () => BaseActivity])[] = [
  ...data.dashboards.map(
    (dashboard) => [dashboard.route, configEntry(() => dashboardActivity(dashboard))] as const,
  ),
  [data.about.route, configEntry(aboutActivity)],
];
const fixedRoutes = new Map(fixedActivities);

export const activityList = configEntry<readonly BaseActivity[]>(() =>
  Object.freeze([
    ...Array.from({ length: pageCount }, (_unused, index) => pageActivityAt(index)),
    ...fixedActivities.map(([, activity]) => activity()),
  ]),
);

/**
 * The activities by route; a page's activity, model and theme are built on its first
 * look-up. The fixed screens are found first, and the pages' routes are indexed only at
 * the first look-up of another route: the start screen and the home dashboard's page
 * slots need neither.
 */
export const activityIndex = configEntry<ActivityIndex>(() => {
  const pageOf = (route: string): number | undefined =>
    fixedRoutes.has(route) ? undefined : pagePlace(route);
  const activity = (route: string): BaseActivity | undefined => {
    const page = pageOf(route);
    if (page !== undefined) return pageActivityAt(page);
    return fixedRoutes.get(route)?.();
  };
  let routes: readonly string[] | undefined;
  return {
    get routes() {
      return (routes ??= Object.freeze([...pages.routeIndex().keys(), ...fixedRoutes.keys()]));
    },
    has: (route) => fixedRoutes.has(route) || pageOf(route) !== undefined,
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
    headerTitle: data.drawer.headerTitle,
    headerSubtitle: data.drawer.headerSubtitle,
    items: Object.freeze<DrawerItem[]>(data.drawer.items.map(drawerItem)),
  }),
);
