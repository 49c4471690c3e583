/*
 * Mounts a single action button in a real navigator and checks what a click does for a known and
 * an unknown route. The button looks up its screen in the provided app model and passes it to the
 * provided controller, so `show` must supply both providers and a navigator view around it. The
 * tests spy on the controller before mounting and compare the navigator it receives with the one
 * `show` returns.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory } from "../../platform/navigator/history";
import { createNavigator, type HistoryBoundNavigator } from "../../platform/navigator/navigator";
import { NavigatorView } from "../../platform/navigator/navigator_view";
import { Provider } from "../../platform/provider";
import { fixtureAppModel, homeRoute, pageRoute } from "../../testing/fixtures";
import { appModelKey, navigationControllerKey } from "../provided";
import { NavigationController } from "../services/navigation_controller";
import { ActionButtonsWidget } from "./action_buttons_widget";

const missingRoute = "/custompage_0000000000_0000000000";
const mounted: { host: HTMLElement; navigator: HistoryBoundNavigator }[] = [];

afterEach(() => {
  // splice(0) empties the list while handing out its items, so the next test starts with none. The
  // tree is unmounted before its navigator is disposed.
  for (const { host, navigator } of mounted.splice(0)) {
    act(() => render(null, host));
    navigator.dispose();
    host.remove();
  }
});

/** A row with a button to `route`, under the providers the root view gives. */
function show(route: string, navigation: NavigationController) {
  // The widget is the home route's screen, not rendered directly, because its buttons call
  // useNavigator.
  const navigator = createNavigator({
    routes: new Map([
      [
        homeRoute,
        () => (
          <ActionButtonsWidget
            settings={{
              buttons: [{ label: "Go", route }],
              direction: "horizontal",
              alignment: "center",
            }}
          />
        ),
      ],
    ]),
    initialRoute: homeRoute,
    history: createMemoryHistory(),
  });
  const host = document.createElement("div");
  document.body.append(host);
  mounted.push({ host, navigator });
  // act flushes rendering, so the button can be queried right after it.
  act(() =>
    render(
      <Provider of={appModelKey} value={fixtureAppModel({ initialRoute: homeRoute })}>
        <Provider of={navigationControllerKey} value={navigation}>
          <NavigatorView navigator={navigator} />
        </Provider>
      </Provider>,
      host,
    ),
  );
  return { button: host.querySelector(".action-button") as HTMLButtonElement, navigator };
}

describe("an action button", () => {
  it("opens the screen of its route through the controller it is given", () => {
    const navigation = new NavigationController();
    // The mocked result keeps the real openActivity from running; only the call and its arguments
    // matter here.
    const open = vi.spyOn(navigation, "openActivity").mockResolvedValue(undefined);
    const { button, navigator } = show(pageRoute, navigation);
    expect(button.disabled).toBe(false);
    button.click();
    expect(open).toHaveBeenCalledWith(expect.objectContaining({ route: pageRoute }), navigator);
  });

  it("is disabled when no screen has its route", () => {
    const navigation = new NavigationController();
    // This spy would call through to the real method, but a disabled button fires no click event.
    const open = vi.spyOn(navigation, "openActivity");
    const { button } = show(missingRoute, navigation);
    expect(button.disabled).toBe(true);
    button.click();
    expect(open).not.toHaveBeenCalled();
  });
});
