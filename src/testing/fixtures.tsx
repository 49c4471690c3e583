// Fixture configurations for tests: small apps of every activity kind, plus faulty ones.
import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModelOf } from "../builder_base/models/activity_index";
import { BaseActivityWidget } from "../builder_base/activities/base_activity_widget";
import type {
  BaseActivityModel,
  BaseActivityModelFields,
} from "../builder_base/activities/base_activity_model";
import { WebViewModel } from "../web_view_activity/models/web_view_model";
import {
  DashboardModel,
  type DashboardModelFields,
} from "../dashboard_activity/models/dashboard_model";
import { AboutModel } from "../about_activity/models/about_model";
import { AboutActivity } from "../about_activity/about_activity";
import { SearchType, disabledSimplybookApiConfig } from "../builder_base/models/service_records";
import {
  AppointmentCache,
  AppointmentRepository,
} from "../builder_base/services/appointment/appointment_repository";
import { createMemoryPreferences } from "../platform/preferences";
import type { DashboardWidget } from "../builder_base/widgets/dashboard_elements/dashboard_widget";
import type { AppConfiguration } from "../builder/config/configuration";
import { configEntry } from "../builder/config_entry";
import { globalTheme } from "../builder/config/theme";
import { buildAppModel } from "../builder/build_app_model";
import { settings } from "../builder/settings";
import type { AppModel } from "../builder_base/models/app_model";
import { useProvided } from "../platform/provider";
import { appModelKey } from "../builder_base/provided";

/**
 * The page routes also shape the packaged file paths, since a web view model derives its address
 * from its route.
 */
export const pageRoute = "/custompage_1722700687_347ea3ca0b";
export const secondPageRoute = "/custompage_1675831556_38359f4cc6";
/**
 * Serves as a widget key too: pages store the card meant for the home dashboard under this route.
 */
export const homeRoute = "/dashboard_1675830848_8d6227d414";

/**
 * Overrides are spread last and win. The title is made from the `route` argument, so "/about"
 * gives "Title of /about" unless a title is passed as well.
 */
export function baseFields(
  route: string,
  overrides: Partial<BaseActivityModelFields> = {},
): BaseActivityModelFields {
  return {
    route,
    icon: { fontFamily: "FontAwesome5", codePoint: 61897 },
    title: `Title of ${route}`,
    searchType: SearchType.none,
    leadingAction: "backButton",
    showTitle: true,
    appBarActions: [],
    showBanner: true,
    showInterstitial: true,
    bannerNetworks: ["adMobBanner"],
    interstitialNetworks: ["adMobInterstitial"],
    showAppBar: true,
    ...overrides,
  };
}

export function webViewModel(
  route: string,
  overrides: Partial<BaseActivityModelFields> = {},
): WebViewModel {
  // The overrides cover only the base fields, and the address follows the `route` argument: a
  // route "/x" gives "downloaded_assets/x/index.html".
  return new WebViewModel({
    ...baseFields(route, overrides),
    initialUrl: `downloaded_assets${route}/index.html`,
    supportZoom: true,
    clearCache: false,
    useWideViewPort: true,
    disableVerticalScroll: false,
  });
}

export function dashboardModel(
  route: string,
  own: Partial<DashboardModelFields> = {},
): DashboardModel {
  // Here the caller's fields come after both the base and the dashboard defaults, so any of them
  // can be changed, the title and the slots included.
  return new DashboardModel({
    ...baseFields(route),
    floatingAppBar: true,
    pinnedAppBar: true,
    widgetFactories: [],
    crossAxisCount: 5,
    ...own,
  });
}

export function aboutModel(overrides: Partial<BaseActivityModelFields> = {}): AboutModel {
  // The overrides may undo the base choices made here, such as the hidden banner, but the fields
  // listed after them stay fixed.
  return new AboutModel({
    ...baseFields("/about", { showBanner: false, showInterstitial: false, leadingAction: "null" }),
    ...overrides,
    subtitle: "",
    developerPageUrl: "https://hub.invalid/",
    paragraphs: [],
    aboutAppBarActions: [],
  });
}

/** A grid element that shows its name. */
export function fixtureWidget(name: string): DashboardWidget {
  // Five cells across fills a whole row of the fixture dashboards, whose default is five columns.
  return {
    tile: { crossAxisCellCount: 5, mainAxisCellCount: 3 },
    // The name is both an attribute and the text, so a test can find the element by selector or by
    // what it shows.
    build: () => <div data-widget={name}>{name}</div>,
  };
}

