import { PullGesture, type PullRelease } from "./pull_gesture";

export interface FramePullOptions {
  readonly triggerDistance: number;
  readonly enabled: () => boolean;
  /** The indicator's offset, 0 when no pull is on. */
  readonly onPull: (offset: number) => void;
  readonly onRelease: (release: Exclude<PullRelease, "none">) => void;
}

/**
 * Follows pulls on the page's own scroll in `win`: a one-finger pull down while the document
 * is scrolled to its top moves the indicator instead of the page.
 */
export function installFramePull(win: Window, options: FramePullOptions): void {
  const gesture = new PullGesture(options.triggerDistance);
  const atTop = () => (win.document.scrollingElement?.scrollTop ?? 0) <= 0;
  const release = (cancelled: boolean) => {
    const wasPulling = gesture.pulling;
    const result = gesture.end(cancelled);
    if (wasPulling) options.onPull(0);
    if (result !== "none") options.onRelease(result);
  };
  win.addEventListener(
    "touchstart",
    (event) => {
      const touch = event.touches[0];
      if (!options.enabled() || event.touches.length !== 1 || touch === undefined) {
        release(true);
        return;
      }
      gesture.start(touch.clientY, atTop());
    },
    { capture: true, passive: true },
  );
  win.addEventListener(
    "touchmove",
    (event) => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) {
        release(true);
        return;
      }
      if (!gesture.move(touch.clientY, atTop())) return;
      // The pull owns this move: the page must not scroll or bounce under it.
      if (event.cancelable) event.preventDefault();
      options.onPull(gesture.offset);
    },
    { capture: true, passive: false },
  );
  win.addEventListener("touchend", () => release(false), { capture: true, passive: true });
  win.addEventListener("touchcancel", () => release(true), { capture: true, passive: true });
}
