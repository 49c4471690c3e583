// While a full-screen ad is up it owns one history entry, so that the browser's back closes
// it. The entry's state carries a marker that the app's navigator recognises and leaves
// alone; the navigator can also hear when an overlay takes its entry and gives it up, to hold
// its own history moves meanwhile, and can set a gate that the overlay waits for before it
// takes the entry, so that the entry never lands in the middle of the navigator's own moves.

import { ENTRY_BELOW_KEY } from "../navigator/history";

/** Key of the marker in the history state of an overlay's entry: `{ [key]: overlay id }`. */
export const AD_OVERLAY_STATE_KEY = "localAdsOverlay";

export type AdOverlayMarker = {
  readonly [AD_OVERLAY_STATE_KEY]: string;
  readonly [ENTRY_BELOW_KEY]?: unknown;
};

/**
 * The state of an overlay's entry. It keeps the state of the entry it goes over (`below`), so
 * that the navigator knows where the entry lies once the ad has left it: should the browser's
 * forward or a reload of the page land there, the navigator steps back off it.
 */
export function adOverlayMarker(id: string, below?: unknown): AdOverlayMarker {
  return { [AD_OVERLAY_STATE_KEY]: id, [ENTRY_BELOW_KEY]: below };
}

/** Whether a history state is the entry of an ad overlay (current or left behind). */
export function isAdOverlayState(state: unknown): state is AdOverlayMarker {
  return (
    typeof state === "object" &&
    state !== null &&
    typeof (state as Record<string, unknown>)[AD_OVERLAY_STATE_KEY] === "string"
  );
}

/** Resolves when the history may take the overlay's entry (the navigator's moves have landed). */
export type AdOverlayHistoryGate = () => Promise<unknown>;

let gate: AdOverlayHistoryGate | undefined;

/** Sets the gate (the app's navigator, at start); returns its removal. */
export function setAdOverlayHistoryGate(next: AdOverlayHistoryGate): () => void {
  gate = next;
  return () => {
    if (gate === next) gate = undefined;
  };
}

export function adOverlayHistoryGate(): AdOverlayHistoryGate | undefined {
  return gate;
}

type OverlayListener = (showing: boolean) => void;

const listeners = new Set<OverlayListener>();
let open = 0;

/** True from an overlay's entry being pushed until the history has left it. */
export function isAdOverlayShowing(): boolean {
  return open > 0;
}

/** Told true when an overlay takes its entry and false once it has given it up; returns the unsubscribe. */
export function onAdOverlayChange(listener: OverlayListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Called by overlays only. */
export function overlayOpened(): void {
  open += 1;
  if (open === 1) notify(true);
}

export function overlayClosed(): void {
  if (open === 0) return;
  open -= 1;
  if (open === 0) notify(false);
}

function notify(showing: boolean): void {
  for (const listener of [...listeners]) {
    try {
      listener(showing);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}
