import type { IconData } from "../activities/base_activity_model";

export interface ActionButton {
  readonly label: string;
  readonly icon?: IconData;
  readonly route: string;
}

/** A row of buttons in a dashboard's app bar space. */
export interface ActionButtonsSettings {
  readonly buttons: readonly ActionButton[];
  readonly direction: "horizontal" | "vertical";
  readonly alignment: "start" | "center" | "end";
}
