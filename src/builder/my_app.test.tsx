/*
 * Mounts the whole app on an in-memory history and checks what start-up and navigation do: the
 * rate-app hand-over, the document's language and direction, the first route, and the listeners
 * run on going back. The last test covers the route table alone. Mounted hosts are collected in a
 * shared list, and after each test they are unmounted and the rate-app singleton is reset.
 */
import { testAppointmentRepository } from "../testing/fixtures";
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { MyApp } from "./my_app";
import { createMemoryHistory } from "../platform/navigator/history";
import type { Navigator } from "../platform/navigator/types";
import { RateApp } from "../builder_base/services/rate_app";
import { NavigationController } from "../builder_base/services/navigation_controller";
import { createFlurryAgent, setFlurryAgent } from "../platform/flurry/flurry_agent";
import { createRecorderSink } from "../platform/flurry/flurry_sink";
import {
  dashboardModel,
  fixtureAppModel,
  FixtureActivity,
  homeRoute,
  pageRoute,
  webViewModel,
} from "../testing/fixtures";
import type { Locale } from "../platform/locales";

const hosts: HTMLElement[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the hosts over, so no host is unmounted again after a
  // later test.
  for (const host of hosts.splice(0)) render(null, host);
  RateApp.resetInstance();
  vi.restoreAllMocks();
});

/**
 * Without options the app gets no device locales, an empty address fragment and a controller of
 * its own. The navigator arrives through a callback during rendering, so it is returned as a
 * function that reads the current one.
 */
async function mount(
  options: { locales?: Locale[]; fragment?: string; controller?: NavigationController } = {},
) {
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  let navigator!: Navigator;
  const history = createMemoryHistory(options.fragment ?? "");
  await act(() => {
    render(
      <MyApp
        appModel={fixtureAppModel()}
        appointmentRepository={testAppointmentRepository()}
        history={history}
        deviceLocales={() => options.locales ?? []}
        navigationController={options.controller ?? new NavigationController()}
        onNavigator={(n) => (navigator = n)}
      />,
      host,
    );
  });
  return { host, navigator: () => navigator, history };
}

describe("MyApp", () => {
  it("hands the rate-app settings over once, and a second hand-over fails", async () => {
    await mount();
    // Mounting has already made the first hand-over, so this call is the second.
    expect(() => RateApp.instance.init({} as never)).toThrow(/already been set/);
    expect(() => RateApp.instance.onPageShown()).not.toThrow();
  });

  it.each([
    [
      "German then English",
      [{ languageCode: "de", countryCode: "DE" }, { languageCode: "en" }],
      "en-US",
      "ltr",
    ],
    ["Hebrew as iw", [{ languageCode: "iw", countryCode: "IL" }], "he-IL", "rtl"],
    ["Urdu", [{ languageCode: "ur" }], "ur", "rtl"],
    ["none", [], "en-US", "ltr"],
  ])(
    "with device languages %s the document language and direction follow",
    async (_name, locales, lang, dir) => {
      await mount({ locales });
      expect(document.documentElement.lang).toBe(lang);
      expect(document.documentElement.dir).toBe(dir);
    },
  );

  it("starts on the route named by the address, else on the initial route", async () => {
    const onPage = await mount({ fragment: `#${pageRoute}` });
    expect(onPage.navigator().top.settings.name).toBe(pageRoute);
    // Both mounts are in one test, with no clean-up between them. Without this reset the second
    // app's hand-over of the rate-app settings would fail as already set.
    RateApp.resetInstance();
    const unknown = await mount({ fragment: "#/nowhere" });
    expect(unknown.navigator().top.settings.name).toBe(homeRoute);
  });

  it("going back runs the listener chain for the screen being left, pushing nothing", async () => {
    const sink = createRecorderSink();
    // Set before the app mounts, so that the events of both navigations land in the recorder.
    const restore = setFlurryAgent(createFlurryAgent(sink, () => "android"));
    const controller = new NavigationController();
    const asked: string[] = [];
    controller.addListener({
      beforeNavigation: async (model) => {
        asked.push(model.kindName);
        return false;
      },
      onNavigation: () => {},
    });
    const { navigator } = await mount({ controller });
    await act(async () => {
      // The second fixture activity is a web view, hence the kind expected below. The await that
      // follows lets pending promise callbacks run before act ends.
      controller.openActivity(fixtureAppModel().activityList[1]!.model, navigator());
      await Promise.resolve();
    });
    await act(async () => {
      await navigator().maybePop();
    });
    // One entry comes from opening the page and one from going back. It polls because the
    // listeners are asynchronous.
    await vi.waitFor(() => expect(asked).toEqual(["WebViewModel", "WebViewModel"]));
    expect(navigator().routes.map((route) => route.settings.name)).toEqual([homeRoute]);
    // The second event also names the web view, the screen being left, and not the dashboard that
    // going back reveals.
    expect(sink.events.map((event) => event.parameters.to)).toEqual([
      "WebViewModel",
      "WebViewModel",
    ]);
    restore();
  });
});

describe("route table", () => {
  it("a later activity with the same route replaces an earlier one in the table", async () => {
    const { routeMaps } = await import("./my_app");
    const first = new FixtureActivity(webViewModel(pageRoute, { title: "first" }));
    const second = new FixtureActivity(webViewModel(pageRoute, { title: "second" }));
    const maps = routeMaps(
      fixtureAppModel({
        // Three activities but two routes: first and second share pageRoute.
        activities: () => [new FixtureActivity(dashboardModel(homeRoute)), first, second],
      }),
    );
    // The later activity wins here, whereas checkConfiguration keeps the first activity of a route
    // for its look-ups.
    expect(maps.models.get(pageRoute)?.title).toBe("second");
    // The shared route appears once, in the place after the home route.
    expect([...maps.routes.keys()]).toEqual([homeRoute, pageRoute]);
  });
});
