// The numbers and decisions of the platform's drawer gesture, apart from any DOM: where a
// swipe may start, when a moving pointer is a horizontal drag, how far the drawer follows it
// and where it settles when the finger lifts.

export type TextDirection = "ltr" | "rtl";

/** Width of the strip along the leading edge where a swipe opens a closed drawer. */
export const edgeDragWidth = 20;
/** The drawer panel's width on screens wide enough for it. */
export const drawerWidth = 304;
/** Share of the screen's width the panel never exceeds on narrow screens. */
export const drawerMaxShare = 0.85;
/** Lift-off speed (px/s) from which the drawer goes the way the finger went, however far. */
export const minFlingVelocity = 365;
/** Time of a settle over the whole width; shorter distances take a share of it. */
export const settleDurationMs = 246;
/** Distance a touch must travel before it counts as a drag (a precise pointer: less). */
export const touchSlop = 18;
export const mouseSlop = 4;
/** Samples older than this before the last one say nothing of the speed at lift-off. */
export const velocityHorizonMs = 100;
/** A pointer that rested this long before lifting was not flung. */
export const assumeStoppedMs = 40;

export function panelWidth(viewportWidth: number): number {
  return Math.min(drawerWidth, viewportWidth * drawerMaxShare);
}

/** Whether a pointer going down at `x` starts on the leading edge of a `width` wide screen. */
export function startsAtLeadingEdge(x: number, width: number, direction: TextDirection): boolean {
  return direction === "ltr"
    ? x >= 0 && x < edgeDragWidth
    : x <= width && x > width - edgeDragWidth;
}

export type DragIntent = "undecided" | "horizontal" | "vertical";

/** What a pointer that moved by (dx, dy) from where it went down is doing. */
export function dragIntent(dx: number, dy: number, slop: number): DragIntent {
  const across = Math.abs(dx);
  const along = Math.abs(dy);
  if (across > slop && across >= along) return "horizontal";
  if (along > slop) return "vertical";
  return "undecided";
}

/**
 * How open (0 closed, 1 open) the drawer is after the pointer moved `dx` from where the drag
 * started at `startValue`: the panel's edge moves with the finger, towards the trailing side
 * to open it.
 */
export function dragValue(
  startValue: number,
  dx: number,
  width: number,
  direction: TextDirection,
): number {
  const opening = direction === "ltr" ? dx : -dx;
  return clamp01(startValue + opening / width);
}

/**
 * Where the drawer goes when the finger lifts: a fling (at least `minFlingVelocity` across)
 * goes the way it was thrown; otherwise the drawer opens when it is at least half open.
 */
export function settleTarget(value: number, velocityX: number, direction: TextDirection): 0 | 1 {
  if (Math.abs(velocityX) >= minFlingVelocity) {
    const opening = direction === "ltr" ? velocityX : -velocityX;
    return opening > 0 ? 1 : 0;
  }
  return value < 0.5 ? 0 : 1;
}

/** The time a settle from `from` to `to` takes. */
export function settleDuration(from: number, to: number): number {
  return Math.round(settleDurationMs * Math.min(1, Math.abs(to - from)));
}

/** Horizontal speed of a pointer from its recent positions, in px/s. */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  add(timeMs: number, x: number): void {
    this.samples.push({ t: timeMs, x });
    const horizon = timeMs - velocityHorizonMs;
    while ((this.samples[0]?.t ?? timeMs) < horizon) this.samples.shift();
  }

  /** The speed when the pointer lifts at `liftMs`: the slope of a straight-line fit. */
  velocity(liftMs: number): number {
    const last = this.samples.at(-1);
    if (!last || liftMs - last.t > assumeStoppedMs || this.samples.length < 2) return 0;
    const n = this.samples.length;
    const meanT = this.samples.reduce((sum, s) => sum + s.t, 0) / n;
    const meanX = this.samples.reduce((sum, s) => sum + s.x, 0) / n;
    let spread = 0;
    let covariance = 0;
    for (const s of this.samples) {
      spread += (s.t - meanT) ** 2;
      covariance += (s.t - meanT) * (s.x - meanX);
    }
    return spread === 0 ? 0 : (covariance / spread) * 1000;
  }
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
