import { useMemo, useState } from "preact/hooks";
import type { DashboardWidget } from "./dashboard_widget";
import { layoutStaggeredGrid } from "./staggered_layout";
import { elementListKey, itemKeys, withoutElement } from "./displayed_widgets";
import { dashboardStorageKey, useScrollPosition } from "./scroll_position";
import "./dashboard_staggered_grid.css";

export interface StaggeredGridProps {
  crossAxisCount: number;
  widgets: readonly DashboardWidget[];
}

/** The grid as a scroll view of its own: the dashboard without an app bar. */
export function DashboardStaggeredGridView(props: StaggeredGridProps) {
  const { ref } = useScrollPosition(dashboardStorageKey);
  return (
    <div ref={ref} class="dashboard-grid-view">
      <SliverDashboardStaggeredGrid {...props} />
    </div>
  );
}

/**
 * The grid as part of an enclosing scroll view. Its state belongs to the element list it
 * was made for: handed the same list again, it keeps the elements it has removed.
 */
export function SliverDashboardStaggeredGrid(props: StaggeredGridProps) {
  return <StaggeredGridState key={elementListKey(props.widgets)} {...props} />;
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
  const keys = itemKeys(currentlyDisplayedWidgets);
  return (
    <div class="staggered-grid" style={{ "--cross-axis-count": String(count) }}>
      <div class="staggered-grid-items" role="list" style={{ height: cells(layout.rowCount) }}>
        {currentlyDisplayedWidgets.map((widget, index) => {
          const placement = layout.placements[index];
          if (!placement) return null;
          return (
            <div
              key={keys[index]}
              class="staggered-grid-item"
              role="listitem"
              style={{
                left: cells(placement.column),
                top: cells(placement.row),
                width: cells(placement.columns),
                height: cells(placement.rows),
              }}
            >
              {widget.build({
                onRemove: () => setDisplayed((shown) => withoutElement(shown, widget)),
              })}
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
