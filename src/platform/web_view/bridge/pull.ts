// Pull-to-refresh on the page's own scroll: a one-finger pull down with the document at its
// top moves the web view's indicator instead of the page, by the web view's own rules.

import { PullGesture } from "../pull_gesture";
import { positive, type BridgeContext } from "./context";

export function followPulls(context: BridgeContext): void {
  const { win, doc } = context;
  const trigger = positive(context.settings.pullDistance);
  if (trigger === 0) return;
  const gesture = new PullGesture(trigger);
  const atTop = () => (doc.scrollingElement?.scrollTop ?? 0) <= 0;
  const release = (cancelled: boolean) => {
    const released = gesture.end(cancelled);
    if (released === "none") return;
    context.post({ kind: "pull", offset: 0 });
    context.post({ kind: "pullEnd", refresh: released === "refresh" });
  };
  const oneFinger = (event: TouchEvent) => {
    if (event.touches.length === 1) return event.touches[0] as Touch;
    release(true);
    return undefined;
  };
  const passive = { capture: true, passive: true };
  win.addEventListener(
    "touchstart",
    (event) => {
      const touch = oneFinger(event);
      if (touch !== undefined) gesture.start(touch.clientY, atTop());
    },
    passive,
  );
  win.addEventListener(
    "touchmove",
    (event) => {
      const touch = oneFinger(event);
      if (touch === undefined || !gesture.move(touch.clientY, atTop())) return;
      // The pull owns this move: the page must not scroll or bounce under it.
      if (event.cancelable) event.preventDefault();
      context.post({ kind: "pull", offset: gesture.offset });
    },
    { capture: true, passive: false },
  );
  win.addEventListener("touchend", () => release(false), passive);
  win.addEventListener("touchcancel", () => release(true), passive);
}
