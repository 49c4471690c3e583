import type { DashboardWidget, StaggeredTile } from "./dashboard_widget";

/**
 * A grid element whose tile is known up front and whose element is built when it is
 * first drawn, so that a dashboard of thousands of slots lays out without building a
 * card for each. The same object stands for the element everywhere: a grid's removals
 * and view keys go by its identity, before and after the element is built.
 */
export abstract class DeferredDashboardWidget implements DashboardWidget {
  private built: DashboardWidget | undefined;

  constructor(readonly tile: StaggeredTile) {}

  /** Builds the element; called once, on the first read of `widget`. */
  protected abstract make(): DashboardWidget;

  /** The element itself, built on the first read. */
  get widget(): DashboardWidget {
    return (this.built ??= this.make());
  }

  build(props: { readonly onRemove: () => void }) {
    return this.widget.build(props);
  }
}
