import type { ComponentChild } from "preact";

/** Where a grid element sits: columns wide and cells high. */
export interface StaggeredTile {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount: number;
}

/** An element of a dashboard's grid: a card, a native ad card, a button. */
export interface DashboardWidget {
  readonly tile: StaggeredTile;
  /** Builds the element's view; `onRemove` takes the element out of the grid. */
  build(props: { readonly onRemove: () => void }): ComponentChild;
}
