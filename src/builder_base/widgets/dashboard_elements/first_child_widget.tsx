import type { DashboardWidget } from "./dashboard_widget";
import { SliverDashboardStaggeredGrid } from "./dashboard_staggered_grid";

/**
 * The dashboard's grid as the first child of its search cross-fade. It scrolls with the
 * enclosing nested scroll view, whose header already holds the room the bar takes.
 */
export function FirstChildWidget(props: {
  widgets: readonly DashboardWidget[];
  crossAxisCount: number;
}) {
  return (
    <div class="first-child-widget">
      <SliverDashboardStaggeredGrid crossAxisCount={props.crossAxisCount} widgets={props.widgets} />
    </div>
  );
}
