// The app shell as the browser tests' harness builds mount it: the root view over a fixture
// app model, tied to the browser's history, with a test appointment store, and what the
// tests read of its navigator.
import { render, type ComponentChildren } from "preact";
import { MyApp } from "../../src/builder/my_app";
import type { AppModel } from "../../src/builder_base/models/app_model";
import { NavigationController } from "../../src/builder_base/services/navigation_controller";
import type { Locale } from "../../src/platform/locales";
import { createBrowserHistory } from "../../src/platform/navigator/history";
import type { Navigator, Route } from "../../src/platform/navigator/types";
import { testAppointmentRepository } from "../../src/testing/fixtures";

export interface HarnessAppOptions {
  /** The device's languages; English (US) by default. */
  readonly locales?: () => readonly Locale[];
  /** Wraps the root view, e.g. in providers of the harness's own. */
  readonly wrap?: (app: ComponentChildren) => ComponentChildren;
  readonly root?: HTMLElement;
}

export interface HarnessApp {
  /** The names of the navigator's routes, bottom first; `unnamed` labels the others. */
  stack(unnamed: (route: Route) => string): string[];
  /** Opens the activity of `route` through the navigation controller, as a card would. */
  open(route: string): void;
}

export function mountHarnessApp(appModel: AppModel, options: HarnessAppOptions = {}): HarnessApp {
  let navigator: Navigator | undefined;
  const navigationController = new NavigationController();
  const app = (
    <MyApp
      appModel={appModel}
      appointmentRepository={testAppointmentRepository()}
      history={createBrowserHistory(window)}
      deviceLocales={options.locales ?? (() => [{ languageCode: "en", countryCode: "US" }])}
      navigationController={navigationController}
      onNavigator={(created) => (navigator = created)}
    />
  );
  render(
    options.wrap ? options.wrap(app) : app,
    options.root ?? (document.getElementById("app") as HTMLElement),
  );
  return {
    stack: (unnamed) =>
      (navigator?.routes ?? []).map((route) => route.settings.name ?? unnamed(route)),
    open: (route) => {
      const model = appModel.activityList.find((activity) => activity.model.route === route)?.model;
      if (model && navigator) navigationController.openActivity(model, navigator);
    },
  };
}
