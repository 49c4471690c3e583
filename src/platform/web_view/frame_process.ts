// The pages' frames' sandbox, and the empty frame that keeps their process alive. A module of
// its own so that a page route's first step can start that process before any of the web
// view's code has arrived.

import type { WebViewSettings } from "./types";

// A page's own navigation (location.href = ...) to mailto:, tel: or sms: goes to the system
// as a link's would: the sandbox lets custom schemes out, and the app's policy lets only
// those three through (frame-src, scripts/vite/csp.mjs); the frame stays on its page.
export const frameSandbox = "allow-scripts allow-forms allow-top-navigation-to-custom-protocols";

/** What a frame may use besides: for `page` (a document of the app's) the location too. */
export function framePermissions(page: boolean, settings: WebViewSettings): string {
  const allowed = ["fullscreen"];
  // Location for the app's own pages only, asked of the person as the browser asks. The
  // frame's origin is opaque, so only "*" names it; pages of other sites get none.
  if (page && settings.geolocationEnabled) allowed.push("geolocation *");
  if (!settings.mediaPlaybackRequiresUserGesture) allowed.push("autoplay");
  if (settings.allowsPictureInPictureMediaPlayback) allowed.push("picture-in-picture");
  return allowed.join("; ");
}

const warmFrames = new WeakSet<Document>();

/**
 * Keeps one empty frame of the pages' kind in the app's document for good. The browser runs
 * the sandboxed frames in a process of their own, which it ends with the last of them; kept
 * alive, it is there for the next page at once instead of being started again. Nothing
 * before the body is parsed: a later call makes it.
 */
export function keepFrameProcessWarm(doc: Document): void {
  if (warmFrames.has(doc) || doc.body === null) return;
  warmFrames.add(doc);
  const element = doc.createElement("iframe");
  element.setAttribute("sandbox", frameSandbox);
  element.setAttribute("aria-hidden", "true");
  element.tabIndex = -1;
  element.className = "web-view-warm-frame";
  element.srcdoc = "";
  doc.body.append(element);
}
