/*
 * Drives the search bar through a navigator and a rendered page, checking what it reports, where
 * the focus goes and how it closes. Each test starts on a newly pushed "/search" page above
 * "/home". While rendering, that page leaves its bloc and host context in module variables, so a
 * test can read state that the DOM doesn't show. The helpers look elements up again at each call
 * and wrap clicks and edits in `act`, so renders and effects have run before the expectations do.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory } from "../../../../platform/navigator/history";
import {
  createNavigator,
  type HistoryBoundNavigator,
} from "../../../../platform/navigator/navigator";
import { NavigatorView, useRoute } from "../../../../platform/navigator/navigator_view";
import type { AppBarHostContext } from "../../../activities/base_activity_model";
import { SearchBarStateScope, useSearchBarBloc } from "../search_bar_state";
import { openSearchBarAction } from "./open_search_bar_action";
import type { SearchBarBloc } from "./search_bar_bloc";
import { SearchBarWidget } from "./search_bar_widget";

let root: HTMLElement;
let navigator: HistoryBoundNavigator;
let bloc: SearchBarBloc | undefined;
let host: AppBarHostContext | undefined;
const reported = vi.fn<(text: string) => void>();
const action = openSearchBarAction();

/**
 * Has to render inside `SearchBarStateScope`: the bloc read here is then the same holder that
 * `SearchBarWidget` finds, so asserting on `bloc` is asserting on the bar shown.
 */
function SearchPage() {
  bloc = useSearchBarBloc();
  host = { navigator, route: useRoute() };
  return (
    <div class="page">
      {action.barItem(host)}
      <SearchBarWidget onSearchChanged={reported} height={80} />
    </div>
  );
}

beforeEach(async () => {
  root = document.createElement("div");
  document.body.append(root);
  reported.mockClear();
  navigator = createNavigator({
    routes: new Map([
      ["/home", () => <p>home</p>],
      [
        "/search",
        () => (
          <SearchBarStateScope>
            <SearchPage />
          </SearchBarStateScope>
        ),
      ],
    ]),
    initialRoute: "/home",
    history: createMemoryHistory(),
  });
  act(() => render(<NavigatorView navigator={navigator} />, root));
  // `void` drops the result of the push instead of waiting for it; the async `act` still flushes
  // the render of the new page.
  await act(async () => void navigator.pushNamed("/search"));
});

afterEach(() => {
  // Unmounting comes before `dispose`, so the bar's effect cleanups take their back guard and
  // registration off the route first.
  act(() => render(null, root));
  navigator.dispose();
  root.remove();
});

/**
 * Skips pages marked `hidden`, so an element of a covered page can't match. The cast hides a null
 * result: a missing element shows up as an error at its first use.
 */
const $ = <E extends Element = HTMLElement>(selector: string) =>
  root.querySelector<E>(`.navigator-page:not([hidden]) ${selector}`) as E;
const input = () => $<HTMLInputElement>(".search-text-field-input");
const transition = () => $(".search-bar-size-transition");
/**
 * The magnifier inside the field has the same label and class. The action is the one found because
 * `SearchPage` renders it ahead of the widget and `querySelector` returns the first match in
 * document order.
 */
const open = () => act(() => $<HTMLButtonElement>(`[aria-label="Search"].app-bar-button`).click());
const type = (text: string) =>
  act(() => {
    // Setting `value` from script fires no event, so the `input` event that the field listens to
    // is dispatched by hand.
    input().value = text;
    input().dispatchEvent(new Event("input", { bubbles: true }));
  });

describe("the search bar", () => {
  it("built closed, stays at width 0, out of the tab order and hidden from assistive technology", async () => {
    await act(async () => {});
    expect(transition().style.width).toBe("0%");
    expect(transition().dataset.animating).toBe("false");
    expect($(".search-bar-box").getAttribute("aria-hidden")).toBe("true");
    expect(input().tabIndex).toBe(-1);
    expect(input().placeholder).toBe("Search");
  });

  it("opens from the app-bar action: it slides in, the field takes the focus", async () => {
    await open();
    expect(bloc?.state.kind).toBe("SearchBarOpenState");
    expect(transition().style.width).toBe("100%");
    // The width is set to its target at once, but `data-animating` stays true until the box gets a
    // `transitionend`, which this test doesn't dispatch.
    expect(transition().dataset.animating).toBe("true");
    expect(transition().style.transition).toBe("width 400ms cubic-bezier(0.25, 0.1, 0.25, 1)");
    expect(document.activeElement).toBe(input());
    expect($(".search-bar-box").hasAttribute("aria-hidden")).toBe(false);
    expect($(".search-bar-box").style.height).toBe("80px");
  });

  it("reports every edit", async () => {
    await open();
    await type("c");
    await type("ca");
    expect(reported.mock.calls).toEqual([["c"], ["ca"]]);
  });

  it("magnifier: reports the text, then the empty text on closing; it reopens empty", async () => {
    await open();
    await type("night");
    // Forgets the report made by typing, leaving just those that the click causes.
    reported.mockClear();
    await act(() => $<HTMLButtonElement>('.search-text-field button[aria-label="Search"]').click());
    // The button reports the text before it asks for the close; the closed state then makes the
    // field clear itself and report "". The other order would lose "night".
    expect(reported.mock.calls).toEqual([["night"], [""]]);
    expect(bloc?.state.kind).toBe("SearchBarClosedState");
    expect(document.activeElement).not.toBe(input());
    await open();
    expect(input().value).toBe("");
  });

  it.each([
    [
      "the back arrow",
      () => act(() => $<HTMLButtonElement>('[aria-label="Close search"]').click()),
    ],
    [
      "Escape",
      () =>
        act(() => {
          input().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
        }),
    ],
  ])(
    "%s reports the empty text from the field and from closing, and closes",
    async (_how, close) => {
      await open();
      await type("night");
      reported.mockClear();
      await close();
      // Two reports from one close: the field reports "" itself before adding the close event, and
      // its subscription reports "" again when the closed state arrives.
      expect(reported.mock.calls).toEqual([[""], [""]]);
      expect(bloc?.state.kind).toBe("SearchBarClosedState");
      expect(transition().style.width).toBe("0%");
      expect(input().value).toBe("");
    },
  );

  it("Enter hides the keyboard and keeps the bar and its text", async () => {
    await open();
    await type("night");
    await act(() => {
      input().dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    });
    // Enter merely gives up the focus. No close event is added, so nothing clears the text.
    expect(document.activeElement).not.toBe(input());
    expect(bloc?.state.kind).toBe("SearchBarOpenState");
    expect(input().value).toBe("night");
  });

  it("back closes an open bar and keeps the screen; the next back leaves it", async () => {
    await open();
    let popped: boolean | undefined;
    await act(async () => {
      popped = await navigator.maybePop();
    });
    // The bar's guard answers false for an open bar and adds the close event. On the second
    // request the bar is closed, the guard answers true and the page is popped.
    expect(popped).toBe(false);
    expect(bloc?.state.kind).toBe("SearchBarClosedState");
    expect(navigator.top.settings.name).toBe("/search");
    await act(async () => {
      popped = await navigator.maybePop();
    });
    expect(popped).toBe(true);
    expect(navigator.top.settings.name).toBe("/home");
  });

  it("opens from the action's overflow-menu entry through the route it was built on", async () => {
    // Calls the entry directly with the host captured during rendering; its route is the one under
    // which the bar registered its bloc.
    await act(() => action.menuItem.onSelected(host as AppBarHostContext));
    expect(bloc?.state.kind).toBe("SearchBarOpenState");
  });
});
