import { testAppointmentRepository } from "./fixtures";
// The app with real page activities whose web views live in memory, for tests of what a
// page does with links, load errors and back requests.
import { render } from "preact";
import { act } from "preact/test-utils";
import { MyApp } from "../builder/my_app";
import type { BaseActivity } from "../builder_base/activities/base_activity";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { RateApp } from "../builder_base/services/rate_app";
import { AboutActivity } from "../about_activity/about_activity";
import { setAssetBundle, type AssetBundle } from "../platform/asset_bundle";
import { createMemoryHistory, type MemoryHistory } from "../platform/navigator/history";
import type { Navigator } from "../platform/navigator/types";
import { Provider } from "../platform/provider";
import { setUrlLauncher, type UrlLauncher } from "../platform/url_launcher";
import {
  createMemoryWebView,
  type MemoryWebViewController,
} from "../platform/web_view/memory_web_view";
import { webViewImplementationKey } from "../platform/web_view/web_view_implementation";
import { WebViewActivity } from "../web_view_activity/web_view_activity";
import {
  FixtureActivity,
  aboutModel,
  dashboardModel,
  fixtureAppModel,
  homeRoute,
  pageRoute,
  secondPageRoute,
  webViewModel,
} from "./fixtures";

/** A home dashboard, two pages with the real page activity, and About. */
export function webViewFixtureActivities(): readonly BaseActivity[] {
  return [
    new FixtureActivity(dashboardModel(homeRoute)),
    new WebViewActivity(webViewModel(pageRoute)),
    new WebViewActivity(webViewModel(secondPageRoute)),
    new AboutActivity(aboutModel()),
  ];
}

/** Packaged files by path; any other path fails as missing. */
export function memoryAssetBundle(
  paths: Iterable<string>,
): AssetBundle & { readonly asked: string[] } {
  const present = new Set(paths);
  const asked: string[] = [];
  return {
    asked,
    loadString: async (path) => {
      asked.push(path);
      if (!present.has(path)) throw new Error(`Unable to load asset: ${path}`);
      return "<!doctype html><p>page</p>";
    },
    evict: () => {},
  };
}

/** A launcher that records what it is asked to open; it can take what the web one can. */
export function recordingUrlLauncher(
  canLaunch: (url: string) => boolean,
): UrlLauncher & { readonly launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: async (url) => canLaunch(url),
    launch: async (url) => {
      launched.push(url);
      return true;
    },
  };
}

export interface WebViewAppOptions {
  readonly activities?: () => readonly BaseActivity[];
  readonly initialRoute?: string;
  /** Addresses whose load fails in the web views. */
  readonly isMissing?: (url: string) => boolean;
  readonly assetBundle?: AssetBundle;
  readonly urlLauncher?: UrlLauncher;
}

export interface WebViewApp {
  readonly host: HTMLElement;
  readonly navigator: () => Navigator;
  readonly history: MemoryHistory;
  /** The controller the app's views move through. */
  readonly navigationController: NavigationController;
  /** The controller of each web view shown, in creation order. */
  readonly webViews: readonly MemoryWebViewController[];
  /** Route names of the navigator's stack, unnamed pages as "(page)". */
  stack(): string[];
  unmount(): void;
}

/** Mounts the app with memory web views and a navigation controller of its own. */
export async function showWebViewApp(options: WebViewAppOptions = {}): Promise<WebViewApp> {
  const host = document.createElement("div");
  document.body.append(host);
  const history = createMemoryHistory("");
  const { MemoryWebView, instances } = createMemoryWebView({
    ...(options.isMissing && { isMissing: options.isMissing }),
  });
  const navigationController = new NavigationController();
  if (options.assetBundle) setAssetBundle(options.assetBundle);
  if (options.urlLauncher) setUrlLauncher(options.urlLauncher);
  let navigator: Navigator | undefined;
  const appModel = fixtureAppModel({
    activities: options.activities ?? webViewFixtureActivities,
    initialRoute: options.initialRoute ?? pageRoute,
  });
  await act(() => {
    render(
      <Provider of={webViewImplementationKey} value={MemoryWebView}>
        <MyApp
          appModel={appModel}
          appointmentRepository={testAppointmentRepository()}
          history={history}
          deviceLocales={() => [{ languageCode: "en", countryCode: "US" }]}
          navigationController={navigationController}
          onNavigator={(created) => (navigator = created)}
        />
      </Provider>,
      host,
    );
  });
  return {
    host,
    navigationController,
    navigator: () => navigator as Navigator,
    history,
    webViews: instances,
    stack: () => (navigator?.routes ?? []).map((route) => route.settings.name ?? "(page)"),
    unmount() {
      render(null, host);
      host.remove();
      setAssetBundle(undefined);
      setUrlLauncher(undefined);
      RateApp.resetInstance();
    },
  };
}
