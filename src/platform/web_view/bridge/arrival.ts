// What a frame document does first when it was not handed to a frame by the web view (a page
// opened by its own address, in a frame or anywhere else): it tells the web view where it is,
// and stops before any script of the page runs. The bridge does it, and so does the small
// script each packaged document is written with (stop.ts), which runs only where the bridge
// was not put in.

import { postTo, type PageWindow } from "./context";

/** Stops the document unless the web view handed it; whether it stopped. */
export function stopUnlessHanded(win: PageWindow): boolean {
  if (win.location.protocol === "about:") return false;
  if (win.parent !== win) postTo(win.parent, { kind: "arrived", url: win.location.href });
  win.stop();
  win.document.documentElement.replaceChildren();
  return true;
}
