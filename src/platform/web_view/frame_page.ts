// What the web view does to each same-origin document it shows: text at the set zoom, no
// text below the minimum size, and no scroll chaining into the app around it.

import type { WebViewSettings } from "./types";

const styleMark = "data-web-view-style";

export function pageCss(settings: Pick<WebViewSettings, "textZoom">): string {
  const zoom = `${settings.textZoom}%`;
  return (
    `html{-webkit-text-size-adjust:${zoom}!important;text-size-adjust:${zoom}!important;` +
    "overscroll-behavior-y:contain}"
  );
}

/** Adds the web view's style sheet to `doc`, once. */
export function addPageStyle(doc: Document, settings: Pick<WebViewSettings, "textZoom">): void {
  if (doc.querySelector(`style[${styleMark}]`) !== null) return;
  const style = doc.createElement("style");
  style.setAttribute(styleMark, "");
  style.textContent = pageCss(settings);
  (doc.head ?? doc.documentElement)?.append(style);
}

/**
 * Raises text set smaller than `minimum` CSS pixels to that size. CSS cannot say "at least"
 * of a size a page sets, so the elements holding text are measured once the document is
 * parsed and again once it has loaded (its style sheets and fonts in).
 */
export function enforceMinimumFontSize(doc: Document, minimum: number): number {
  const view = doc.defaultView;
  if (view === null || !(minimum > 0)) return 0;
  let raised = 0;
  const walker = doc.createTreeWalker(doc.body ?? doc.documentElement, 0x4 /* SHOW_TEXT */);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const parent = node.parentElement;
    if (parent === null || seen.has(parent) || (node.textContent ?? "").trim() === "") continue;
    seen.add(parent);
    const size = Number.parseFloat(view.getComputedStyle(parent).fontSize);
    if (size < minimum) {
      parent.style.setProperty("font-size", `${minimum}px`, "important");
      raised += 1;
    }
  }
  return raised;
}

/** Styles every document that comes into `win`: at its parse end and at its load. */
export function installPageStyle(
  win: Window,
  settings: Pick<WebViewSettings, "textZoom" | "minimumFontSize">,
): void {
  const apply = () => {
    const doc = win.document;
    if (doc.URL === "about:blank") return;
    addPageStyle(doc, settings);
    enforceMinimumFontSize(doc, settings.minimumFontSize);
  };
  win.addEventListener("DOMContentLoaded", apply, true);
  win.addEventListener("load", apply, true);
  // Put in after the document was parsed: style it now.
  if (win.document.readyState !== "loading") apply();
}
