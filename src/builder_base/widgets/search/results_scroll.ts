import type { RefObject } from "preact";
import { useEffect, useLayoutEffect, useRef } from "preact/hooks";
import { holdsQuery, type SearchQueryState } from "../../services/search/search_query_cubit";
import { resultsViewCase } from "./results_view_case";

// On a dashboard the results share the grid's scroll view. While they show, the grid lies
// under them cut to their area (search_results.css), and the scroll is set so that the
// results are seen from their start below the pinned bar, whatever the grid's scroll was;
// that scroll comes back when the query ends.

/**
 * The scroll offset that shows the results from their start: a list is brought up to the
 * bar when its top has gone under it; a message, whose area is the room below a collapsed
 * bar, is scrolled to fill that room.
 */
export function resultsScrollTop(options: {
  readonly current: number;
  /** Where the results start in the scroll content. */
  readonly resultsTop: number;
  /** The height of the bar when collapsed: it covers the top of the scroll view. */
  readonly barExtent: number;
  readonly isList: boolean;
}): number {
  const start = Math.max(options.resultsTop - options.barExtent, 0);
  return options.isList ? Math.min(options.current, start) : start;
}

function barExtentOf(scroller: HTMLElement): number {
  const extent = Number.parseFloat(
    getComputedStyle(scroller).getPropertyValue("--sliver-min-extent"),
  );
  return Number.isFinite(extent) ? extent : 0;
}

/** Keeps the dashboard's results in view at their start; `ref` is the results view. */
export function useResultsScroll(
  ref: RefObject<HTMLElement | null>,
  state: SearchQueryState,
): void {
  // The grid's scroll, kept as the reader scrolls it: once the results show, the grid has
  // left the flow and the scroll view has already been cut to their length.
  const gridScroll = useRef(0);
  const shown = holdsQuery(state);
  const shownNow = useRef(shown);
  const wasShown = useRef(shown);
  shownNow.current = shown;
  const viewCase = resultsViewCase(state);
  useEffect(() => {
    const scroller = ref.current?.closest<HTMLElement>(".nested-scroll-view");
    if (!scroller) return;
    gridScroll.current = scroller.scrollTop;
    const keep = () => {
      if (!shownNow.current) gridScroll.current = scroller.scrollTop;
    };
    scroller.addEventListener("scroll", keep, { passive: true });
    return () => scroller.removeEventListener("scroll", keep);
  }, [ref]);
  useLayoutEffect(() => {
    const view = ref.current;
    const scroller = view?.closest<HTMLElement>(".nested-scroll-view");
    if (!view || !scroller) return;
    const shownBefore = wasShown.current;
    wasShown.current = shown;
    if (!shown) {
      if (shownBefore) scroller.scrollTop = gridScroll.current;
      return;
    }
    const resultsTop =
      view.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    scroller.scrollTop = resultsScrollTop({
      current: scroller.scrollTop,
      resultsTop,
      barExtent: barExtentOf(scroller),
      isList: viewCase === "list",
    });
  }, [ref, shown, viewCase, state.results]);
}
