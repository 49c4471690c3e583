// What a frame document does first when it was not handed to a frame by the web view (a page
// opened by its own address, in a frame or anywhere else): it tells the web view where it is,
// and stops before any script of the page runs. The bridge does it, and so does the small
// script each packaged document is written with (stop.ts), which runs only where the bridge
// was not put in.
//
// One document is not handed and still runs: a page's framed twin (the build writes it with
// the bridge and its settings in) in the frame a page route's first inline step navigates to
// it. That frame carries a name of its own, and only a sandboxed frame (an opaque origin)
// counts: the same document opened as the app's origin stops. The name is cleared, so that
// the frame's next document is judged afresh.

import { EARLY_FRAME_NAME } from "../early_frame_names";
import { postTo, readSettings, type PageWindow } from "./context";

/** Stops the document unless the web view handed it; whether it stopped. */
export function stopUnlessHanded(win: PageWindow): boolean {
  if (win.location.protocol === "about:") return false;
  if (win.name === EARLY_FRAME_NAME && win.origin === "null") {
    win.name = "";
    return false;
  }
  if (win.parent !== win) postTo(win.parent, { kind: "arrived", url: arrivedAt(win) });
  win.stop();
  win.document.documentElement.replaceChildren();
  return true;
}

/**
 * Where the document arrived: a framed twin says which packaged document it stands for (its
 * settings, written before this script, name it relative to itself); anything else, its own
 * address.
 */
function arrivedAt(win: PageWindow): string {
  const { url } = readSettings(win.document, win);
  return typeof url === "string" ? url : win.location.href;
}
