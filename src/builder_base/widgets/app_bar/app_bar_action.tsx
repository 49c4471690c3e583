import type {
  AppBarAction,
  AppBarHostContext,
  IconData,
} from "../../activities/base_activity_model";
import { fontIcon } from "../icons";

/** An action shown as an icon button, or as a menu entry named by its tooltip. */
export function iconAppBarAction(fields: {
  readonly id: string;
  readonly tooltip: string;
  readonly icon: IconData;
  readonly onPressed: (host: AppBarHostContext) => void;
}): AppBarAction {
  return {
    id: fields.id,
    barItem: (host) => (
      <button
        type="button"
        class="app-bar-button"
        aria-label={fields.tooltip}
        title={fields.tooltip}
        onClick={() => fields.onPressed(host)}
      >
        {fontIcon(fields.icon)}
      </button>
    ),
    menuItem: { label: fields.tooltip, onSelected: fields.onPressed },
  };
}
