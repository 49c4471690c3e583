/*
 * Runs search end to end on mounted fixture apps: opening the bar, typing, results, going back,
 * and a screen without search. A fake clock holds the debounce until a test advances it, while the
 * query behind it finishes on its own and has to be waited for. Clock and asset bundle are set
 * before an app is mounted, and the app is unmounted before they are put back.
 */
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setAssetBundle } from "../../../../platform/asset_bundle";
import { FakeClock, setClock } from "../../../../platform/clock";
import { searchDebounceMs } from "../../../services/search/search_query_cubit";
import { dashboardAppModel, homeDashboardRoute } from "../../../../testing/dashboard_fixtures";
import {
  mountScopedApp,
  searchAppModel,
  searchFixtureBundle,
  searchablePageRoute,
  shopAppModel,
  type MountedScopedApp,
} from "../../../../testing/search_fixtures";
import { searchFixturePages } from "../../../../testing/search_fixture_pages";
import { checkConfiguration } from "../../../../builder/config_check";

let clock: FakeClock;
let restoreClock: () => void;
let app: MountedScopedApp | undefined;

beforeEach(() => {
  clock = new FakeClock();
  restoreClock = setClock(clock);
  setAssetBundle(searchFixtureBundle());
});

afterEach(async () => {
  // The app goes first, while the fake clock and the bundle are still in place. Tests that check
  // configurations mount nothing, hence the optional call.
  await app?.unmountAsync();
  app = undefined;
  restoreClock();
  setAssetBundle(undefined);
});

const shown = () => app as MountedScopedApp;
const screen = () => shown().screen();
/**
 * The field's input and its magnifier button are also labelled "Search"; `.app-bar-actions`
 * narrows the lookup to the action. Without such an action the click is skipped.
 */
const openBar = () =>
  act(() =>
    screen().querySelector<HTMLButtonElement>('.app-bar-actions [aria-label="Search"]')?.click(),
  );
const field = () => screen().querySelector<HTMLInputElement>(".search-text-field-input");
const type = (text: string) =>
  act(() => {
    const input = field() as HTMLInputElement;
    input.value = text;
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
const rows = () => [...screen().querySelectorAll<HTMLButtonElement>(".search-result")];
/**
 * Reads the last child of the cross-fade as the results side and takes it as shown when it is not
 * inert. A missing element gives undefined, which also counts as not shown.
 */
const resultsShown = () =>
  screen().querySelector<HTMLElement>(".cross-fade > .cross-fade-child:last-child")?.inert ===
  false;
/**
 * Returns the navigator's answer: true when a screen was popped, false when the request was held
 * back.
 */
const back = async () => {
  let popped = false;
  await act(async () => {
    popped = await shown().navigator().maybePop();
  });
  return popped;
};
const titles = (...indexes: number[]) => indexes.map((index) => searchFixturePages[index]?.title);

/** Lets the debounce pass and the query run to its end. */
async function runQuery() {
  await act(() => clock.advance(searchDebounceMs));
  // Advancing the clock starts the query but doesn't finish it, so this polls, flushing pending
  // renders each time, until no progress bar is left.
  await vi.waitFor(async () => {
    await act(async () => {});
    expect(screen().querySelector('[role="progressbar"]')).toBeNull();
  });
}

describe("a searchable dashboard", () => {
  beforeEach(async () => {
    app = await mountScopedApp(searchAppModel());
  });

  it("opens its bar from the app-bar action and shows results while typing", async () => {
    await openBar();
    expect(document.activeElement).toBe(field());
    await type("infra");
    expect(resultsShown()).toBe(true);
    // The debounce hasn't passed yet: the results side appears with the first edit and shows
    // progress while the query waits.
    expect(screen().querySelector(".progress-indicator")).not.toBeNull();
    await runQuery();
    expect(rows().map((row) => row.textContent)).toEqual(titles(1));
    await type("infrared reach");
    await runQuery();
    expect(rows().map((row) => row.textContent)).toEqual(titles(1));
    await type("zebra");
    await runQuery();
    expect(screen().querySelector(".search-message")?.textContent).toBe("No matches found");
  });

  it("opens a result's screen; back leaves it, then closes the bar, then the results are gone", async () => {
    await openBar();
    await type("reset button");
    await runQuery();
    await act(() => rows()[0]?.click());
    await act(async () => {});
    expect(shown().navigator().top.settings.name).toBe(searchFixturePages[2]?.route);
    // The first back pops the result's screen and finds the search still open beneath. The second
    // is refused by the open bar's guard, which closes the bar, so the dashboard stays on top.
    expect(await back()).toBe(true);
    expect(resultsShown()).toBe(true);
    expect(await back()).toBe(false);
    expect(shown().navigator().top.settings.name).toBe("/dashboard_1700000000_5ea4c00000");
    expect(resultsShown()).toBe(false);
    expect(field()?.value).toBe("");
  });

  it("closed while a query waits, it leaves no results behind", async () => {
    await openBar();
    await type("camera");
    await act(() =>
      screen().querySelector<HTMLButtonElement>('[aria-label="Close search"]')?.click(),
    );
    // Goes four debounce periods ahead, so a query still waiting after the close would have come
    // due and left rows.
    await act(() => clock.advance(searchDebounceMs * 4));
    await act(async () => {});
    expect(resultsShown()).toBe(false);
    expect(rows()).toEqual([]);
  });
});

describe("a searchable page", () => {
  it("searches from its fixed app bar, leaving itself out", async () => {
    app = await mountScopedApp(searchAppModel());
    await act(async () => void shown().navigator().pushNamed(searchablePageRoute));
    await openBar();
    await type("WIFI");
    await runQuery();
    // Compares the whole list, so an extra row for the searching page would fail here.
    expect(rows().map((row) => row.textContent)).toEqual(titles(2));
    await act(() =>
      screen()
        .querySelector<HTMLButtonElement>('.search-text-field button[aria-label="Search"]')
        ?.click(),
    );
    // The magnifier closes the bar too, and closing reports the empty text, so the results go
    // away.
    expect(resultsShown()).toBe(false);
  });
});

describe("the fixture configurations", () => {
  // The table holds functions because it is built while tests are collected; each model is made
  // inside its test, after `beforeEach` has set the asset bundle.
  it.each([
    ["search", () => searchAppModel()],
    ["search with missing pages", () => searchAppModel({ missingPages: true })],
    ["shop", () => shopAppModel(true)],
  ])("%s passes the configuration check", (_name, appModel) => {
    expect(checkConfiguration(appModel())).toEqual([]);
  });
});

describe("a screen that does not search", () => {
  it("keeps its bar closed and its body shown, with no search action", async () => {
    app = await mountScopedApp(dashboardAppModel({ initialRoute: homeDashboardRoute }));
    expect(screen().querySelector('.app-bar-actions [aria-label="Search"]')).toBeNull();
    const transition = screen().querySelector<HTMLElement>(".search-bar-size-transition");
    // The bar is present here as well, merely closed at width 0.
    expect(transition?.style.width).toBe("0%");
    expect(resultsShown()).toBe(false);
  });
});
