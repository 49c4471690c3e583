/*
 * Puts the interstitial overlay over the test environment's window and checks it from three sides:
 * the dialog in the document, the shown and closed events, and the state of the current history
 * entry. Before each test the current entry is stamped with a known state, so a test can tell
 * whether the overlay's own entry is on top or has been left. Undo functions gather in one shared
 * list that is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createBrowserHistory, ENTRY_BELOW_KEY } from "../navigator/history";
import {
  AD_OVERLAY_STATE_KEY,
  isAdOverlayShowing,
  isAdOverlayState,
  onAdOverlayChange,
  setAdOverlayHistoryGate,
} from "./ad_overlay_history";
import type { InterstitialAd } from "./mobile_ads_sdk";
import { createOverlayPresenter } from "./interstitial_overlay";

const ad = { adUnitId: "unit" } as InterstitialAd;
const cleanups: (() => void)[] = [];
let events: string[];
let overlayChanges: boolean[];

beforeEach(() => {
  events = [];
  overlayChanges = [];
  cleanups.push(onAdOverlayChange((showing) => overlayChanges.push(showing)));
  window.history.replaceState({ app: "page" }, "");
});

afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  document.body.innerHTML = "";
});

/**
 * Enough for the shown event, which present() queues as a microtask before this one.
 */
const microtasks = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * history.back() takes effect later, so its popstate needs a turn of the event loop, not just
 * microtasks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function present() {
  const presentation = createOverlayPresenter(window).present(ad, {
    shown: () => events.push("shown"),
    closed: () => events.push("closed"),
  });
  // Harmless after a close: remove() finds the view down and the entry released, and does nothing.
  cleanups.push(() => presentation.remove());
  const dialog = () => document.querySelector('[role="dialog"][aria-label="Test interstitial ad"]');
  const closeButton = () =>
    [...document.querySelectorAll("button")].find((b) => /Close/.test(b.textContent ?? ""));
  return { presentation, dialog, closeButton };
}

describe("the interstitial overlay", () => {
  it("covers the page with a marked test ad, takes a marked history entry and says when it is shown", async () => {
    window.history.replaceState({ below: 1 }, "");
    const { dialog, closeButton } = present();
    expect(dialog()?.textContent).toContain("TEST AD");
    expect(closeButton()).toBeDefined();
    expect(document.activeElement).toBe(closeButton());
    expect(isAdOverlayState(window.history.state)).toBe(true);
    // The marker, and the state of the entry it went over (where the entry lies, once left).
    expect(Object.keys(window.history.state as object)).toEqual([
      AD_OVERLAY_STATE_KEY,
      ENTRY_BELOW_KEY,
    ]);
    expect((window.history.state as Record<string, unknown>)[ENTRY_BELOW_KEY]).toEqual({
      below: 1,
    });
    // With no gate set, the entry is taken inside present() itself, so this holds before anything
    // is awaited.
    expect([isAdOverlayShowing(), overlayChanges]).toEqual([true, [true]]);
    expect(events).toEqual([]);
    await microtasks();
    expect(events).toEqual(["shown"]);
  });

  it.each([
    [
      "its close button",
      (closeButton: () => HTMLButtonElement | undefined) => closeButton()?.click(),
    ],
    ["the browser's back", () => window.history.back()],
    [
      "the Escape key",
      () => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true })),
    ],
  ])("closes by %s, after leaving its entry", async (_name, close) => {
    const { dialog, closeButton } = present();
    await microtasks();
    // The button and Escape hide the view first and then go back; the browser's back arrives as a
    // popstate that hides the view. Either way closed is reported from the popstate.
    close(closeButton);
    await settle();
    expect(dialog()).toBeNull();
    expect(events).toEqual(["shown", "closed"]);
    expect(window.history.state).toEqual({ app: "page" });
    expect([isAdOverlayShowing(), overlayChanges]).toEqual([false, [true, false]]);
  });

  it("is taken down silently when removed, giving its entry back", async () => {
    const { presentation, dialog } = present();
    // Comes before the queued shown microtask, which then finds the view down and reports nothing.
    presentation.remove();
    await settle();
    expect(dialog()).toBeNull();
    expect(events).toEqual([]);
    expect(window.history.state).toEqual({ app: "page" });
    expect(isAdOverlayShowing()).toBe(false);
    presentation.remove();
    expect(overlayChanges).toEqual([true, false]);
  });

  it("takes its entry only once the history gate lets it", async () => {
    // Assigned when the gate is called inside present(), so open() can only be used after that.
    let open!: () => void;
    cleanups.push(setAdOverlayHistoryGate(() => new Promise<void>((resolve) => (open = resolve))));
    const { closeButton } = present();
    await microtasks();
    expect(window.history.state).toEqual({ app: "page" });
    expect([isAdOverlayShowing(), overlayChanges]).toEqual([false, []]);
    open();
    await settle();
    expect(isAdOverlayState(window.history.state)).toBe(true);
    expect(overlayChanges).toEqual([true]);
    closeButton()?.click();
    await settle();
    expect(events).toEqual(["shown", "closed"]);
    expect(window.history.state).toEqual({ app: "page" });
  });

  it("closes at once when closed before the gate opened, and takes no entry afterwards", async () => {
    let open!: () => void;
    cleanups.push(setAdOverlayHistoryGate(() => new Promise<void>((resolve) => (open = resolve))));
    const { closeButton } = present();
    // With no entry to leave, the close waits for no popstate: closed is reported within the
    // click.
    closeButton()?.click();
    expect(events).toEqual(["closed"]);
    open();
    // The gate's promise still runs takeEntry, which returns because the view is down.
    await settle();
    expect(window.history.state).toEqual({ app: "page" });
    expect(overlayChanges).toEqual([]);
  });

  it("is an entry the app's navigator history does not count as its own", () => {
    const history = createBrowserHistory(window);
    present();
    // Read while the overlay's marked entry is current: neither the marker nor the page state kept
    // inside it may come through as the app's own.
    expect(history.location).toMatchObject({ state: undefined, index: undefined });
  });
});
