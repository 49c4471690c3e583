import { testAppointmentRepository } from "../../../src/testing/fixtures";
// A test build of the app shell over the fixture configurations that turn search and the
// shop's language selector on; `?config=` picks one:
// - "search": a searchable home dashboard and page, pages shown in real web views;
// - "search-missing": the same, with every page's packaged file missing;
// - "shop": a shop whose settings show the indicator but name no languages;
// - "shop-languages": a shop with three languages.
import { render } from "preact";
import { MyApp } from "../../../src/builder/my_app";
import { AppProviderScope } from "../../../src/ecommerce_utilities/app_provider_scope";
import { NavigationController } from "../../../src/builder_base/services/navigation_controller";
import { createBrowserHistory } from "../../../src/platform/navigator/history";
import type { Navigator } from "../../../src/platform/navigator/types";
import { WebViewActivity } from "../../../src/web_view_activity/web_view_activity";
import { searchAppModel, shopAppModel } from "../../../src/testing/search_fixtures";
import "../../../src/builder/global.css";

const config = new URLSearchParams(location.search).get("config") ?? "search";
const appModel =
  config === "shop" || config === "shop-languages"
    ? shopAppModel(config === "shop-languages")
    : searchAppModel({
        pageActivity: (model, widgets) => new WebViewActivity(model, widgets),
        missingPages: config === "search-missing",
      });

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

/** What the browser tests read. */
Object.assign(window, {
  __searchHarness: {
    stack: () => (navigator?.routes ?? []).map((route) => route.settings.name ?? "(dialog)"),
    /** Opens `route` through the navigation controller, as a card would. */
    open: (route: string) => {
      const model = appModel.activityList.find((activity) => activity.model.route === route)?.model;
      if (model && navigator) NavigationController.instance.openActivity(model, navigator);
    },
  },
});
