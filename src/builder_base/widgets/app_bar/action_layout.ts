import type { AppBarAction } from "../../activities/base_activity_model";

/** Up to this many actions all show in the toolbar; from here on the rest go to a menu. */
export const overflowThreshold = 4;
/** How many actions stay in the toolbar beside the overflow button. */
export const barItemsBesideMenu = 2;

export interface ActionLayout {
  readonly bar: readonly AppBarAction[];
  /** Empty when no overflow button is shown. */
  readonly menu: readonly AppBarAction[];
}

/** Which actions show as toolbar items and which in the overflow menu. */
export function layoutAppBarActions(actions: readonly AppBarAction[]): ActionLayout {
  if (actions.length < overflowThreshold) return { bar: actions, menu: [] };
  return { bar: actions.slice(0, barItemsBesideMenu), menu: actions.slice(barItemsBesideMenu) };
}
