import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { dequal } from "dequal";
import type { DashboardWidget } from "./dashboard_widget";
import { layoutStaggeredGrid } from "./staggered_layout";
import { elementListKey, itemKeyAt, withoutElement } from "./displayed_widgets";
import { bandAt, rowIndex, tilesWithin, type RowIndex } from "./grid_window";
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

/** The band of rows on show and the tiles in it, as last drawn. */
interface ShownBand {
  readonly index: RowIndex;
  readonly from: number;
  readonly to: number;
  readonly tiles: readonly number[];
}

/**
 * The tiles near the visible part of the scroll view, as indices into the shown list.
 * Every tile keeps its place in the layout; only the ones in the band exist as views.
 * A new measure or offset redraws the grid only when it changes which tiles are in the
 * band: the sizes measured after the first layout seldom do, and redrawing every card for
 * nothing would hold back the first screen's paint.
 */
function useShownTiles(
  placements: ReturnType<typeof layoutStaggeredGrid>["placements"],
  count: number,
) {
  const position: ScrollPosition | undefined = useContext(ScrollPositionContext);
  const itemsRef = useRef<HTMLDivElement>(null);
  const width = useRef(assumedWidth);
  const [, rerender] = useState(0);
  const index = useMemo(() => rowIndex(placements), [placements]);
  const bandNow = () =>
    bandAt(
      position?.offset ?? 0,
      position?.viewportHeight ?? assumedViewportHeight,
      width.current / count,
    );
  const shown = useRef<ShownBand | undefined>(undefined);
  const band = bandNow();
  let current = shown.current;
  if (!current || current.index !== index || current.from !== band.from || current.to !== band.to) {
    current = { index, ...band, tiles: tilesWithin(index, band.from, band.to) };
  }
  shown.current = current;
  const check = useRef(() => {});
  check.current = () => {
    const last = shown.current;
    const next = bandNow();
    if (!last || (next.from === last.from && next.to === last.to)) return;
    const tiles = tilesWithin(last.index, next.from, next.to);
    if (dequal(tiles, last.tiles)) shown.current = { ...last, ...next };
    else rerender((n) => n + 1);
  };
  useLayoutEffect(() => {
    const element = itemsRef.current;
    if (!element || typeof ResizeObserver !== "function") return;
    const observer = new ResizeObserver((entries) => {
      const measured = entries[entries.length - 1]?.contentRect.width ?? 0;
      // A covered page measures 0: it keeps the width it was shown at.
      if (measured > 0 && measured !== width.current) {
        width.current = measured;
        check.current();
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useEffect(() => {
    if (!position) return;
    const onChange = () => check.current();
    onChange();
    const offsets = position.subscribe(onChange);
    const viewports = position.subscribeViewport(onChange);
    return () => {
      offsets();
      viewports();
    };
  }, [position]);
  return { itemsRef, tiles: current.tiles };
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
