// The names index.html and the early frame (early_frame.ts) find each other by; the build
// writes them (first_screen_markup.ts), so they stand apart from the frame's code.

/** The element of the pre-drawn page frame the early frame stands in: the page's body area. */
export const EARLY_FRAME_PLACE = "data-early-frame";
/** The attribute of the first inline step's preload of the page's document. */
export const EARLY_FRAME_DOCUMENT = "data-early-frame-document";
/**
 * The event the early frame sends on index.html's document once it has the page's document,
 * its own code and the page's pictures, or has given up: the app's code may take the line.
 */
export const EARLY_FRAME_SETTLED = "early-frame-settled";
/**
 * The name of a page route's frame made by the first inline step itself, navigated to the
 * page's framed document (which the build writes with the bridge in it): its bridge runs as
 * in a handed document only in a frame of this name and of an opaque origin, and clears the
 * name at once. Anywhere else that document stops as a packaged one opened by its address.
 */
export const EARLY_FRAME_NAME = "web-view-early-frame";
/** The attribute of the first inline step's navigated frame. */
export const EARLY_FRAME_NAVIGATED = "data-early-frame-navigated";
/** The navigated frame's property holding what came before the web view's code had come. */
export const EARLY_FRAME_RECORD = "earlyFrameRecord";

/** What the first inline step keeps for its navigated frame until the early frame's code takes it. */
export interface EarlyFrameRecord {
  /** The frame's messages so far, within the plan's bound (`earlyFrameKeptMessages`). */
  readonly kept: MessageEvent[];
  /** Whether the frame has loaded. */
  loaded: boolean;
  /** Ends the keeping. */
  stop(): void;
}

/**
 * The build's twin of the packaged document `address` that a frame is navigated to
 * (`pages/a.html` → `pages/a.framed.html`), fragment and query left out.
 */
export function framedAddress(address: string): string {
  const path = address.replace(/[?#].*$/, "");
  return path.replace(/\.html?$/i, "") + ".framed.html";
}

/** Whether the build writes a framed twin of the document at `address` (relative to index.html). */
export function hasFramedTwin(address: string): boolean {
  return /^downloaded_assets\/[^?#]+\.html?$/i.test(address);
}
