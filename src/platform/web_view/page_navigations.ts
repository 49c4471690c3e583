// How far a page may navigate by itself, as a browser lets a page's own navigations go: one
// at a time, none while the web view is not on show (a screen over it, which the page's last
// request may have opened), and without the person's use (a tap the app's window has seen)
// once per document only. Anything more is dropped, so that a page cannot stack screens or
// keep the app busy loading.

import { isSameDocument } from "./address";
import type {
  NavigationActionPolicy,
  NavigationRequest,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from "./types";
import type { Frame } from "./web_view_frame";

/**
 * How long a navigation a page asked for without a visible fresh use waits for the person's
 * tap to show in the app's window: the tap is in the frame's process and reaches the app's
 * window by another road than the page's message.
 */
const activationGraceMs = 150;

export interface PageNavigationsOptions {
  readonly win: Window;
  /** Whether the web view is what the person sees. */
  readonly isCurrent: () => boolean;
  /** Whether the frame is still the one on show or being loaded. */
  readonly isLive: (frame: Frame) => boolean;
}

export class PageNavigations {
  /** A navigation a page asked for is being answered: the page's next ones wait. */
  private navigating = false;
  /** The person's latest use already made an entry (a load, or a page's pushState). */
  private activationUsed = false;

  constructor(private readonly options: PageNavigationsOptions) {}

  /** Whether the person has just used the app or a frame in it; a page cannot forge this. */
  userActive(): boolean {
    return (this.options.win.navigator as Partial<Navigator>).userActivation?.isActive === true;
  }

  /**
   * A load made an entry: the use that led to it is used by it. A web view's first load is
   * led to by the tap that opened its screen, and a tap in a frame (another process) reaches
   * the app's window a moment later: read then, the window may not show it yet, and the
   * page's first pushState would take it for a fresh use.
   */
  loaded(first: boolean): void {
    this.activationUsed = first || this.userActive();
  }

  /**
   * Whether a page's pushState (or replaceState) makes a new entry: only a pushState for a
   * fresh use of the page by the person, while the app's window has transient activation
   * (which a page cannot forge), and once per such use (the load the use led to counts).
   * Otherwise it stands in for the current entry, so that a page cannot fill the history
   * back walks.
   */
  stateMakesEntry(pushed: boolean): boolean {
    const active = this.userActive();
    if (pushed && active && !this.activationUsed) {
      this.activationUsed = true;
      return true;
    }
    if (!active) this.activationUsed = false;
    return false;
  }

  /**
   * Runs a navigation the frame's document asked for, if a page may navigate by itself now;
   * a navigation that brings in a new document ends the old one's say.
   */
  navigateFor(frame: Frame, run: () => Promise<void> | void): void {
    if (this.navigating || !this.options.isCurrent()) return;
    if (this.userActive() || frame.freeNavigation) {
      if (!this.userActive()) frame.freeNavigation = false;
      this.start(run);
      return;
    }
    // The person's tap may not have reached the app's window yet: look once more shortly.
    // Only the latest such request waits.
    const { win } = this.options;
    if (frame.pending !== undefined) win.clearTimeout(frame.pending.timer);
    frame.pending = {
      run,
      timer: win.setTimeout(() => {
        const pending = frame.pending;
        frame.pending = undefined;
        if (pending === undefined || !this.options.isLive(frame)) return;
        if (this.userActive() && !this.navigating && this.options.isCurrent())
          this.start(pending.run);
      }, activationGraceMs),
    };
  }

  /** Runs `run`; until what it returns settles, the pages' further requests are dropped. */
  private start(run: () => Promise<void> | void): void {
    this.navigating = true;
    void Promise.resolve()
      .then(run)
      .finally(() => {
        this.navigating = false;
      });
  }
}

/**
 * What the navigation-request callback says of a request (all is allowed without one, or
 * when the settings do not ask it). An address the app could not vet is not loaded.
 */
export async function askCallback(
  controller: WebViewController,
  callbacks: WebViewCallbacks,
  settings: WebViewSettings,
  request: Omit<NavigationRequest, "sameDocument">,
  shownUrl: string | undefined,
): Promise<NavigationActionPolicy> {
  const callback = callbacks.onNavigationRequest;
  if (!settings.useShouldOverrideUrlLoading || callback === undefined) return "allow";
  const full: NavigationRequest = {
    ...request,
    sameDocument: isSameDocument(shownUrl, request.url),
  };
  try {
    return (await callback(controller, full)) === "allow" ? "allow" : "cancel";
  } catch (error) {
    rethrowApart(error);
    return "cancel";
  }
}

/** Reports an error of a callback without stopping the web view. */
export function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
