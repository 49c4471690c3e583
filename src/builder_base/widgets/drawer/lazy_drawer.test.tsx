/*
 * Renders the whole app on a screen with a drawer and taps the menu button before the drawer's
 * chunk has arrived. Both the button and the edge swipe wait on the same shared load, and once it
 * resolves there must be one drawer and one edge strip.
 */
import { afterEach, describe, expect, it } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { MyApp } from "../../../builder/my_app";
import { createMemoryHistory } from "../../../platform/navigator/history";
import type { Navigator } from "../../../platform/navigator/types";
import { RateApp } from "../../services/rate_app";
import { NavigationController } from "../../services/navigation_controller";
import {
  FixtureActivity,
  fixtureAppModel,
  homeRoute,
  testAppointmentRepository,
  webViewModel,
} from "../../../testing/fixtures";
import { loadDrawer } from "./lazy_drawer";

const hosts: HTMLElement[] = [];
// Rendering null unmounts each app, so its effects are cleaned up before the next test.
afterEach(() => {
  for (const host of hosts.splice(0)) render(null, host);
  RateApp.resetInstance();
});

// Runs in a file of its own: the drawer's code must not have loaded yet.
describe("the drawer before its code has loaded", () => {
  it("opens once for taps on the menu button made while it loads, and the edge strip follows", async () => {
    const host = document.createElement("div");
    document.body.append(host);
    hosts.push(host);
    let navigator!: Navigator;
    const appModel = fixtureAppModel({
      initialRoute: homeRoute,
      activities: () => [
        new FixtureActivity(webViewModel(homeRoute, { leadingAction: "drawer", title: "Home" })),
      ],
    });
    await act(() => {
      render(
        <MyApp
          appModel={appModel}
          appointmentRepository={testAppointmentRepository()}
          history={createMemoryHistory("")}
          deviceLocales={() => []}
          navigationController={new NavigationController()}
          onNavigator={(n) => (navigator = n)}
        />,
        host,
      );
    });
    // No strip yet shows that the chunk has not loaded, without which the taps below would open
    // the drawer directly.
    expect(host.querySelector(".drawer-edge-strip")).toBeNull();
    const menu = host.querySelector('[aria-label="Open navigation menu"]') as HTMLElement;
    // Each tap remembers the navigator's top route and waits for the load. The first to resume
    // opens the drawer, which changes the top, so the second finds another route there and does
    // nothing.
    menu.click();
    menu.click();
    // Returns the load already under way, so this waits for the same promise as the taps.
    await act(async () => void (await loadDrawer()));
    // A further turn lets the updates that follow the load be rendered.
    await act(async () => {});
    expect(host.querySelectorAll(".drawer")).toHaveLength(1);
    expect(host.querySelector(".drawer-edge-strip")).not.toBeNull();
    // The drawer is a route of kind "dialog" over the page; a second opening would add another.
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
  });
});
