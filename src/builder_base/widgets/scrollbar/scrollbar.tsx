import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import { scrollbarThumb, scrollOffsetForThumb } from "./scrollbar_thumb";
import "./scrollbar.css";

/**
 * A vertical scroll view with a thumb that is always shown while the content overflows, as
 * the platform's scrollbar with a visible thumb. The browser's own scrollbar is hidden: where
 * scrollbars overlay the content (phones) it shows only while scrolling, and it is not drawn
 * in the theme's colours. The thumb can be dragged with a pointer.
 */
export function Scrollbar(props: {
  /** Classes of the outer box, which takes the place of the scroll view in its parent. */
  class?: string;
  /** Classes of the scrolling box, the parent of `children`. */
  viewportClass?: string;
  children: ComponentChildren;
}) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const thumbRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const viewport = viewportRef.current;
    const thumb = thumbRef.current;
    if (!viewport || !thumb) return;
    const metrics = () => ({
      viewportExtent: viewport.clientHeight,
      contentExtent: viewport.scrollHeight,
    });
    const paint = () => {
      const geometry = scrollbarThumb({ ...metrics(), scrollOffset: viewport.scrollTop });
      thumb.hidden = geometry === null;
      if (geometry === null) return;
      thumb.style.height = `${geometry.length}px`;
      thumb.style.transform = `translateY(${geometry.offset}px)`;
    };
    paint();
    viewport.addEventListener("scroll", paint, { passive: true });
    // The content's size changes without a scroll: fonts arriving, a rotated phone.
    const resizes = typeof ResizeObserver === "function" ? new ResizeObserver(paint) : undefined;
    resizes?.observe(viewport);
    for (const child of viewport.children) resizes?.observe(child);

    let drag: { pointerId: number; startY: number; startOffset: number } | undefined;
    const onDown = (event: PointerEvent) => {
      const geometry = scrollbarThumb({ ...metrics(), scrollOffset: viewport.scrollTop });
      if (geometry === null) return;
      event.preventDefault();
      thumb.setPointerCapture(event.pointerId);
      drag = { pointerId: event.pointerId, startY: event.clientY, startOffset: geometry.offset };
      thumb.classList.add("is-dragged");
    };
    const onMove = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      const thumbOffset = drag.startOffset + event.clientY - drag.startY;
      viewport.scrollTop = scrollOffsetForThumb(metrics(), thumbOffset);
    };
    const onUp = (event: PointerEvent) => {
      if (drag?.pointerId !== event.pointerId) return;
      drag = undefined;
      thumb.classList.remove("is-dragged");
    };
    thumb.addEventListener("pointerdown", onDown);
    thumb.addEventListener("pointermove", onMove);
    thumb.addEventListener("pointerup", onUp);
    thumb.addEventListener("pointercancel", onUp);
    return () => {
      viewport.removeEventListener("scroll", paint);
      resizes?.disconnect();
      thumb.removeEventListener("pointerdown", onDown);
      thumb.removeEventListener("pointermove", onMove);
      thumb.removeEventListener("pointerup", onUp);
      thumb.removeEventListener("pointercancel", onUp);
    };
  }, []);
  return (
    <div class={`scrollbar ${props.class ?? ""}`}>
      <div ref={viewportRef} class={`scrollbar-viewport ${props.viewportClass ?? ""}`}>
        {props.children}
      </div>
      <div ref={thumbRef} class="scrollbar-thumb" aria-hidden="true" hidden />
    </div>
  );
}
