/*
 * Drives WebViewCubit directly with progress values, finished loads and pulls, and checks the
 * state kinds it publishes and its refresh indicator. A load ends through finishLoading, whether
 * called directly or reached by progress 100. Pulls run through the cubit's own pull-to-refresh
 * controller to whichever web view controller has been set.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryWebViewController } from "../../platform/web_view/memory_web_view";
import { WebViewCubit } from "./web_view_cubit";
import type { WebViewState } from "./web_view_state";

/**
 * Records kinds from the moment of subscribing; the expected lists hold no WebViewInitial, so the
 * starting state must not be replayed to a new listener.
 */
function watched() {
  const cubit = new WebViewCubit();
  const states: WebViewState["kind"][] = [];
  cubit.subscribe((state) => states.push(state.kind));
  return { cubit, states };
}

describe("WebViewCubit", () => {
  it("starts with nothing loaded and a pull-to-refresh controller that is on", () => {
    const cubit = new WebViewCubit();
    expect(cubit.state.kind).toBe("WebViewInitial");
    expect(cubit.webViewController).toBeUndefined();
    expect(cubit.pullToRefreshController.enabled).toBe(true);
  });

  // updateProgress emits for every value below 100, so 10, 10, 70, 99 gives a single
  // WebViewRefreshing only because Cubit does not notify listeners of an unchanged state.
  it.each([
    { progress: [10, 70, 100], states: ["WebViewRefreshing", "WebViewRefreshed"] },
    { progress: [10, 10, 70, 99], states: ["WebViewRefreshing"] },
    { progress: [100, 100], states: ["WebViewRefreshed"] },
    {
      progress: [0, 100, 10, 100],
      states: ["WebViewRefreshing", "WebViewRefreshed", "WebViewRefreshing", "WebViewRefreshed"],
    },
  ])("publishes $states for progress $progress", ({ progress, states: expected }) => {
    const { cubit, states } = watched();
    for (const value of progress) cubit.updateProgress(value);
    expect(states).toEqual(expected);
  });

  it("ends the refresh indicator when a load finishes", () => {
    const { cubit, states } = watched();
    cubit.pullToRefreshController.beginRefreshing();
    cubit.finishLoading();
    expect(cubit.pullToRefreshController.isRefreshing).toBe(false);
    expect(states).toEqual(["WebViewRefreshed"]);
  });

  it("reloads the web view on a completed pull, and does nothing before it exists", async () => {
    const cubit = new WebViewCubit();
    cubit.pullToRefreshController.pulled();
    expect(cubit.pullToRefreshController.isRefreshing).toBe(true);
    // Without a web view no load will come to end the indicator, so it is ended by hand before the
    // second pull.
    cubit.finishLoading();

    const controller = new MemoryWebViewController();
    await controller.loadAsset("downloaded_assets/p/index.html");
    // The spy still calls the real reload, which is why the loads list below gains an entry.
    const reload = vi.spyOn(controller, "reload");
    cubit.setController(controller);
    cubit.pullToRefreshController.pulled();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(controller.loads.at(-1)).toEqual({
      url: "http://app.test/downloaded_assets/p/index.html",
      mode: "replace",
    });
  });

  // Both methods return early once isClosed is set, so a late report from the web view emits
  // nothing on a closed cubit.
  it("ignores reports that come after the page closed", () => {
    const cubit = new WebViewCubit();
    cubit.close();
    expect(() => {
      cubit.updateProgress(50);
      cubit.finishLoading();
    }).not.toThrow();
  });
});
