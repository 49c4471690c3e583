// This app's catalogue: fourteen screens, the two dashboards and their slots, the
// About page and the drawer, as the generator writes them.
import { configEntry } from "../config_entry";
import { settings } from "../settings";
import { activityTheme } from "./theme";
import { SearchType } from "../../builder_base/models/service_records";
import type { BaseActivity } from "../../builder_base/activities/base_activity";
import type { BaseActivityModelFields } from "../../builder_base/activities/base_activity_model";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget";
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

interface PageRow {
  readonly stamp: string;
  readonly route: string;
  readonly title: string;
  readonly banner: string;
  readonly showBanner: boolean;
  readonly interstitial: string;
  readonly showInterstitial: boolean;
  readonly picture: string;
}

const adMobBanner = { banner: "adMobBanner", showBanner: true } as const;
const noBanner = { banner: "facebookBanner", showBanner: false } as const;
const adMobInterstitial = { interstitial: "adMobInterstitial", showInterstitial: true } as const;
const noInterstitial = { interstitial: "facebookInterstitial", showInterstitial: false } as const;

/** The web pages in catalogue order. */
export const pageRows: readonly PageRow[] = [
  {
    stamp: "1723300853068966",
    route: "/custompage_1675831556_38359f4cc6",
    title: "Overview Kestrava WiFi IP Camera",
    ...adMobBanner,
    ...adMobInterstitial,
    picture: "file_1722700539183.jpg",
  },
  {
    stamp: "1723300853069214",
    route: "/custompage_1722700550_13ab5dc26d",
    title: "About this item Kestrava WiFi IP Camera",
    ...adMobBanner,
    ...noInterstitial,
    picture: "file_1722700735275.jpg",
  },
  {
    stamp: "1723300853069401",
    route: "/custompage_1722700560_e5f2ff92dd",
    title: "Kestrava Camereas\u00a0Main Features",
    ...adMobBanner,
    ...adMobInterstitial,
    picture: "file_1722700981191.jpg",
  },
  {
    stamp: "1723300853069587",
    route: "/custompage_1722700559_de5e9964d9",
    title: "Check the IP Camera Antennas to Fix No WiFi Detected",
    ...adMobBanner,
    ...adMobInterstitial,
    picture: "file_1722700539183.jpg",
  },
  {
    stamp: "1723300853069770",
    route: "/custompage_1722700558_3ae4f69ed3",
    title: "Make Sure the Wireless IP Camera Is Powered on",
    ...adMobBanner,
    ...noInterstitial,
    picture: "file_1722700993401.jpg",
  },
  {
    stamp: "1723300853069952",
    route: "/custompage_1722700549_1aa9d393e4",
    title: "General Information Kestrava WiFi IP",
    ...noBanner,
    ...adMobInterstitial,
    picture: "file_1722701002628.jpg",
  },
  {
    stamp: "1723300853070133",
    route: "/custompage_1722700852_a918fb1168",
    title: "Kestrava WiFi IP Camera Features Infomation",
    ...adMobBanner,
    ...adMobInterstitial,
    picture: "file_1722700539183.jpg",
  },
  {
    stamp: "1723300853070315",
    route: "/custompage_1722700549_7c793003de",
    title: "Make Sure There Is No Signal Interference",
    ...adMobBanner,
    ...adMobInterstitial,
    picture: "file_1722701013389.jpg",
  },
  {
    stamp: "1723300853070497",
    route: "/custompage_1722700548_3f1637f2f9",
    title: "Kestrava WiFi IP Camera After Sales",
    ...adMobBanner,
    ...noInterstitial,
    picture: "file_1722701021927.jpg",
  },
  {
    stamp: "1723300853070680",
    route: "/custompage_1722700547_d211a86a27",
    title: "Do your products comes with a warranty?",
    ...adMobBanner,
    ...adMobInterstitial,
    picture: "file_1722700539183.jpg",
  },
  {
    stamp: "1723300853070862",
    route: "/custompage_1722700687_347ea3ca0b",
    title: "How to place an order Kestrava WiFi IP Camera",
    ...adMobBanner,
    ...adMobInterstitial,
    picture: "file_1722701028909.jpg",
  },
];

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
    bannerNetworks: [row.banner],
    interstitialNetworks: [row.interstitial],
    showAppBar: true,
    initialUrl: `downloaded_assets${row.route}/index.html`,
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
    heightInCells: 3,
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
    image: { assetPath: `downloaded_assets${row.route}/${row.picture}` },
  });
}

function pageActivity(row: PageRow): () => WebViewActivity {
  const model = configEntry(() => pageModel(row));
  return configEntry(() => {
    const widgets = new Map<string, DashboardWidget>([[homeRoute, pageCard(model(), row)]]);
    return new WebViewActivity(model(), widgets);
  });
}

const pageActivities = pageRows.map(pageActivity);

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

const home = (widgetKey = homeRoute) => ({ activityRoute: homeRoute, widgetKey });
const page = (index: number) => ({
  activityRoute: (pageRows[index] as PageRow).route,
  widgetKey: homeRoute,
});

const dashboardModel1723300853071652 = configEntry(
  () =>
    new DashboardModel({
      ...dashboardFields(homeRoute, "Kestrava WiFi IP Camera guide"),
      floatingAppBar: true,
      pinnedAppBar: true,
      widgetFactories: [
        page(0),
        page(1),
        page(2),
        page(3),
        home("nativeadcard_1676178581_7c7e99bee0"),
        page(4),
        page(5),
        page(6),
        page(7),
        home("nativeadcard_1708698222_b47d4c2807"),
        page(8),
        page(9),
        page(10),
      ],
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

export const activityList = configEntry<readonly BaseActivity[]>(() =>
  Object.freeze([
    ...pageActivities.map((activity) => activity()),
    dashboardActivity1723300853071470(),
    dashboardActivity1723300853071652(),
    aboutActivity1723300853074383(),
  ]),
);

export const appDrawer = configEntry<AppDrawer>(() =>
  Object.freeze({
    headerTitle: "Header Title",
    headerSubtitle: "",
    items: Object.freeze<DrawerItem[]>([
      { kind: "tile", route: homeRoute },
      { kind: "divider", height: 10, thickness: 1, indent: 15 },
      ...pageRows.map((row): DrawerItem => ({ kind: "tile", route: row.route })),
    ]),
  }),
);
