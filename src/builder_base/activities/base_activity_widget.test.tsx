/*
 * Mounts the whole app on an in-memory history and checks the frame drawn around a screen: label,
 * theme, app bar, leading control, banner and rate-app hook. Each test passes a list of fixture
 * activities and a starting route to one helper, which renders the app into a new host element and
 * hands back that host with access to the navigator. The tests then read the topmost frame out of
 * the DOM. The hosts and the rate-app singleton outlive a single test, so both are cleared after
 * each one.
 */
import { testAppointmentRepository } from "../../testing/fixtures";
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { MyApp } from "../../builder/my_app";
import { createMemoryHistory } from "../../platform/navigator/history";
import type { Navigator } from "../../platform/navigator/types";
import { RateApp } from "../services/rate_app";
import { NavigationController } from "../services/navigation_controller";
import type { BaseActivity } from "./base_activity";
import {
  FixtureActivity,
  aboutModel,
  fixtureAppModel,
  homeRoute,
  pageRoute,
  webViewModel,
} from "../../testing/fixtures";
import { activityTheme } from "../../builder/config/theme";
import { bottomBannerKey } from "../provided";
import { Provider } from "../../platform/provider";
import { iconAppBarAction } from "../widgets/app_bar/app_bar_action";

/**
 * Every host that `show` mounts is kept here, so that the cleanup can unmount it even when the
 * test failed halfway.
 */
const hosts: HTMLElement[] = [];

// `splice(0)` empties the list while handing over its hosts, so no tree is unmounted twice.
// Unmounting comes before the reset, because it cancels callbacks still waiting to call the
// rate-app instance.
afterEach(() => {
  for (const host of hosts.splice(0)) render(null, host);
  RateApp.resetInstance();
});

/**
 * The primary colour has the alpha byte 0x80 (128). `appBarElevation` gives a shadow only for 255,
 * so this theme leads to elevation 0. The scaffold colour is opaque red, which the test reads back
 * as `rgb(255 0 0)`.
 */
const redTheme = {
  ...activityTheme(),
  scaffoldBackgroundColor: 0xffff0000,
  primaryColor: 0x80000000,
};

/**
 * Renders the app with the given activities, opened at `initialRoute`. With `withBanner` the app
 * sits under a banner provider; without it the frame finds no banner builder at all, which is a
 * different case from a model that asks for none.
 */
async function show(
  activities: () => readonly BaseActivity[],
  initialRoute: string,
  withBanner = false,
) {
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  // Filled by `onNavigator` while the app renders, hence the `!`. Callers get a function instead
  // of the value, so they read whichever navigator was reported last.
  let navigator!: Navigator;
  const appModel = fixtureAppModel({ activities, initialRoute });
  const app = (
    <MyApp
      appModel={appModel}
      appointmentRepository={testAppointmentRepository()}
      history={createMemoryHistory("")}
      deviceLocales={() => [{ languageCode: "de", countryCode: "DE" }]}
      navigationController={new NavigationController()}
      onNavigator={(n) => (navigator = n)}
    />
  );
  // `act` flushes the render and its effects, so the frame can be queried as soon as `show`
  // resolves.
  await act(() => {
    render(
      withBanner ? (
        <Provider
          of={bottomBannerKey}
          value={(model) => <div class="banner-probe">{`banner for ${model.route}`}</div>}
        >
          {app}
        </Provider>
      ) : (
        app
      ),
      host,
    );
  });
  return { host, navigator: () => navigator };
}

/**
 * After a push more than one frame can be in the document. The last one is taken as the current
 * screen.
 */
const screen = (host: HTMLElement) =>
  [...host.querySelectorAll<HTMLElement>(".activity-frame")].at(-1) as HTMLElement;

