/*
 * Mounts the whole app on a memory history with two fixture screens and works the drawer by
 * clicking real elements. showDrawerScreen renders the app and waits for the drawer's code, so a
 * test can click the menu button straight away. The tests then check the drawer's DOM and the
 * navigator's stack of routes, since the open drawer is itself a route.
 */
import { testAppointmentRepository } from "../../../testing/fixtures";
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { MyApp } from "../../../builder/my_app";
import { createMemoryHistory } from "../../../platform/navigator/history";
import type { Navigator } from "../../../platform/navigator/types";
import { RateApp } from "../../services/rate_app";
import { loadDrawer } from "./lazy_drawer";
import { NavigationController } from "../../services/navigation_controller";
import {
  FixtureActivity,
  fixtureAppModel,
  homeRoute,
  pageRoute,
  webViewModel,
} from "../../../testing/fixtures";

const hosts: HTMLElement[] = [];
// Taking the hosts out with splice(0) empties the shared list, so no host is unmounted again after
// a later test. Rendering null unmounts the tree and runs its effect cleanups.
afterEach(() => {
  for (const host of hosts.splice(0)) render(null, host);
  RateApp.resetInstance();
});

async function showDrawerScreen() {
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  // Filled in by onNavigator during the render below, hence the `!`; it holds nothing before that.
  let navigator!: Navigator;
  const navigationController = new NavigationController();
  const appModel = fixtureAppModel({
    initialRoute: homeRoute,
    activities: () => [
      new FixtureActivity(webViewModel(homeRoute, { leadingAction: "drawer", title: "Home" })),
      new FixtureActivity(webViewModel(pageRoute, { title: "A page" })),
    ],
  });
  await act(() => {
    render(
      <MyApp
        appModel={appModel}
        appointmentRepository={testAppointmentRepository()}
        history={createMemoryHistory("")}
        deviceLocales={() => []}
        navigationController={navigationController}
        onNavigator={(n) => (navigator = n)}
      />,
      host,
    );
  });
  // The screen started loading the drawer's code as it mounted.
  await act(async () => void (await loadDrawer()));
  // The navigator is handed out as a getter, which reads the variable when called and so gives the
  // last one reported.
  return { host, navigator: () => navigator, navigationController };
}

describe("the app drawer", () => {
  it("opens from the menu button with its header and entries, an empty subtitle line included", async () => {
    const { host } = await showDrawerScreen();
    await act(() =>
      (host.querySelector('[aria-label="Open navigation menu"]') as HTMLElement).click(),
    );
    const drawer = host.querySelector(".drawer") as HTMLElement;
    expect(drawer.querySelector(".drawer-header-title")?.textContent).toBe("Header Title");
    // If the subtitle element were missing, the optional chain would give undefined and not an
    // empty string, so this also proves that the line is rendered.
    expect(drawer.querySelector(".drawer-header-subtitle")?.textContent).toBe("");
    expect(
      [...drawer.querySelectorAll(".drawer-tile-title")].map((tile) => tile.textContent),
    ).toEqual(["Home", "A page"]);
    expect(drawer.querySelectorAll('[role="separator"]')).toHaveLength(1);
  });

  it("a tile closes the drawer, then opens its screen through the navigation controller", async () => {
    const { host, navigator, navigationController } = await showDrawerScreen();
    // The spy still calls the real method, so the screen opens as usual while the call is
    // recorded.
    const navigate = vi.spyOn(navigationController, "navigate");
    await act(() =>
      (host.querySelector('[aria-label="Open navigation menu"]') as HTMLElement).click(),
    );
    expect(navigator().top.kind).toBe("dialog");
    const tiles = [...host.querySelectorAll<HTMLElement>(".drawer-tile")];
    await act(async () => {
      tiles[0]?.click();
      await Promise.resolve();
    });
    // One entry is the initial screen and the other the screen the tile opened. The drawer's
    // dialog route must be gone from between them, and waitFor retries until the stack has
    // settled.
    await vi.waitFor(() =>
      expect(navigator().routes.map((route) => route.settings.name)).toEqual([
        homeRoute,
        homeRoute,
      ]),
    );
    expect(navigate).toHaveBeenCalledWith(
      expect.objectContaining({ route: homeRoute }),
      expect.any(Function),
    );
    expect(host.querySelector(".drawer")).toBeNull();
  });
});
