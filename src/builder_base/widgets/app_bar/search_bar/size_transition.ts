/** How long the search bar takes to slide in or out. */
export const searchBarTransitionMs = 400;

/** The standard ease curve, a cubic Bézier through (0.25, 0.1) and (0.25, 1.0), both ways. */
export const easeCurve = "cubic-bezier(0.25, 0.1, 0.25, 1)";

export interface SizeTransitionStep {
  /** The width the bar's box goes to, as a share of its full width. */
  readonly widthFactor: 0 | 1;
  /** Whether it gets there by the animation (otherwise it is there already). */
  readonly animate: boolean;
}

/**
 * What the bar's width does when the transition is built (`previous` undefined) or rebuilt.
 * A new transition starts at width 0 and runs towards its state, so one built closed stays
 * still; after that it runs only when the state changes.
 */
export function sizeTransitionStep(
  previous: boolean | undefined,
  isOpen: boolean,
): SizeTransitionStep {
  const widthFactor = isOpen ? 1 : 0;
  if (previous === undefined) return { widthFactor, animate: isOpen };
  return { widthFactor, animate: previous !== isOpen };
}
