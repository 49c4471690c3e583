// The numbers of the dashboard's scroll-linked header: its extents, how its toolbar fades,
// when it casts a shadow and where it sticks. The views only apply them.

import { defaultAppBarElevation } from "../../helpers/app_bar_helpers";

export const sliverToolbarHeight = 56;

/** The header's layout settings (its views are the bar's own props). */
export interface CustomSliverDelegate {
  readonly toolbarHeight: number;
  readonly impliesLeading: boolean;
  /** Height below the status bar when fully expanded. */
  readonly expandedHeight: number;
  /** Status bar + toolbar. */
  readonly collapsedHeight: number;
  /** The status bar's height. */
  readonly topPadding: number;
  readonly floating: boolean;
  readonly pinned: boolean;
  /** Absent: the default depth. */
  readonly elevation?: number | undefined;
  readonly forceElevated: boolean;
}

export function customSliverDelegate(fields: {
  readonly impliesLeading: boolean;
  readonly expandedHeight: number;
  readonly topPadding: number;
  readonly floating: boolean;
  readonly pinned: boolean;
  readonly elevation?: number | undefined;
  readonly forceElevated: boolean;
}): CustomSliverDelegate {
  return {
    ...fields,
    toolbarHeight: sliverToolbarHeight,
    collapsedHeight: fields.topPadding + sliverToolbarHeight,
  };
}

export function minExtent(delegate: CustomSliverDelegate): number {
  return delegate.collapsedHeight;
}

export function maxExtent(delegate: CustomSliverDelegate): number {
  return Math.max(minExtent(delegate), delegate.topPadding + delegate.expandedHeight);
}

export interface HeaderLayout {
  readonly toolbarOpacity: number;
  /** Visible height of the header. */
  readonly currentExtent: number;
  readonly scrolledUnder: boolean;
  readonly elevation: number;
}

/** The header for a shrink offset (how far it has been scrolled away). */
export function headerLayout(
  delegate: CustomSliverDelegate,
  shrinkOffset: number,
  overlapsContent: boolean,
): HeaderLayout {
  const min = minExtent(delegate);
  const max = maxExtent(delegate);
  const extraToolbarHeight = Math.max(min - delegate.topPadding - delegate.toolbarHeight, 0);
  const toolbarOpacity = delegate.pinned
    ? 1
    : clamp(
        (max - shrinkOffset - delegate.topPadding - extraToolbarHeight) / delegate.toolbarHeight,
        0,
        1,
      );
  const currentExtent = Math.max(min, max - shrinkOffset);
  const scrolledUnder =
    delegate.forceElevated || overlapsContent || (delegate.pinned && shrinkOffset > max - min);
  const elevation = scrolledUnder ? (delegate.elevation ?? defaultAppBarElevation) : 0;
  return { toolbarOpacity, currentExtent, scrolledUnder, elevation };
}

/**
 * The header's sticky top: how far above the viewport's top it may go. The header takes
 * its maximum extent in the scroll content; a pinned one keeps its minimum extent in
 * view, a floating one shows as much as it has floated back in.
 */
export function headerStickyTop(delegate: CustomSliverDelegate, shrinkOffset: number): number {
  const min = minExtent(delegate);
  const max = maxExtent(delegate);
  const hidden = delegate.floating ? Math.max(shrinkOffset, 0) : Number.POSITIVE_INFINITY;
  return -Math.min(hidden, delegate.pinned ? max - min : max);
}

/**
 * How far the nested view scrolls before its body starts moving under the header: the
 * part of the header that may leave the viewport.
 */
export function outerScrollExtent(delegate: CustomSliverDelegate): number {
  return maxExtent(delegate) - (delegate.pinned ? minExtent(delegate) : 0);
}

export function innerBoxIsScrolled(delegate: CustomSliverDelegate, scrollOffset: number): boolean {
  return scrollOffset > outerScrollExtent(delegate);
}

/** What a floating header remembers between two scroll positions. */
export interface FloatingTrack {
  readonly scrollOffset: number;
  /** How far the header is scrolled away; never more than the scroll offset. */
  readonly effectiveOffset: number;
}

/**
 * A floating header follows the content away, and comes back in as soon as the user
 * scrolls back, by as much as the user scrolls back.
 */
export function trackFloating(
  previous: FloatingTrack | undefined,
  scrollOffset: number,
  maxExtentValue: number,
): FloatingTrack {
  const offset = Math.max(scrollOffset, 0);
  if (previous === undefined) return { scrollOffset: offset, effectiveOffset: offset };
  if (offset < previous.scrollOffset || previous.effectiveOffset < maxExtentValue) {
    const delta = previous.scrollOffset - offset;
    let effective = previous.effectiveOffset;
    if (delta > 0 && effective > maxExtentValue) effective = maxExtentValue;
    return { scrollOffset: offset, effectiveOffset: clamp(effective - delta, 0, offset) };
  }
  return { scrollOffset: offset, effectiveOffset: offset };
}

/** The header's expanded height while the search opens or closes: 56 at both ends. */
export const expandedHeightTween = { begin: 56, end: 56 } as const;

/** Fast at first, slowing to the end. */
export function decelerate(t: number): number {
  const rest = 1 - t;
  return 1 - rest * rest;
}

export function expandedHeightAt(progress: number): number {
  const { begin, end } = expandedHeightTween;
  return begin + (end - begin) * decelerate(clamp(progress, 0, 1));
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
