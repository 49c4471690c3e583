// Fixture configurations that turn search and the shop's language selector on: a searchable
// home dashboard and page whose app bars have an action that opens the search bar, and a
// shop configuration that puts the language and currency indicator in the app bar.
import type { BaseActivity } from "../builder_base/activities/base_activity";
import { createAppModel, type AppModel } from "../builder_base/models/app_model";
import { SearchType } from "../builder_base/models/service_records";
import type { EcommerceApiConfig } from "../ecommerce_utilities/ecommerce_api_config";
import { openSearchBarAction } from "../builder_base/widgets/app_bar/search_bar/open_search_bar_action";
import { DashboardActivity } from "../dashboard_activity/dashboard_activity";
import { DashboardModel } from "../dashboard_activity/models/dashboard_model";
import type { AssetBundle } from "../platform/asset_bundle";
import type { DashboardWidget } from "../builder_base/widgets/dashboard_elements/dashboard_widget";
import type { WebViewModel } from "../web_view_activity/models/web_view_model";
import { AboutActivity } from "../about_activity/about_activity";
import { dashboardFields, mountApp, type MountedApp } from "./dashboard_fixtures";
import { render } from "preact";
import { act } from "preact/test-utils";
import { AppProviderScope } from "../ecommerce_utilities/app_provider_scope";
import { preferencesProvider } from "../ecommerce_utilities/preferences_provider";
import { overrideWithValue } from "../ecommerce_utilities/providers/provider_container";
import { createMemoryPreferences, type Preferences } from "../platform/preferences";
import {
  FixtureActivity,
  aboutModel,
  fixtureAppModel,
  fixtureWidget,
  webViewModel,
} from "./fixtures";
import { searchFixturePagePath, searchFixturePages } from "./search_fixture_pages";
import { buildSearchIndex, searchIndexPath } from "../builder_base/services/search/search_index";
import { searchIndexSource } from "../builder_base/services/search/search_index_entries";

export const searchHomeRoute = "/dashboard_1700000000_5ea4c00000";
/** The page whose own app bar searches (the fixed bar). */
export const searchablePageRoute = searchFixturePages[0]?.route as string;

export interface SearchFixtureOptions {
  /** Builds each page's activity; by default a frame that shows the route. */
  readonly pageActivity?: (
    model: WebViewModel,
    dashboardWidgets: ReadonlyMap<string, DashboardWidget>,
  ) => BaseActivity;
  /** The pages' packaged files are missing (a search then cannot read them). */
  readonly missingPages?: boolean;
}

/** The activities of the searchable app; build them inside a configuration entry. */
export function searchFixtureActivities(options: SearchFixtureOptions = {}): BaseActivity[] {
  const pageActivity =
    options.pageActivity ??
    ((model: WebViewModel, widgets: ReadonlyMap<string, DashboardWidget>) =>
      new FixtureActivity(model, widgets));
  const searchable = {
    searchType: SearchType.activities,
    appBarActions: [openSearchBarAction()],
  };
  const home = new DashboardModel(
    dashboardFields(searchHomeRoute, {
      title: "Camera guide",
      ...searchable,
      widgetFactories: searchFixturePages.map(({ route }) => ({
        activityRoute: route,
        widgetKey: searchHomeRoute,
      })),
    }),
  );
  const pages = searchFixturePages.map(({ route, title }) => {
    const model = webViewModel(route, {
      title,
      ...(route === searchablePageRoute && searchable),
    });
    const shown = options.missingPages
      ? model.copyWith({ initialUrl: `downloaded_assets${route}/missing.html` })
      : model;
    return pageActivity(shown, new Map([[searchHomeRoute, fixtureWidget(title)]]));
  });
  return [new DashboardActivity(home), ...pages, new AboutActivity(aboutModel())];
}

export function searchAppModel(options: SearchFixtureOptions = {}): AppModel {
  const appModel = fixtureAppModel({
    activities: () => searchFixtureActivities(options),
    initialRoute: searchHomeRoute,
  });
  return createAppModel({
    ...appModel,
    appDrawer: {
      headerTitle: "Camera guide",
      headerSubtitle: "",
      items: [
        { kind: "tile", route: searchHomeRoute },
        { kind: "tile", route: searchablePageRoute },
      ],
    },
  });
}

/** The packaged pages of a fixture page's folder, as the build reads them. */
export async function readSearchFixturePages(model: { readonly initialUrl: string }) {
  return searchFixturePages
    .filter(({ route }) => searchFixturePagePath(route) === model.initialUrl)
    .map(({ route, html }) => ({ path: searchFixturePagePath(route), html }));
}

/** The search index file that a build of `appModel` ships, as text. */
export async function searchFixtureIndexText(appModel: AppModel = searchAppModel()) {
  const models = appModel.activityList.map((activity) => activity.model);
  const source = await searchIndexSource(models, readSearchFixturePages);
  return JSON.stringify(buildSearchIndex(source.entries, source.languages));
}

/**
 * The fixture app's packaged files in memory: its pages and the search index built from
 * them. `failing` paths fail as missing files.
 */
export function searchFixtureBundle(
  failing: ReadonlySet<string> = new Set(),
  appModel?: AppModel,
): AssetBundle & { readonly asked: string[] } {
  const files = new Map<string, string | (() => Promise<string>)>(
    searchFixturePages.map(({ route, html }) => [searchFixturePagePath(route), html]),
  );
  files.set(searchIndexPath, () => searchFixtureIndexText(appModel));
  const asked: string[] = [];
  return {
    asked,
    loadString: async (path) => {
      asked.push(path);
      const file = files.get(path);
      if (file === undefined || failing.has(path)) throw new Error(`Unable to load asset: ${path}`);
      return typeof file === "string" ? file : file();
    },
    evict: () => {},
  };
}

export const shopBaseUrl = "https://shop.invalid/";

/** Shop settings that show the language and currency indicator; `languages` gives it a source. */
export function shopSettings(languages = false): EcommerceApiConfig {
  return {
    baseUrl: shopBaseUrl,
    consumerKey: "ck_fixture",
    consumerSecret: "cs_fixture",
    showLanguageCurrencySelector: true,
    currencySymbol: "€",
    ...(languages && {
      languages: [
        { code: "en", name: "English" },
        { code: "de", name: "Deutsch" },
        { code: "fr", name: "Français" },
      ],
      defaultLanguageCode: "de",
    }),
  };
}

/** The small fixture app (a dashboard, two pages, About) with shop settings. */
export function shopAppModel(languages = false): AppModel {
  return createAppModel({ ...fixtureAppModel(), ecommerceApiConfig: shopSettings(languages) });
}

export interface MountedScopedApp extends MountedApp {
  /** Unmounts inside `act`, so that the views' deferred cleanups have run when it resolves. */
  readonly unmountAsync: () => Promise<void>;
}

/**
 * Mounts the root view of `appModel` inside the app-wide provider scope, with the app
 * model's shop settings and preferences kept in memory.
 */
export async function mountScopedApp(
  appModel: AppModel,
  preferences: Preferences = createMemoryPreferences(),
): Promise<MountedScopedApp> {
  const app = await mountApp(appModel, (root) => (
    <AppProviderScope
      ecommerceApiConfig={appModel.ecommerceApiConfig}
      overrides={[overrideWithValue(preferencesProvider, preferences)]}
    >
      {root}
    </AppProviderScope>
  ));
  return {
    ...app,
    unmountAsync: async () => {
      // Preact runs passive cleanups after the next paint; inside act they run before it
      // resolves, so nothing a screen scheduled outlives the app.
      await act(() => render(null, app.host));
      app.unmount();
    },
  };
}
