import {
  dragIntent,
  mouseSlop,
  touchSlop,
  VelocityTracker,
  type TextDirection,
} from "./drawer_gesture";

export interface HorizontalDragHandlers {
  /** Asked when a pointer goes down; false leaves that pointer alone. */
  accepts(event: PointerEvent): boolean;
  /** The pointer has become a horizontal drag. */
  start(): void;
  /** The pointer is `dx` across from where it went down. */
  update(dx: number): void;
  /** The pointer lifted (or the browser took it) at `velocityX` px/s. */
  end(velocityX: number): void;
}

/**
 * Follows one pointer at a time on `element` until it is plainly a horizontal drag, then
 * captures it and reports its moves; a pointer that goes vertical first is left to scroll.
 * The click that a drag's release would make is swallowed. Returns the detach.
 */
export function trackHorizontalDrag(
  element: HTMLElement,
  handlers: HorizontalDragHandlers,
): () => void {
  let pointer:
    | {
        id: number;
        x: number;
        y: number;
        slop: number;
        dragging: boolean;
        tracker: VelocityTracker;
      }
    | undefined;

  const onDown = (event: PointerEvent) => {
    // A pointer still undecided may have been released where this element could not see it.
    if (pointer?.dragging === true || !event.isPrimary || !handlers.accepts(event)) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const tracker = new VelocityTracker();
    tracker.add(event.timeStamp, event.clientX);
    pointer = {
      id: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      slop: event.pointerType === "mouse" ? mouseSlop : touchSlop,
      dragging: false,
      tracker,
    };
  };
  const onMove = (event: PointerEvent) => {
    if (pointer?.id !== event.pointerId) return;
    const dx = event.clientX - pointer.x;
    pointer.tracker.add(event.timeStamp, event.clientX);
    if (!pointer.dragging) {
      const intent = dragIntent(dx, event.clientY - pointer.y, pointer.slop);
      if (intent === "vertical") pointer = undefined;
      if (intent !== "horizontal" || pointer === undefined) return;
      pointer.dragging = true;
      // Moves go on arriving here even once the drawer lies over the element.
      if (element.isConnected) element.setPointerCapture(event.pointerId);
      handlers.start();
    }
    event.preventDefault();
    handlers.update(dx);
  };
  const onUp = (event: PointerEvent) => {
    if (pointer?.id !== event.pointerId) return;
    const { dragging, tracker } = pointer;
    pointer = undefined;
    if (!dragging) return;
    swallowNextClick();
    handlers.end(event.type === "pointercancel" ? 0 : tracker.velocity(event.timeStamp));
  };

  // Capture phase: the drag is seen before the views it starts on act on the pointer.
  element.addEventListener("pointerdown", onDown, true);
  element.addEventListener("pointermove", onMove, true);
  element.addEventListener("pointerup", onUp, true);
  element.addEventListener("pointercancel", onUp, true);
  return () => {
    element.removeEventListener("pointerdown", onDown, true);
    element.removeEventListener("pointermove", onMove, true);
    element.removeEventListener("pointerup", onUp, true);
    element.removeEventListener("pointercancel", onUp, true);
  };
}

function swallowNextClick(): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener("click", swallow, { capture: true, once: true });
  // A release that makes no click must not eat a later one.
  setTimeout(() => window.removeEventListener("click", swallow, { capture: true }), 0);
}

export function directionOf(element: Element): TextDirection {
  return getComputedStyle(element).direction === "rtl" ? "rtl" : "ltr";
}
