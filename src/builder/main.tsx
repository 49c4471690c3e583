import { render } from "preact";
import { startApp } from "./start_app";
import { appConfiguration } from "./config";
import { settings } from "./settings";
import { MyApp } from "./my_app";
import { createDeferredCrashReporting } from "../platform/crash_reporting/deferred_crash_reporting";
import { createFirebasePlatform } from "../platform/firebase/firebase_web";
import { flurryAgent } from "../platform/flurry/flurry_agent";
import { localPreferences } from "../platform/preferences";
import { devicePreferredLocales } from "../platform/locales";
import { createBrowserHistory } from "../platform/navigator/history";
import type { Navigator } from "../platform/navigator/types";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { initializeAds } from "../builder_base/services/ads/initialize_ads";
import { captureException } from "../platform/crash_reporting/shared";
import { developerLog } from "../platform/log";
import { addPostFrameCallback } from "../platform/post_frame";
import { yieldToBrowser } from "../platform/yield_to_browser";
import { registerUmpOutdateHost } from "../platform/channel/ump_outdate_host";
import { registerCorvaroNativeAdFactory } from "../platform/ads/corvaro_native_ad_factory";
import { localStandInRoutes, setAppHttpRoutes } from "../platform/http_client";
import { AdReporter, loadEventSigning } from "../builder_base/services/ad_reporter/ad_reporter";
import { AppProviderScope } from "../ecommerce_utilities/app_provider_scope";
import { LazyWebViewActivityWidget } from "../web_view_activity/web_view_activity";
import { LazyAboutActivityWidget } from "../about_activity/about_activity";
import "../platform/fonts/fonts.css";
import "./global.css";

// The host's side of the platform: the consent-string channel, the native ad layout, and
// where ad reports go when the build names a local stand-in.
registerUmpOutdateHost();
registerCorvaroNativeAdFactory();
setAppHttpRoutes(localStandInRoutes(settings.adReporterUrl, settings.adReporterLocal));

// The crash-reporting SDK is the largest dependency; it loads once the first screen is up
// (or at the first error), and what is reported before then waits for it.
const crashReporting = createDeferredCrashReporting(() =>
  import("../platform/crash_reporting/sentry_crash_reporting").then((module) =>
    module.createSentryCrashReporting(),
  ),
);
let appNavigator: Navigator | undefined;

/**
 * Once the first screen is on show: the crash-reporting SDK, the screens that load on
 * demand, so that a tap on a card seldom waits for code, and the ad reports' signing.
 */
let firstScreenShown!: () => void;
const firstScreen = new Promise<void>((resolve) => (firstScreenShown = resolve));

// The launch ping waits for the first screen, but is never lost to one that does not come.
const LAUNCH_PING_LATEST_MS = 10_000;
const firstScreenOrLater = Promise.race([
  firstScreen,
  new Promise<void>((resolve) => setTimeout(resolve, LAUNCH_PING_LATEST_MS)),
]);

function loadWhatCanWait(): void {
  // A frame after the mark's: the first screen's frame has then reached the screen, even
  // through a slow compositor, before the launch ping and these loads compete with it.
  // Each starts in a task of its own (the ping, the SDK's start and each view's links
  // together made one long task), in this order.
  addPostFrameCallback(() => {
    firstScreenShown();
    void (async () => {
      await yieldToBrowser();
      crashReporting.load().catch((error: unknown) => {
        developerLog("Crash reporting could not start", String(error));
      });
      for (const view of [LazyWebViewActivityWidget, LazyAboutActivityWidget]) {
        await yieldToBrowser();
        view.preload().catch(() => {});
      }
      await yieldToBrowser();
      // Ready before the first ad impression, so its report goes out in the same turn.
      loadEventSigning().catch(() => {});
    })();
  });
}

// The one controller of this app: start-up registers its listeners, views reach it through
// the root view's provider.
const navigationController = new NavigationController();

const started = startApp({
  config: appConfiguration,
  settings,
  crashReporting,
  firebase: createFirebasePlatform(settings.firebaseOptions),
  flurry: flurryAgent(),
  navigationController,
  initializeAds: (appModel) =>
    initializeAds(appModel, {
      navigationController,
      reporter: { launchPingAfter: firstScreenOrLater },
    }),
  openPreferences: async () => localPreferences(),
  ensureBinding: () => {
    if (!document.getElementById("app")) {
      const root = document.createElement("div");
      root.id = "app";
      document.body.append(root);
    }
  },
  mountRoot: (appModel, appointmentRepository) => {
    render(
      <AppProviderScope ecommerceApiConfig={appModel.ecommerceApiConfig}>
        <MyApp
          appModel={appModel}
          appointmentRepository={appointmentRepository}
          history={createBrowserHistory(window)}
          navigationController={navigationController}
          deviceLocales={() => devicePreferredLocales()}
          crashObserver={crashReporting.navigatorObserver()}
          onNavigator={(navigator) => (appNavigator = navigator)}
          onDispose={() => AdReporter.instance?.dispose()}
          onFirstScreen={loadWhatCanWait}
        />
      </AppProviderScope>,
      document.getElementById("app") as HTMLElement,
    );
  },
});

// The service worker precaches the app for offline use and offers new versions; it waits
// for the first screen so that it never competes with it.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  void started
    .then((app) => app.shown)
    .then(() => firstScreen)
    .then(() => import("../platform/service_worker/start_service_worker"))
    .then((module) =>
      module.startServiceWorker(
        window,
        (error) => {
          developerLog("Service worker registration failed", String(error));
        },
        (reason) => {
          developerLog("New version could not be stored; this one stays", reason);
        },
      ),
    )
    .catch((error: unknown) => {
      developerLog("Service worker registration failed", String(error));
    });
}

// Test builds expose the app's long-lived objects so browser tests can drive faults.
if (import.meta.env.VITE_TEST_HOOKS === "1") {
  void started.then((app) => {
    Object.assign(window, {
      __appTestHooks: {
        appModel: app.appModel,
        navigationController,
        crashReporting,
        captureException,
        navigator: () => appNavigator,
        shown: app.shown,
      },
    });
  });
}
