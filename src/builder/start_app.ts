import type { AppModel } from "../builder_base/models/app_model";
import type { CrashReporting } from "../platform/crash_reporting/types";
import type { FirebasePlatform } from "../platform/firebase/types";
import type { FlurryAgent } from "../platform/flurry/types";
import { developerLog, setDebugPrint } from "../platform/log";
import { yieldToBrowser } from "../platform/yield_to_browser";
import { setCrashReporting } from "../platform/crash_reporting/shared";
import type { NavigationController } from "../builder_base/services/navigation_controller";
import { Analytics } from "../builder_base/services/firebase/analytics";
import {
  AppointmentCache,
  AppointmentRepository,
} from "../builder_base/services/appointment/appointment_repository";
import { disabledSimplybookApiConfig } from "../builder_base/models/service_records";
import type { Preferences } from "../platform/preferences";
import type { AppConfiguration } from "./config/configuration";
import type { BuildSettings } from "./settings";
import { buildAppModel, releaseText } from "./build_app_model";

export interface StartupDeps {
  readonly config: AppConfiguration;
  readonly settings: BuildSettings;
  readonly crashReporting: CrashReporting;
  readonly firebase: FirebasePlatform;
  readonly flurry: FlurryAgent;
  readonly navigationController: NavigationController;
  readonly initializeAds: (appModel: AppModel) => Promise<void>;
  readonly openPreferences: () => Promise<Preferences>;
  /** Makes sure the page's root element exists. */
  readonly ensureBinding: () => void;
  /** Attaches the root view for the app model and the appointment repository. */
  readonly mountRoot: (appModel: AppModel, appointmentRepository: AppointmentRepository) => void;
}

export interface StartedApp {
  readonly appModel: AppModel;
  /** Settles when the root view is mounted and Flurry is set up. */
  readonly shown: Promise<void>;
}

export const crashSampleRate = 0.1;

/** The program's start-up, in its fixed order. */
export async function startApp(deps: StartupDeps): Promise<StartedApp> {
  deps.ensureBinding();
  const appointmentRepository = new AppointmentRepository(
    disabledSimplybookApiConfig,
    new AppointmentCache(deps.openPreferences),
  );
  const appModel = buildAppModel(deps.config, deps.settings);
  setDebugPrint(() => {});

  setCrashReporting(deps.crashReporting);
  let shown!: Promise<void>;
  await deps.crashReporting.init(
    {
      dsn: appModel.sentryConfig.dsn,
      release: releaseText(appModel),
      sampleRate: crashSampleRate,
    },
    () => {
      // initializeAds never fails; the catch only keeps an unexpected rejection from
      // holding the first screen back. The root view's first render is the longest step of
      // the start-up: it gets a task of its own rather than lengthening the ads' one.
      shown = deps
        .initializeAds(appModel)
        .catch(() => {})
        .then(yieldToBrowser)
        .then(() => afterAds(deps, appModel, appointmentRepository));
    },
  );

  const scope = deps.crashReporting;
  scope.setUser({ id: appModel.sentryConfig.userId });
  scope.setTag("builderVersion", appModel.builderVersion);
  scope.setTag("appId", appModel.appId);
  scope.setTag("appVersion", appModel.versionName);
  scope.setTag("versionCode", String(appModel.versionCode));

  return { appModel, shown };
}

function afterAds(deps: StartupDeps, appModel: AppModel, repository: AppointmentRepository): void {
  deps.firebase.initializeApp().then(
    () =>
      deps.navigationController.addListener(Analytics.instance(() => deps.firebase.analytics())),
    (error: unknown) => {
      developerLog("Firebase init(analytics) failed");
      developerLog(error instanceof Error ? error.message : String(error));
    },
  );

  deps.mountRoot(appModel, repository);

  const flurry = deps.flurry;
  flurry.build({ androidKey: appModel.flurryAndroidKey, iosKey: appModel.flurryIosKey });
  flurry.withReportLocation(false);
  flurry.withIncludeBackgroundSessionsInMetrics(false);
  flurry.withDataSaleOptOut(true);
  flurry.setUserId(appModel.projectId);
  flurry.setVersionName(appModel.builderVersion);
  void flurry
    .logEvent("v3-app-launch", {
      builderVersion: appModel.builderVersion,
      packageName: appModel.appId,
      projectId: appModel.projectId,
    })
    .catch(() => {});
}
