import type { ActionButtonsSettings } from "../action_buttons_settings";
import { ActionButtonsWidget } from "../action_buttons_widget";
import "./decorated_flexible_space_bar.css";

/**
 * The background of the dashboard's app bar: a plain box of status bar + `height`, and
 * the action buttons below that line, seen only where the bar is taller than it.
 */
export function DecoratedFlexibleSpaceBar(props: {
  height: number;
  actionButtons?: ActionButtonsSettings | undefined;
}) {
  const below = `calc(env(safe-area-inset-top, 0px) + ${props.height}px)`;
  return (
    <div class="decorated-flexible-space">
      <div class="decorated-flexible-space-box" style={{ height: below }} />
      <div class="decorated-flexible-space-background" style={{ paddingTop: below }}>
        {props.actionButtons && <ActionButtonsWidget settings={props.actionButtons} />}
      </div>
    </div>
  );
}
