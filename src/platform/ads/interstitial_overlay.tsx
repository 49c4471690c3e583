// Shows an interstitial over the whole page. While it is up it owns one history entry
// (marked, see ad_overlay_history.ts), taken once the history gate lets it: the browser's back
// leaves that entry and so closes the ad, and the close button goes back the same way, so that
// the history is as it was before the ad once the app goes on.
import { render } from "preact";
import {
  adOverlayHistoryGate,
  adOverlayMarker,
  isAdOverlayState,
  overlayClosed,
  overlayOpened,
} from "./ad_overlay_history";
import type { InterstitialPresenter, Presentation, PresentationEvents } from "./interstitial_ad";
import { TestInterstitialCreative } from "./test_creatives";

let overlays = 0;

export function createOverlayPresenter(win: Window = window): InterstitialPresenter {
  return {
    present(_ad, events) {
      return presentOverlay(win, events);
    },
  };
}

function presentOverlay(win: Window, events: PresentationEvents): Presentation {
  const doc = win.document;
  const id = `${Date.now().toString(36)}-${++overlays}`;
  const host = doc.createElement("div");
  host.className = "local-test-interstitial-host";
  doc.body.append(host);
  const focusBefore = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

  const ownsCurrentEntry = () => {
    const state: unknown = win.history.state;
    return isAdOverlayState(state) && state.localAdsOverlay === id;
  };

  let ownsEntry = false;
  let viewUp = true;
  let released = false;
  let afterEntry: (() => void) | undefined;

  const hideView = () => {
    if (!viewUp) return;
    viewUp = false;
    doc.removeEventListener("keydown", onKeyDown, true);
    render(null, host);
    host.remove();
    if (focusBefore?.isConnected) focusBefore.focus();
  };
  const takeEntry = () => {
    if (!viewUp || released) return;
    try {
      win.history.pushState(adOverlayMarker(id, win.history.state as unknown), "");
      ownsEntry = ownsCurrentEntry();
    } catch {
      // A history that refuses entries (sandboxed frames): the button still closes the ad.
    }
    if (!ownsEntry) return;
    win.addEventListener("popstate", onPopState);
    overlayOpened();
  };
  const entryGone = () => {
    if (released) return;
    released = true;
    const hadEntry = ownsEntry;
    ownsEntry = false;
    win.removeEventListener("popstate", onPopState);
    if (hadEntry) overlayClosed();
    const then = afterEntry;
    afterEntry = undefined;
    then?.();
  };
  /** Leaves the overlay's entry (if it is still the current one), then runs `then`. */
  const giveBackEntry = (then: () => void) => {
    if (released || afterEntry !== undefined) return;
    afterEntry = then;
    if (ownsEntry && ownsCurrentEntry()) win.history.back();
    else entryGone();
  };
  // Whoever moved the history (the user's back, or ours), the overlay's entry is left.
  const onPopState = () => {
    if (ownsCurrentEntry()) return;
    const userBack = afterEntry === undefined && viewUp;
    hideView();
    if (userBack) afterEntry = () => events.closed();
    entryGone();
  };
  const requestClose = () => {
    if (!viewUp) return;
    hideView();
    giveBackEntry(() => events.closed());
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    requestClose();
  };

  doc.addEventListener("keydown", onKeyDown, true);
  render(
    <TestInterstitialCreative
      onClose={requestClose}
      closeRef={(button) => button?.focus({ preventScroll: true })}
    />,
    host,
  );
  queueMicrotask(() => {
    if (viewUp) events.shown();
  });
  const waitFor = adOverlayHistoryGate();
  if (waitFor === undefined) takeEntry();
  else waitFor().then(takeEntry, takeEntry);

  return {
    remove() {
      hideView();
      // The entry goes back as on a close; nobody is told.
      giveBackEntry(() => {});
    },
  };
}
