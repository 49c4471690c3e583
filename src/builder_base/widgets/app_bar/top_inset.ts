import { useEffect, useState } from "preact/hooks";

// The status bar's height (the safe area's top inset) in CSS pixels, 0 where there is none.
// One hidden probe, as tall as the inset, is watched by a resize observer: the browser
// reports its height after its own layout, so reading the inset never forces a layout of
// the document (a read in a layout effect did, on the first frame of every screen).

let probe: HTMLElement | undefined;
let measured = 0;
const listeners = new Set<() => void>();

function watchInset(): void {
  if (probe || typeof document === "undefined" || !document.body) return;
  if (typeof ResizeObserver !== "function") return;
  probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText =
    "position:fixed;top:0;left:0;width:0;height:env(safe-area-inset-top, 0px);visibility:hidden;pointer-events:none";
  document.body.append(probe);
  new ResizeObserver((entries) => {
    const height = entries[entries.length - 1]?.contentRect.height ?? 0;
    const inset = Number.isFinite(height) ? height : 0;
    if (inset === measured) return;
    measured = inset;
    for (const listener of [...listeners]) listener();
  }).observe(probe);
}

/** The inset as last reported; 0 until the browser has laid the probe out. */
export function currentTopInset(): number {
  return measured;
}

/** The status bar's height, followed as the browser reports it (rotation, window changes). */
export function useTopInset(): number {
  const [inset, setInset] = useState(measured);
  useEffect(() => {
    const update = () => setInset(measured);
    listeners.add(update);
    watchInset();
    update();
    return () => void listeners.delete(update);
  }, []);
  return inset;
}
