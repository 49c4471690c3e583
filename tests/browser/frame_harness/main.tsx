// A test build of the app shell over a small fixture app whose screens show the frame's
// details: a home screen with the side drawer, pages with a back button and with two and five
// app-bar actions, and one without a leading control. `?drawer=long` gives the drawer more
// entries than fit on a phone; `?content=long` makes the home screen's content a tall list that
// scrolls; `?dir=rtl` starts the app in a right-to-left language. `?agreement=at-once` or
// `?agreement=50ms` shows instead a navigator in a terms-agreement gate whose storage asks for
// the agreement at once or after 50 ms.
import { render } from "preact";
import { BaseActivity } from "../../../src/builder_base/activities/base_activity";
import { BaseActivityWidget } from "../../../src/builder_base/activities/base_activity_widget";
import { MyApp } from "../../../src/builder/my_app";
import { buildAppModel } from "../../../src/builder/build_app_model";
import { settings } from "../../../src/builder/settings";
import { configEntry } from "../../../src/builder/config_entry";
import { NavigationController } from "../../../src/builder_base/services/navigation_controller";
import { iconAppBarAction } from "../../../src/builder_base/widgets/app_bar/app_bar_action";
import type { DrawerItem } from "../../../src/builder_base/widgets/drawer/app_drawer_model";
import { createBrowserHistory } from "../../../src/platform/navigator/history";
import { createNavigator } from "../../../src/platform/navigator/navigator";
import { NavigatorView } from "../../../src/platform/navigator/navigator_view";
import { AgreementScope } from "../../../src/builder_base/services/agreement/agreement_scope";
import { AgreementCubit } from "../../../src/builder_base/services/agreement/agreement_cubit";
import type { Navigator } from "../../../src/platform/navigator/types";
import {
  FixtureActivity,
  fixtureConfiguration,
  testAppointmentRepository,
  webViewModel,
} from "../../../src/testing/fixtures";
import { frameHarnessRoutes as routes } from "./routes";
import "../../../src/builder/global.css";

const query = new URLSearchParams(location.search);
const icon = { fontFamily: "FontAwesome5", codePoint: 61897 } as const;
const actions = (count: number) =>
  Array.from({ length: count }, (_, index) =>
    iconAppBarAction({
      id: `action-${index}`,
      tooltip: `Action ${index + 1}`,
      icon,
      onPressed() {},
    }),
  );

const pages = [
  webViewModel(routes.home, { leadingAction: "drawer", title: "Home", showBanner: false }),
  webViewModel(routes.back, { title: "Back only", showBanner: false }),
  webViewModel(routes.twoActions, {
    title: "Two actions",
    appBarActions: actions(2),
    showBanner: false,
  }),
  webViewModel(routes.fiveActions, {
    title: "Five actions",
    appBarActions: actions(5),
    showBanner: false,
  }),
  webViewModel(routes.noLeading, {
    title: "No leading control",
    leadingAction: "none",
    showBanner: false,
  }),
];
const tiles: DrawerItem[] = pages.map((model) => ({ kind: "tile", route: model.route }));
const items: DrawerItem[] =
  query.get("drawer") === "long"
    ? Array.from({ length: 6 }, () => tiles).flat()
    : [
        tiles[0] as DrawerItem,
        { kind: "divider", height: 10, thickness: 1, indent: 15 },
        ...tiles.slice(1, 3),
      ];

/** A screen whose content is a list taller than the screen, scrolling in a box of its own. */
class LongContentActivity extends BaseActivity {
  getActivity() {
    return (
      <BaseActivityWidget
        model={this.model}
        child={
          <ol
            class="long-content"
            style={{ position: "absolute", inset: 0, margin: 0, overflowY: "auto" }}
          >
            {Array.from({ length: 60 }, (_, index) => (
              <li key={index} style={{ height: "48px" }}>{`Line ${index + 1}`}</li>
            ))}
          </ol>
        }
      />
    );
  }
}

const activity = (model: (typeof pages)[number]) =>
  model.route === routes.home && query.get("content") === "long"
    ? new LongContentActivity(model)
    : new FixtureActivity(model);

const appModel = buildAppModel(
  {
    ...fixtureConfiguration({
      initialRoute: routes.home,
      activities: () => pages.map(activity),
    }),
    appDrawer: configEntry(() => ({ headerTitle: "Header Title", headerSubtitle: "", items })),
  },
  settings,
);

let navigator: Navigator | undefined;
const navigationController = new NavigationController();
const agreement = query.get("agreement");
const root = document.getElementById("app") as HTMLElement;
if (agreement !== null) {
  const asking = createNavigator({
    routes: new Map([[routes.home, () => <p>Behind the gate</p>]]),
    initialRoute: routes.home,
    history: createBrowserHistory(window),
  });
  navigator = asking;
  const answer = (): Promise<boolean> =>
    agreement === "at-once"
      ? Promise.resolve(true)
      : new Promise((resolve) => setTimeout(() => resolve(true), 50));
  render(
    <AgreementScope
      navigator={asking}
      createCubit={() => new AgreementCubit({ isAgreementEnabled: answer })}
    >
      <NavigatorView navigator={asking} />
    </AgreementScope>,
    root,
  );
} else {
  render(
    <MyApp
      appModel={appModel}
      appointmentRepository={testAppointmentRepository()}
      history={createBrowserHistory(window)}
      deviceLocales={() =>
        query.get("dir") === "rtl"
          ? [{ languageCode: "ar" }]
          : [{ languageCode: "en", countryCode: "US" }]
      }
      navigationController={navigationController}
      onNavigator={(created) => (navigator = created)}
    />,
    root,
  );
}

/** What the browser tests read and do. */
Object.assign(window, {
  __frameHarness: {
    stack: () => (navigator?.routes ?? []).map((route) => route.settings.name ?? `(${route.kind})`),
    /** Opens `route` through the navigation controller, as a card would. */
    open: (route: string) => {
      const model = appModel.activityList.find((activity) => activity.model.route === route)?.model;
      if (model && navigator) navigationController.openActivity(model, navigator);
    },
  },
});