describe("the screen frame", () => {
  it("labels the screen by its kind and uses the global theme when the model has none", async () => {
    const { host } = await show(() => [new FixtureActivity(webViewModel(pageRoute))], pageRoute);
    const frame = screen(host);
    expect(frame.getAttribute("aria-label")).toBe("Web view page");
    expect((frame.querySelector(".activity-background") as HTMLElement).style.backgroundColor).toBe(
      "rgb(151 195 195)",
    );
    expect(frame.querySelector(".app-bar-title")?.textContent).toBe(`Title of ${pageRoute}`);
  });

  // The model's theme replaces the global one as a whole, so both the background and the elevation
  // must come from `redTheme`.
  it("uses only the model's own theme inside the screen, and no shadow for a see-through primary", async () => {
    const { host } = await show(
      () => [new FixtureActivity(webViewModel(pageRoute, { theme: redTheme }))],
      pageRoute,
    );
    const frame = screen(host);
    expect((frame.querySelector(".activity-background") as HTMLElement).style.backgroundColor).toBe(
      "rgb(255 0 0)",
    );
    expect(frame.querySelector(".app-bar")?.getAttribute("data-elevation")).toBe("0");
  });

  it("shows the About page's own actions, never the common list", async () => {
    // The common action is put in `appBarActions`, while the frame draws `frameAppBarActions`. The
    // label must therefore not turn up on the About screen.
    const about = aboutModel({
      appBarActions: [
        iconAppBarAction({
          id: "x",
          tooltip: "Common",
          icon: { fontFamily: "F", codePoint: 65 },
          onPressed: () => {},
        }),
      ],
    });
    const { host } = await show(() => [new FixtureActivity(about)], "/about");
    expect(screen(host).querySelector('[aria-label="Common"]')).toBeNull();
  });

  // Each row pairs a leading action with the label expected on its button, where a null label
  // means no button. The fourth action is the string "null", not the value: it differs from
  // "none", so a leading control is still implied and becomes Back.
  it.each([
    ["drawer", "Open navigation menu"],
    ["none", null],
    ["backButton", "Back"],
    ["null", "Back"],
  ])(
    "leading action %s gives the leading control %s on a screen that can go back",
    async (leadingAction, label) => {
      const { host, navigator } = await show(
        () => [
          new FixtureActivity(webViewModel(homeRoute)),
          new FixtureActivity(webViewModel(pageRoute, { leadingAction })),
        ],
        homeRoute,
      );
      // The home screen is opened first and the page pushed on top, which gives the page something
      // to go back to. The result of the push is not awaited, as the page has to stay open for the
      // checks.
      await act(async () => {
        void navigator().pushNamed(pageRoute);
      });
      // An empty `act` lets work that the push left queued finish before the frame is read.
      await act(async () => {});
      const button = screen(host).querySelector(".app-bar-leading button");
      // A missing button gives undefined, which `?? null` turns into the null used in the table.
      expect(button?.getAttribute("aria-label") ?? null).toBe(label);
    },
  );

  // The page is the starting route here, so there is nothing to go back to and even the container
  // of the leading control is absent.
  it("shows no back arrow on the first screen", async () => {
    const { host } = await show(() => [new FixtureActivity(webViewModel(pageRoute))], pageRoute);
    expect(screen(host).querySelector(".app-bar-leading")).toBeNull();
  });

  // The banner provider is present, so only `showBanner: false` can keep the probe away.
  it("reserves no banner height without showBanner, and asks for the banner with it", async () => {
    const { host } = await show(
      () => [
        new FixtureActivity(webViewModel(pageRoute, { showBanner: false })),
        new FixtureActivity(webViewModel(homeRoute)),
      ],
      pageRoute,
      true,
    );
    const bottom = screen(host).querySelector(".scaffold-bottom-bar") as HTMLElement;
    // The frame puts an empty box where the banner would go. Preact writes its numeric sizes of 0
    // as `0px`.
    const box = bottom.firstElementChild as HTMLElement;
    expect(box.style.width).toBe("0px");
    expect(box.style.height).toBe("0px");
    expect(host.querySelector(".banner-probe")).toBeNull();
  });

  it("puts the banner of the screen's model in the bottom bar when it asks for one", async () => {
    const { host } = await show(
      () => [new FixtureActivity(webViewModel(pageRoute))],
      pageRoute,
      true,
    );
    expect(screen(host).querySelector(".banner-probe")?.textContent).toBe(
      `banner for ${pageRoute}`,
    );
  });

  // With `showAppBar: false` the frame skips the search-aware part altogether and puts the child
  // straight into the safe area.
  it("without an app bar shows no bar and no search, the content inside the safe area", async () => {
    const { host } = await show(
      () => [new FixtureActivity(webViewModel(pageRoute, { showAppBar: false }))],
      pageRoute,
    );
    const frame = screen(host);
    expect(frame.querySelector(".app-bar")).toBeNull();
    expect(frame.querySelector(".search-results-view")).toBeNull();
    expect(frame.querySelector(".safe-area .fixture-content")).not.toBeNull();
  });

  it("runs the rate-app hook after the frame is drawn", async () => {
    // The spy sits on the prototype and is set before the app renders, so it catches the call
    // whichever instance the hook reaches.
    const onPageShown = vi.spyOn(RateApp.prototype, "onPageShown");
    await show(() => [new FixtureActivity(webViewModel(pageRoute))], pageRoute);
    // The hook runs from a post-frame callback, which may come after `show` has resolved, so the
    // test polls for the call.
    await vi.waitFor(() => expect(onPageShown).toHaveBeenCalled());
    onPageShown.mockRestore();
  });
});
