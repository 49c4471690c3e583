import { useProvided } from "../../platform/provider";
import { useNavigator } from "../../platform/navigator/navigator_view";
import { appModelKey, navigationControllerKey } from "../provided";
import { activityByRoute } from "../models/activity_index";
import { fontIcon } from "./icons";
import type { ActionButton, ActionButtonsSettings } from "./action_buttons_settings";
import "./action_buttons_widget.css";

/**
 * A row of buttons in runs: side by side, wrapping to a new run when the width is used
 * up, each run aligned as the settings say and its buttons centred across it.
 */
export function ActionButtonsWidget(props: { settings: ActionButtonsSettings }) {
  const { buttons, direction, alignment } = props.settings;
  return (
    <div
      class={`action-buttons is-${direction}`}
      style={{ justifyContent: flexAlignment[alignment] }}
    >
      {buttons.map((button, index) => (
        <ActionButtonView key={`${index}:${button.route}`} button={button} />
      ))}
    </div>
  );
}

const flexAlignment = { start: "flex-start", center: "center", end: "flex-end" } as const;

/** Opens the screen of its route, the one road every move to a screen takes. */
function ActionButtonView(props: { button: ActionButton }) {
  const appModel = useProvided(appModelKey);
  const navigator = useNavigator();
  const navigation = useProvided(navigationControllerKey);
  const { button } = props;
  const target = activityByRoute(appModel, button.route);
  return (
    <button
      type="button"
      class="action-button"
      disabled={target === undefined}
      onClick={() => target && navigation.openActivity(target.model, navigator)}
    >
      {button.icon && fontIcon(button.icon)}
      <span class="action-button-label">{button.label}</span>
    </button>
  );
}