/** An activity of any model kind that shows its title inside the common frame. */
export class FixtureActivity<
  M extends BaseActivityModel = BaseActivityModel,
> extends BaseActivity<M> {
  /**
   * Hands over the activity rather than its model, leaving the screen to look the model up when it
   * renders.
   */
  getActivity() {
    return <FixtureScreen activity={this} />;
  }
}

function FixtureScreen(props: { activity: FixtureActivity }) {
  // The model is looked up through the provided app model instead of being read off the activity,
  // so this screen has to be rendered below a provider of `appModelKey`.
  const model = currentModelOf(useProvided(appModelKey), props.activity);
  return (
    <BaseActivityWidget
      model={model}
      child={<p class="fixture-content">{`Content of ${model.route}`}</p>}
    />
  );
}

/** The fixture app's name and version: a generated app's literal values. */
export const fixtureIdentity = Object.freeze({
  appName: "Kestrava WiFi IP Camera guide",
  versionName: "3.1.6",
  versionCode: 3106,
  appId: "com.zanvorelinfo.kestravawifiipcameraguide",
  builderVersion: "2.78.2",
  interstitialInterval: 120000,
});

export interface FixtureOptions {
  /**
   * Replaces the default activities entirely, About included; nothing is merged.
   */
  readonly activities?: () => readonly BaseActivity[];
  /**
   * Falls back to the home route even when the activities are replaced, so a list without that
   * route should come with its own initial route.
   */
  readonly initialRoute?: string;
}

/** A small app: a home dashboard with two page cards, two pages and About. */
export function fixtureConfiguration(options: FixtureOptions = {}): AppConfiguration {
  // Each slot has a counterpart: the one naming `pageRoute` with key `homeRoute` is met by the
  // "card 1" entry in that page's map. Change one side and the other must follow. The default is a
  // function, so every call makes new models and activities.
  const activities =
    options.activities ??
    (() => [
      new FixtureActivity(
        dashboardModel(homeRoute, {
          widgetFactories: [
            { activityRoute: pageRoute, widgetKey: homeRoute },
            { activityRoute: secondPageRoute, widgetKey: homeRoute },
          ],
        }),
      ),
      new FixtureActivity(webViewModel(pageRoute), new Map([[homeRoute, fixtureWidget("card 1")]])),
      new FixtureActivity(
        webViewModel(secondPageRoute),
        new Map([[homeRoute, fixtureWidget("card 2")]]),
      ),
      new AboutActivity(aboutModel()),
    ]);
  // The ad lists are empty although the models name ad networks, so a test that needs ads has to
  // supply its own entries.
  return {
    identity: fixtureIdentity,
    activityList: configEntry(activities),
    globalTheme,
    bannerAds: configEntry(() => []),
    interstitialAds: configEntry(() => []),
    appDrawer: configEntry(() => ({
      headerTitle: "Header Title",
      headerSubtitle: "",
      items: [
        { kind: "tile", route: homeRoute },
        { kind: "divider", height: 10, thickness: 1, indent: 15 },
        { kind: "tile", route: pageRoute },
      ],
    })),
    nativeAds: configEntry(() => []),
    adReporterModel: configEntry(() => ({
      serverUrl: "https://ads-report.invalid",
      token: "00000000-0000-4000-8000-000000000000",
      appKey: "0badc0de",
      reportingEnabled: true,
    })),
    rewardAds: configEntry(() => []),
    initialRoute: options.initialRoute ?? homeRoute,
  };
}

export function fixtureAppModel(options: FixtureOptions = {}): AppModel {
  // Only the configuration is a fixture: the builder and the settings are the app's own, so tests
  // run on a model assembled the way the app's is.
  return buildAppModel(fixtureConfiguration(options), settings);
}

/** The appointment repository of a test app: no booking service, preferences in memory. */
export function testAppointmentRepository(): AppointmentRepository {
  // The cache gets a factory that makes new in-memory preferences, so no stored appointments pass
  // from one test's repository to another's.
  return new AppointmentRepository(
    disabledSimplybookApiConfig,
    new AppointmentCache(async () => createMemoryPreferences()),
  );
}
