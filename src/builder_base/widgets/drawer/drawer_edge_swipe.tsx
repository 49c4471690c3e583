import { useEffect, useRef } from "preact/hooks";
import { useNavigator } from "../../../platform/navigator/navigator_view";
import type { AppModel } from "../../models/app_model";
import { openDrawer, type OpenedDrawer } from "./app_drawer";
import { dragValue, panelWidth, settleTarget, startsAtLeadingEdge } from "./drawer_gesture";
import { directionOf, trackHorizontalDrag } from "./horizontal_drag";

/**
 * Lets a swipe from the screen's leading edge pull the drawer out, following the finger, and
 * settle it open or closed when the finger lifts. Placed inside a screen's frame: it listens
 * on the frame. Over the screen's content it lays a strip along the edge, because a swipe that
 * starts on a page's own frame (the web view) never reaches the app; a tap on the strip is
 * handed to what lies under it.
 */
export function DrawerEdgeSwipe(props: { appModel: AppModel; themeVars: Record<string, string> }) {
  const navigator = useNavigator();
  const strip = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const edge = strip.current;
    const frame = edge?.parentElement;
    if (!edge || !frame) return;
    let opened: OpenedDrawer | undefined;
    const width = () => panelWidth(frame.getBoundingClientRect().width);
    const detach = trackHorizontalDrag(frame, {
      accepts: (event) => {
        const box = frame.getBoundingClientRect();
        return startsAtLeadingEdge(event.clientX - box.left, box.width, directionOf(frame));
      },
      start: () => {
        const { appModel, themeVars } = latest.current;
        opened = openDrawer(navigator, appModel.appDrawer, appModel, themeVars, {
          followFinger: true,
        });
      },
      update: (dx) => opened?.position.dragTo(dragValue(0, dx, width(), directionOf(frame))),
      end: (velocityX) => {
        const position = opened?.position;
        opened = undefined;
        position?.settle(settleTarget(position.value, velocityX, directionOf(frame)));
      },
    });

    const under = (x: number, y: number) => {
      edge.style.pointerEvents = "none";
      const element = document.elementFromPoint(x, y);
      edge.style.pointerEvents = "";
      return element instanceof HTMLElement && !(element instanceof HTMLIFrameElement)
        ? element
        : null;
    };
    // A tap on the strip (no swipe) goes to what lies under it, and so does the mouse wheel.
    let down: { x: number; y: number } | undefined;
    const onDown = (event: PointerEvent) => {
      down = { x: event.clientX, y: event.clientY };
    };
    const onClick = (event: MouseEvent) => {
      if (down === undefined) return;
      const target = under(down.x, down.y);
      down = undefined;
      if (target === null) return;
      event.stopPropagation();
      target.focus({ preventScroll: true });
      target.click();
    };
    const onWheel = (event: WheelEvent) => {
      const scroller = scrollerOf(under(event.clientX, event.clientY));
      if (scroller === null) return;
      event.preventDefault();
      const unit = event.deltaMode === 1 ? 16 : event.deltaMode === 2 ? scroller.clientHeight : 1;
      scroller.scrollBy({ top: event.deltaY * unit, left: event.deltaX * unit });
    };
    edge.addEventListener("pointerdown", onDown);
    edge.addEventListener("click", onClick);
    edge.addEventListener("wheel", onWheel, { passive: false });
    return () => {
      detach();
      edge.removeEventListener("pointerdown", onDown);
      edge.removeEventListener("click", onClick);
      edge.removeEventListener("wheel", onWheel);
    };
  }, [navigator]);

  return <div ref={strip} class="drawer-edge-strip" aria-hidden="true" />;
}

/** The nearest box at or above `element` that scrolls vertically. */
function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let at = element; at !== null; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if ((overflowY === "auto" || overflowY === "scroll") && at.scrollHeight > at.clientHeight) {
      return at;
    }
  }
  return null;
}
