/** The thumb's length and distance from the top of its track, in CSS pixels. */
export interface ThumbGeometry {
  readonly length: number;
  readonly offset: number;
}

/** The platform's shortest thumb, so that a long list keeps a thumb a finger can see. */
export const minThumbLength = 48;

/**
 * Where the thumb of a vertical scroll view goes: its length is the visible share of the
 * content (never under `minThumbLength`, never over the track), its offset the scrolled share
 * of the room left in the track. Null when the content fits (less than a pixel to scroll, which
 * is rounding): then there is no thumb at all.
 */
export function scrollbarThumb(metrics: {
  readonly viewportExtent: number;
  readonly contentExtent: number;
  readonly scrollOffset: number;
}): ThumbGeometry | null {
  const { viewportExtent, contentExtent } = metrics;
  const maxScroll = contentExtent - viewportExtent;
  if (!(viewportExtent > 0) || !(maxScroll >= 1)) return null;
  const track = viewportExtent;
  const length = Math.min(
    track,
    Math.max(minThumbLength, (track * viewportExtent) / contentExtent),
  );
  // Overscroll (elastic scrolling) must not push the thumb out of its track.
  const scrolled = Math.min(1, Math.max(0, metrics.scrollOffset / maxScroll));
  return { length, offset: scrolled * (track - length) };
}

/** The scroll offset that puts the thumb at `thumbOffset`, for dragging the thumb. */
export function scrollOffsetForThumb(
  metrics: { readonly viewportExtent: number; readonly contentExtent: number },
  thumbOffset: number,
): number {
  const thumb = scrollbarThumb({ ...metrics, scrollOffset: 0 });
  if (thumb === null) return 0;
  const room = metrics.viewportExtent - thumb.length;
  const maxScroll = metrics.contentExtent - metrics.viewportExtent;
  if (room <= 0) return 0;
  return Math.min(maxScroll, Math.max(0, (thumbOffset / room) * maxScroll));
}
