// A test build of the app shell that opens on a home dashboard of `gridPageCount` page
// cards with a native ad card after every ninth, over an advertising layer whose ads the
// test fails by hand. Each ad view tells the harness while it is on the page.
import { render } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { MyApp } from "../../../src/builder/my_app";
import { NavigationController } from "../../../src/builder_base/services/navigation_controller";
import { DashboardActivity } from "../../../src/dashboard_activity/dashboard_activity";
import { DashboardModel } from "../../../src/dashboard_activity/models/dashboard_model";
import { Provider } from "../../../src/platform/provider";
import { createBrowserHistory } from "../../../src/platform/navigator/history";
import { nativeAdSlotKey, type NativeAdSlot } from "../../../src/builder_base/provided";
import type { DashboardWidget } from "../../../src/builder_base/widgets/dashboard_elements/dashboard_widget";
import type { DashboardWidgetFactory } from "../../../src/builder_base/widgets/dashboard_elements/dashboard_widget_factory";
import {
  FixtureActivity,
  fixtureAppModel,
  testAppointmentRepository,
  webViewModel,
} from "../../../src/testing/fixtures";
import {
  adCard,
  dashboardFields,
  homeDashboardRoute,
  pageCard,
} from "../../../src/testing/dashboard_fixtures";
import { gridPageCount, gridPageRoute } from "../../../src/testing/grid_fixtures";
import "../../../src/builder/global.css";

const slots: DashboardWidgetFactory[] = [];
const adKeys: string[] = [];
for (let page = 0; page < gridPageCount; page++) {
  slots.push({ activityRoute: gridPageRoute(page), widgetKey: homeDashboardRoute });
  if (page % 9 === 8) {
    const key = `nativeadcard_${String(adKeys.length).padStart(10, "0")}_0000000000`;
    adKeys.push(key);
    slots.push({ activityRoute: homeDashboardRoute, widgetKey: key });
  }
}

const home = new DashboardModel(
  dashboardFields(homeDashboardRoute, { title: "Grid harness", widgetFactories: slots }),
);
const appModel = fixtureAppModel({
  initialRoute: homeDashboardRoute,
  activities: () => [
    new DashboardActivity(
      home,
      new Map<string, DashboardWidget>(adKeys.map((key) => [key, adCard(home)])),
    ),
    ...Array.from({ length: gridPageCount }, (_unused, page) => {
      const model = webViewModel(gridPageRoute(page), { title: `Page ${page + 1}` });
      return new FixtureActivity(model, new Map([[homeDashboardRoute, pageCard(model)]]));
    }),
  ],
});

type SlotProps = Parameters<NativeAdSlot>[0];
const adsOnPage = new Set<{ fail(): void }>();
let adsShown = 0;

function TestAd(props: { slot: SlotProps }) {
  const latest = useRef(props.slot);
  latest.current = props.slot;
  useEffect(() => {
    adsShown += 1;
    const ad = { fail: () => latest.current.onFailed() };
    adsOnPage.add(ad);
    return () => void adsOnPage.delete(ad);
  }, []);
  return <div class="test-ad">test ad</div>;
}

const slot: NativeAdSlot = (props) => <TestAd slot={props} />;

render(
  <Provider of={nativeAdSlotKey} value={slot}>
    <MyApp
      appModel={appModel}
      appointmentRepository={testAppointmentRepository()}
      history={createBrowserHistory(window)}
      deviceLocales={() => [{ languageCode: "en", countryCode: "US" }]}
      navigationController={new NavigationController()}
    />
  </Provider>,
  document.getElementById("app") as HTMLElement,
);

/** What the browser tests read and do. */
Object.assign(window, {
  __gridHarness: {
    /** Fails the ad of every ad card now on the page. */
    failAdsOnPage: () => [...adsOnPage].forEach((ad) => ad.fail()),
    /** How many ad views were put on the page so far. */
    adsShown: () => adsShown,
  },
});
