import { testAppointmentRepository } from "../../../src/testing/fixtures";
// A test build of the app shell whose pages are real page activities over fixture pages,
// with external launches recorded instead of made.
import { render } from "preact";
import { MyApp } from "../../../src/builder/my_app";
import { NavigationController } from "../../../src/builder_base/services/navigation_controller";
import { createBrowserHistory } from "../../../src/platform/navigator/history";
import type { Navigator } from "../../../src/platform/navigator/types";
import { canLaunchHere } from "../../../src/platform/url_launcher";
import { fixtureAppModel, homeRoute, webViewModel } from "../../../src/testing/fixtures";
import { WebViewActivity } from "../../../src/web_view_activity/web_view_activity";
import {
  recordingUrlLauncher,
  webViewFixtureActivities,
} from "../../../src/testing/web_view_fixtures";
import { setUrlLauncher } from "../../../src/platform/url_launcher";
import "../../../src/builder/global.css";

const launcher = recordingUrlLauncher(canLaunchHere);
setUrlLauncher(launcher);
let navigator: Navigator | undefined;

/** A page whose packaged file is missing. */
const missingPageRoute = "/custompage_1111111111_aaaaaaaaaa";

const appModel = fixtureAppModel({
  activities: () => [
    ...webViewFixtureActivities(),
    new WebViewActivity(webViewModel(missingPageRoute)),
  ],
  initialRoute: homeRoute,
});

render(
  <MyApp
    appModel={appModel}
    appointmentRepository={testAppointmentRepository()}
    history={createBrowserHistory(window)}
    deviceLocales={() => [{ languageCode: "en", countryCode: "US" }]}
    onNavigator={(created) => (navigator = created)}
  />,
  document.getElementById("app") as HTMLElement,
);

/** What the browser tests read and drive. */
const harness = {
  launched: launcher.launched,
  stack: () => (navigator?.routes ?? []).map((route) => route.settings.name ?? "(page)"),
  open: (route: string) => {
    const model = appModel.activityList.find((activity) => activity.model.route === route)?.model;
    if (model && navigator) NavigationController.instance.openActivity(model, navigator);
  },
};
Object.assign(window, { __webViewHarness: harness });
