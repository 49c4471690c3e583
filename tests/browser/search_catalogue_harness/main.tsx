// A test build of this app's real catalogue with search on every screen, starting on the
// home dashboard; what the search browser tests read is on `window.__catalogueHarness`.
import { render } from "preact";
import { MyApp } from "../../../src/builder/my_app";
import { buildAppModel } from "../../../src/builder/build_app_model";
import { settings } from "../../../src/builder/settings";
import { AppProviderScope } from "../../../src/ecommerce_utilities/app_provider_scope";
import { createBrowserHistory } from "../../../src/platform/navigator/history";
import type { Navigator } from "../../../src/platform/navigator/types";
import { testAppointmentRepository } from "../../../src/testing/fixtures";
import { searchableCatalogue } from "./configuration";
import { NavigationController } from "../../../src/builder_base/services/navigation_controller";
import "../../../src/platform/fonts/fonts.css";
import "../../../src/builder/global.css";

const appModel = buildAppModel(searchableCatalogue, settings);

let navigator: Navigator | undefined;
render(
  <AppProviderScope ecommerceApiConfig={appModel.ecommerceApiConfig}>
    <MyApp
      appModel={appModel}
      appointmentRepository={testAppointmentRepository()}
      history={createBrowserHistory(window)}
      deviceLocales={() => [{ languageCode: "en", countryCode: "US" }]}
      onNavigator={(created) => (navigator = created)}
    />
  </AppProviderScope>,
  document.getElementById("app") as HTMLElement,
);

Object.assign(window, {
  __catalogueHarness: {
    stack: () => (navigator?.routes ?? []).map((route) => route.settings.name ?? "(dialog)"),
    titleOf: (route: string) =>
      appModel.activityList.find((activity) => activity.model.route === route)?.model.title,
    /** Opens `route` through the navigation controller, as a card or a link would. */
    open: (route: string) => {
      const model = appModel.activityList.find((activity) => activity.model.route === route)?.model;
      if (model && navigator) NavigationController.instance.openActivity(model, navigator);
    },
  },
});
