import type { ComponentChild } from "preact";

/** Where a grid element sits: columns wide and cells high. */
export interface StaggeredTile {
  readonly crossAxisCellCount: number;
  readonly mainAxisCellCount: number;
}

/** An element of a dashboard's grid: a card, a native ad card, a button. */
export interface DashboardWidget {
  readonly tile: StaggeredTile;
  /** Identity of the element's view in the grid; the grid makes one when absent. */
  readonly key?: string;
  /** Builds the element's view; `onRemove` takes the element out of the grid. */
  build(props: { readonly onRemove: () => void }): ComponentChild;
}

let lastKey = 0;

/** A key that no other element has. */
export function uniqueWidgetKey(prefix: string): string {
  lastKey += 1;
  return `${prefix}-${lastKey}`;
}
