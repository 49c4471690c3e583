/*
 * Checks how app bar actions are divided between toolbar and overflow menu, first as plain data
 * and then in mounted apps. The same rendering tests run for the fixed bar and for the dashboard's
 * sliver bar, so both must keep the same labels, menu behaviour and focus handling. Mounted apps
 * collect in one list that is emptied and unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { act } from "preact/test-utils";
import type { AppBarAction, AppBarHostContext } from "../../activities/base_activity_model";
import { iconAppBarAction } from "./app_bar_action";
import { layoutAppBarActions } from "./action_layout";
import {
  dashboardAppModel,
  homeDashboardRoute,
  mountApp,
  type MountedApp,
} from "../../../testing/dashboard_fixtures";
import {
  FixtureActivity,
  fixtureAppModel,
  pageRoute,
  webViewModel,
} from "../../../testing/fixtures";

const mounted: MountedApp[] = [];
afterEach(() => mounted.splice(0).forEach((app) => app.unmount()));

/**
 * Numbering starts at 1: `actions(3)` gives ids a1 to a3 with tooltips "Action 1" to "Action 3".
 * The callback receives that tooltip, so a test can tell which action ran.
 */
function actions(
  count: number,
  onPressed: (name: string, host: AppBarHostContext) => void = () => {},
) {
  return Array.from({ length: count }, (_, i) =>
    iconAppBarAction({
      id: `a${i + 1}`,
      tooltip: `Action ${i + 1}`,
      icon: { fontFamily: "FontAwesome5_Solid", codePoint: 61450 },
      onPressed: (host) => onPressed(`Action ${i + 1}`, host),
    }),
  );
}

describe("which actions go where", () => {
  // Counts 3 and 4 sit on either side of the threshold: 3 actions all stay in the bar, while 4 are
  // cut after the second, leaving two for the menu.
  it.each([
    [0, [], []],
    [3, ["a1", "a2", "a3"], []],
    [4, ["a1", "a2"], ["a3", "a4"]],
    [7, ["a1", "a2"], ["a3", "a4", "a5", "a6", "a7"]],
  ])("%d actions: toolbar %j, menu %j", (count, bar, menu) => {
    const layout = layoutAppBarActions(actions(count));
    expect([layout.bar.map((a) => a.id), layout.menu.map((a) => a.id)]).toEqual([bar, menu]);
  });
});

/**
 * Each entry pairs a name for the test titles with a function that mounts an app whose start
 * screen carries the given actions.
 */
const forms: [string, (list: AppBarAction[]) => Promise<MountedApp>][] = [
  [
    "the fixed bar",
    (list) =>
      mountApp(
        fixtureAppModel({
          activities: () => [new FixtureActivity(webViewModel(pageRoute, { appBarActions: list }))],
          initialRoute: pageRoute,
        }),
      ),
  ],
  [
    "the dashboard's sliver bar",
    (list) =>
      mountApp(
        dashboardAppModel({ home: { appBarActions: list }, initialRoute: homeDashboardRoute }),
      ),
  ],
];

describe.each(forms)("actions in %s", (_form, showWith) => {
  async function show(list: AppBarAction[]) {
    const app = await showWith(list);
    // Registered before any expectation runs, so a failing test still gets its app unmounted.
    mounted.push(app);
    return app;
  }
  // The child selectors take only buttons exactly two levels below the container, in document
  // order; the overflow button counts as one of them.
  const toolbarNames = (app: MountedApp) =>
    [...app.screen().querySelectorAll(".app-bar-actions > * > button")].map((b) =>
      b.getAttribute("aria-label"),
    );

  it.each([
    [0, []],
    [3, ["Action 1", "Action 2", "Action 3"]],
    [4, ["Action 1", "Action 2", "Show menu"]],
  ])("with %d actions the toolbar shows %j", async (count, names) => {
    const app = await show(actions(count));
    expect(toolbarNames(app)).toEqual(names);
    // With no actions the container itself is left out, not rendered empty.
    if (count === 0) expect(app.screen().querySelector(".app-bar-actions")).toBeNull();
  });

  it("lists the actions from the third on in the overflow menu; an entry acts with the bar's host", async () => {
    const pressed = vi.fn();
    const app = await show(actions(7, pressed));
    const menuButton = app.screen().querySelector<HTMLButtonElement>('[aria-label="Show menu"]');
    await act(() => menuButton?.click());
    const entries = [...app.screen().querySelectorAll<HTMLButtonElement>('[role="menuitem"]')];
    expect(entries.map((e) => e.textContent)).toEqual([
      "Action 3",
      "Action 4",
      "Action 5",
      "Action 6",
      "Action 7",
    ]);
    expect(app.screen().querySelector<HTMLElement>('[role="menu"]')?.style.top).toBe("50px");
    // Opening the menu moves the focus to its first entry.
    expect(document.activeElement).toBe(entries[0]);
    // The menu starts at the third action, so index 2 is "Action 5".
    await act(() => entries[2]?.click());
    expect(pressed).toHaveBeenCalledTimes(1);
    const [name, host] = pressed.mock.calls[0] ?? [];
    expect(name).toBe("Action 5");
    // A menu entry must get the same host as a toolbar button: the app's own navigator and the
    // route now on top of it.
    expect(host.navigator).toBe(app.navigator());
    expect(host.route).toBe(app.navigator().top);
    expect(app.screen().querySelector('[role="menu"]')).toBeNull();
  });

  it("closes the menu on Escape, giving the focus back to its button", async () => {
    // Four is the smallest count that produces an overflow button.
    const app = await show(actions(4));
    const menuButton = app.screen().querySelector<HTMLButtonElement>('[aria-label="Show menu"]');
    await act(() => menuButton?.click());
    expect(menuButton?.getAttribute("aria-expanded")).toBe("true");
    const menu = app.screen().querySelector('[role="menu"]');
    // The key event is sent to the menu element and bubbles, so a listener on an ancestor would
    // receive it too. `void` drops dispatchEvent's boolean so that act gets no return value.
    await act(
      () =>
        void menu?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    );
    expect(app.screen().querySelector('[role="menu"]')).toBeNull();
    expect(document.activeElement).toBe(menuButton);
  });
});
