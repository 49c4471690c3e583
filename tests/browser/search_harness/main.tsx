// A test build of the app shell over the fixture configurations that turn search and the
// shop's language selector on; `?config=` picks one:
// - "search": a searchable home dashboard and page, pages shown in real web views;
// - "search-missing": the same, with every page's packaged file missing;
// - "shop": a shop whose settings show the indicator but name no languages;
// - "shop-languages": a shop with three languages.
import { mountHarnessApp } from "../harness_app";
import { AppProviderScope } from "../../../src/ecommerce_utilities/app_provider_scope";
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

const app = mountHarnessApp(appModel, {
  wrap: (root) => (
    <AppProviderScope ecommerceApiConfig={appModel.ecommerceApiConfig}>{root}</AppProviderScope>
  ),
});

/** What the browser tests read. */
Object.assign(window, {
  __searchHarness: {
    stack: () => app.stack(() => "(dialog)"),
    /** Opens `route` through the navigation controller, as a card would. */
    open: (route: string) => app.open(route),
  },
});
