// A test build of this app's real catalogue with search on every screen, starting on the
// home dashboard; what the search browser tests read is on `window.__catalogueHarness`.
import { mountHarnessApp } from "../harness_app";
import { buildAppModel } from "../../../src/builder/build_app_model";
import { settings } from "../../../src/builder/settings";
import { AppProviderScope } from "../../../src/ecommerce_utilities/app_provider_scope";
import { searchableCatalogue } from "./configuration";
import "../../../src/platform/fonts/fonts.css";
import "../../../src/builder/global.css";

const appModel = buildAppModel(searchableCatalogue, settings);

const app = mountHarnessApp(appModel, {
  wrap: (root) => (
    <AppProviderScope ecommerceApiConfig={appModel.ecommerceApiConfig}>{root}</AppProviderScope>
  ),
});

Object.assign(window, {
  __catalogueHarness: {
    stack: () => app.stack(() => "(dialog)"),
    titleOf: (route: string) =>
      appModel.activityList.find((activity) => activity.model.route === route)?.model.title,
    /** Opens `route` through the navigation controller, as a card or a link would. */
    open: (route: string) => app.open(route),
  },
});
