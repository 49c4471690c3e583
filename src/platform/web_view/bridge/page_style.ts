// The page styled as the web view's settings say: text at the set zoom, fixed-width text at
// the fixed size, no scroll chaining into the app, and no text below the smallest size, also
// for text the page adds later.

import { positive, type BridgeContext } from "./context";

// The browser draws "monospace" alone at 13 of 16; a second family name turns that off, so
// fixed-width text is drawn at the default size, scaled to the fixed size asked for. Of no
// weight (:where), so the page's own rules for these elements win.
const fixedText = ":where(pre,code,kbd,samp,tt,var,xmp,listing,plaintext,textarea)";

export function pageRules(textZoom: number, fixedFontSize: number): string {
  const zoom = textZoom > 0 ? textZoom : 100;
  const fixed =
    fixedFontSize === 0
      ? ""
      : `${fixedText}{font-family:monospace,monospace}` +
        (fixedFontSize === 16
          ? ""
          : `${fixedText}:not(${fixedText} *){font-size:${fixedFontSize / 16}em}`);
  return (
    `html{-webkit-text-size-adjust:${zoom}%!important;text-size-adjust:${zoom}%!important;` +
    `overscroll-behavior-y:contain}${fixed}`
  );
}

/** Styles the page now; returns what raises its small text, run at load and after. */
export function stylePage(context: BridgeContext): { raise: () => void; watch: () => void } {
  const { win, doc, settings } = context;
  const minimum = positive(settings.minimumFontSize);
  const sheet = new win.CSSStyleSheet();
  sheet.replaceSync(pageRules(positive(settings.textZoom), positive(settings.fixedFontSize)));
  doc.adoptedStyleSheets = [...doc.adoptedStyleSheets, sheet];

  const raise = () => {
    if (minimum === 0) return;
    const root = doc.body ?? doc.documentElement;
    if (root === null) return;
    const walker = doc.createTreeWalker(root, 0x4 /* SHOW_TEXT */);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (parent === null || seen.has(parent) || (node.textContent ?? "").trim() === "") continue;
      seen.add(parent);
      if (Number.parseFloat(win.getComputedStyle(parent).fontSize) < minimum) {
        (parent as HTMLElement).style.setProperty("font-size", `${minimum}px`, "important");
      }
    }
  };
  // Text the page adds later is held to the smallest size too, once per displayed frame.
  let scheduled = false;
  const raiseLater = () => {
    if (scheduled) return;
    scheduled = true;
    win.requestAnimationFrame(() => {
      scheduled = false;
      raise();
    });
  };
  const watch = () => {
    if (minimum === 0) return;
    new win.MutationObserver(raiseLater).observe(doc.documentElement, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  };
  return { raise, watch };
}
