import type { ComponentChild } from "preact";
import type { AppBarAction } from "../../activities/base_activity_model";
import { useNavigator, useRoute } from "../../../platform/navigator/navigator_view";
import { fontIcon } from "../icons";

/** The fixed toolbar (56 high) of a screen frame, with the screen's actions. */
export function AppBarWithSearchBar(props: {
  impliesLeading: boolean;
  elevation?: number;
  actions: readonly AppBarAction[];
  title: ComponentChild;
  flexibleSpace: ComponentChild;
  onSearchChanged: (text: string) => void;
  /** Opens the screen's drawer; present when the screen has one. */
  onOpenDrawer?: () => void;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const canGoBack = navigator.routes.indexOf(route) > 0;
  let leading: ComponentChild = null;
  if (props.impliesLeading && props.onOpenDrawer) {
    leading = (
      <button
        type="button"
        class="app-bar-button"
        aria-label="Open navigation menu"
        onClick={props.onOpenDrawer}
      >
        <MenuIcon />
      </button>
    );
  } else if (props.impliesLeading && canGoBack) {
    leading = (
      <button
        type="button"
        class="app-bar-button"
        aria-label="Back"
        onClick={() => void navigator.maybePop()}
      >
        <BackIcon />
      </button>
    );
  }
  const elevation = props.elevation ?? 4;
  return (
    <header
      class="app-bar"
      style={{ "--app-bar-elevation": String(elevation) }}
      data-elevation={elevation}
    >
      <div class="app-bar-flexible-space">{props.flexibleSpace}</div>
      <div class="app-bar-toolbar">
        {leading !== null && <div class="app-bar-leading">{leading}</div>}
        <div class={`app-bar-title ${leading === null ? "no-leading" : ""}`}>{props.title}</div>
        {props.actions.length > 0 && (
          <div class="app-bar-actions">
            {props.actions.map((action) => (
              <button
                key={action.id}
                type="button"
                class="app-bar-button"
                aria-label={action.tooltip}
                title={action.tooltip}
                onClick={action.onPressed}
              >
                {fontIcon(action.icon)}
              </button>
            ))}
          </div>
        )}
      </div>
    </header>
  );
}

function BackIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

function MenuIcon() {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false">
      <path fill="currentColor" d="M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z" />
    </svg>
  );
}
