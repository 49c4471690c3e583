// The bridge: the first script of every document the web view hands to a frame. The frame is
// sandboxed without allow-same-origin, so the page runs in an origin and a process of its own
// and cannot reach the app; this script is the page's only road to it, by postMessage
// (bridge_protocol.ts). It stops the page's own navigations where the page's realm can see
// them and tells the web view of them instead; the web view decides and loads. It also gives
// the page storage, styles it as the settings say, follows pulls on its scroll and puts in
// the pictures the web view hands after the text.
//
// It holds no state the app relies on: the web view keeps the history and the address. A page
// can send the same messages itself; the web view accepts from the frame only what it would
// accept from this script.
//
// Loaded as anything but the frame's handed document (a page opened by its own address, in the
// frame or anywhere else), it tells the web view where it is, and stops the document before
// any script of the page runs.
//
// Built into one plain script (scripts/vite/frame_bridge_text.ts) that the web view puts into
// each document it hands (its hash into the content security policy); it runs with `window`
// as the page's window. The packaged documents are written with a smaller first script of
// their own (stop.ts) for when one is opened by its own address.

import { stopUnlessHanded } from "./arrival";
import { bridgeContext, type BridgeContext, type PageWindow } from "./context";
import { shimHistory } from "./history_shim";
import { captureNavigations, requestNavigation } from "./navigation_capture";
import { stylePage } from "./page_style";
import { receivePictures } from "./pictures";
import { followPulls } from "./pull";
import { shimStorage } from "./storage_shim";

function runBridge(win: PageWindow): void {
  // Not handed to a frame by the web view: the page's own navigation brought it here.
  if (stopUnlessHanded(win)) return;
  const context = bridgeContext(win);
  const { doc } = context;
  captureNavigations(context);
  shimHistory(context);
  shimStorage(context);
  const style = stylePage(context);
  followPulls(context);
  const pictures = receivePictures(context);
  doc.addEventListener("DOMContentLoaded", () => {
    pictures.ask();
    style.raise();
    refresh(context);
    const [entry] = win.performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    context.post({ kind: "ready", title: doc.title, reloaded: entry?.type === "reload" });
    style.watch();
  });
  // Style sheets and fonts are in by now.
  win.addEventListener("load", style.raise);
}

/** A refresh the document asks for (the web view disarmed the browser's own). */
function refresh(context: BridgeContext): void {
  const meta = context.doc.querySelector("meta[data-web-view-refresh]");
  if (meta === null) return;
  const match = /^\s*(\d+(?:\.\d*)?)?\s*(?:[;,]\s*(?:url\s*=\s*)?(.*))?$/i.exec(
    meta.getAttribute("content") || "",
  );
  if (match === null) return;
  const seconds = Number(match[1] || 0);
  const target = (match[2] || "").trim().replace(/^(['"])(.*)\1$/, "$2");
  context.win.setTimeout(() => {
    if (target === "") {
      context.post({ kind: "reload" });
      return;
    }
    const url = context.resolve(target);
    if (url !== undefined) requestNavigation(context, url, "script", target);
  }, seconds * 1000);
}

runBridge(window);
