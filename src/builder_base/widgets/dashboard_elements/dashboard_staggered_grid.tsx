import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { DashboardWidget } from "./dashboard_widget";
import { layoutStaggeredGrid } from "./staggered_layout";
import { elementListKey, itemKeyAt, withoutElement } from "./displayed_widgets";
import { bandAt, rowIndex, tilesWithin } from "./grid_window";
import {
  ScrollPositionContext,
  dashboardStorageKey,
  useScrollPosition,
  type ScrollPosition,
} from "./scroll_position";
import { FirstScreenTile, startsOnFirstScreen } from "./first_screen_tiles";
import "./dashboard_staggered_grid.css";

export interface StaggeredGridProps {
  crossAxisCount: number;
  widgets: readonly DashboardWidget[];
}

/** The grid as a scroll view of its own: the dashboard without an app bar. */
export function DashboardStaggeredGridView(props: StaggeredGridProps) {
  const { position, ref } = useScrollPosition(dashboardStorageKey);
  return (
    <ScrollPositionContext.Provider value={position}>
      <div ref={ref} class="dashboard-grid-view">
        <SliverDashboardStaggeredGrid {...props} />
      </div>
    </ScrollPositionContext.Provider>
  );
}

/**
 * The grid as part of an enclosing scroll view. Its state belongs to the element list it
 * was made for: handed the same list again, it keeps the elements it has removed.
 */
export function SliverDashboardStaggeredGrid(props: StaggeredGridProps) {
  return <StaggeredGridState key={elementListKey(props.widgets)} {...props} />;
}

// What the grid assumes until the browser has laid it out: the phone it is made for.
// The real sizes arrive before the first paint, from resize observers.
const assumedWidth = 360;
const assumedViewportHeight = 640;

/**
 * The tiles near the visible part of the scroll view, as indices into the shown list.
 * Every tile keeps its place in the layout; only the ones in the band exist as views.
 */
function useShownTiles(
  placements: ReturnType<typeof layoutStaggeredGrid>["placements"],
  count: number,
) {
  const position: ScrollPosition | undefined = useContext(ScrollPositionContext);
  const itemsRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(assumedWidth);
  const [, rerender] = useState(0);
  useLayoutEffect(() => {
    const element = itemsRef.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const measured = entries[entries.length - 1]?.contentRect.width ?? 0;
      // A covered page measures 0: it keeps the width it was shown at.
      if (measured > 0) setWidth(measured);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const cellSide = width / count;
  const band = (offset: number, viewport: number | undefined) =>
    bandAt(offset, viewport ?? assumedViewportHeight, cellSide);
  const { from, to } = band(position?.offset ?? 0, position?.viewportHeight);
  const shown = useRef({ from, to });
  shown.current = { from, to };
  useEffect(() => {
    if (!position) return;
    const check = () => {
      const next = band(position.offset, position.viewportHeight);
      if (next.from !== shown.current.from || next.to !== shown.current.to) rerender((n) => n + 1);
    };
    check();
    const offsets = position.subscribe(check);
    const viewports = position.subscribeViewport(check);
    return () => {
      offsets();
      viewports();
    };
  }, [position, cellSide]);
  const index = useMemo(() => rowIndex(placements), [placements]);
  const tiles = useMemo(() => tilesWithin(index, from, to), [index, from, to]);
  return { itemsRef, tiles };
}

function StaggeredGridState(props: StaggeredGridProps) {
  const [currentlyDisplayedWidgets, setDisplayed] = useState(() => [...props.widgets]);
  const count = Math.max(1, Math.floor(props.crossAxisCount));
  const layout = useMemo(
    () =>
      layoutStaggeredGrid(
        currentlyDisplayedWidgets.map((widget) => widget.tile),
        count,
      ),
    [currentlyDisplayedWidgets, count],
  );
  const keyAt = useMemo(() => itemKeyAt(currentlyDisplayedWidgets), [currentlyDisplayedWidgets]);
  const { itemsRef, tiles } = useShownTiles(layout.placements, count);
  return (
    <div class="staggered-grid" style={{ "--cross-axis-count": String(count) }}>
      <div
        ref={itemsRef}
        class="staggered-grid-items"
        role="list"
        style={{ height: cells(layout.rowCount) }}
      >
        {tiles.map((index) => {
          const widget = currentlyDisplayedWidgets[index];
          const placement = layout.placements[index];
          if (!widget || !placement) return null;
          return (
            <div
              key={keyAt(index)}
              class="staggered-grid-item"
              role="listitem"
              aria-posinset={index + 1}
              aria-setsize={currentlyDisplayedWidgets.length}
              style={{
                left: cells(placement.column),
                top: cells(placement.row),
                width: cells(placement.columns),
                height: cells(placement.rows),
              }}
            >
              <FirstScreenTile.Provider
                value={startsOnFirstScreen(placement.row, count, {
                  width: window.innerWidth,
                  height: window.innerHeight,
                })}
              >
                {widget.build({
                  onRemove: () => setDisplayed((shown) => withoutElement(shown, widget)),
                })}
              </FirstScreenTile.Provider>
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** A length of `n` cells; a cell's side is the grid's width over its column count. */
function cells(n: number): string {
  return `calc(var(--grid-cell) * ${n})`;
}
