// A test build of the app shell whose pages are real page activities over fixture pages,
// with external launches recorded instead of made.
import { mountHarnessApp } from "../harness_app";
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

/** A page whose packaged file is missing. */
const missingPageRoute = "/custompage_1111111111_aaaaaaaaaa";

const appModel = fixtureAppModel({
  activities: () => [
    ...webViewFixtureActivities(),
    new WebViewActivity(webViewModel(missingPageRoute)),
  ],
  initialRoute: homeRoute,
});

const app = mountHarnessApp(appModel);

/** What the browser tests read and drive. */
const harness = {
  launched: launcher.launched,
  stack: () => app.stack(() => "(page)"),
  open: (route: string) => app.open(route),
};
Object.assign(window, { __webViewHarness: harness });
