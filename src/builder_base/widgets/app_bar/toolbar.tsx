import type { ComponentChild } from "preact";
import type { AppBarAction, AppBarHostContext } from "../../activities/base_activity_model";
import { layoutAppBarActions } from "./action_layout";
import { OverflowMenu } from "./overflow_menu";
import "./app_bar.css";

/** The toolbar height of both bar forms. */
export const toolbarHeight = 56;

export interface ToolbarProps {
  impliesLeading: boolean;
  /** Opens the screen's drawer; present when the screen has one. */
  onOpenDrawer?: (() => void) | undefined;
  title: ComponentChild;
  actions: readonly AppBarAction[];
  host: AppBarHostContext;
  /** Shadow depth, already resolved. */
  elevation: number;
  /** Opacity of the toolbar's content (leading, title, actions), 0 to 1. */
  toolbarOpacity: number;
  flexibleSpace: ComponentChild;
  /** The search bar laid over the toolbar. */
  searchBar?: ComponentChild;
  /** Distance of the toolbar (and the search bar) from the top of the bar. */
  topPadding?: string;
}

/**
 * The bar's material: background from the theme, the flexible space behind, the
 * toolbar row (leading control, title, actions) and the slot of the search bar over it.
 */
export function Toolbar(props: ToolbarProps) {
  const { navigator, route } = props.host;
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
  const { bar, menu } = layoutAppBarActions(props.actions);
  const offset = props.topPadding !== undefined && { "--app-bar-top-padding": props.topPadding };
  return (
    <header
      class="app-bar"
      style={{ "--app-bar-elevation": String(props.elevation), ...offset }}
      data-elevation={props.elevation}
    >
      <div class="app-bar-flexible-space">{props.flexibleSpace}</div>
      <div class="app-bar-toolbar" style={{ opacity: props.toolbarOpacity }}>
        {leading !== null && <div class="app-bar-leading">{leading}</div>}
        <div class="app-bar-title">{props.title}</div>
        {(bar.length > 0 || menu.length > 0) && (
          <div class="app-bar-actions">
            {bar.map((action) => (
              <div key={action.id} class="app-bar-action">
                {action.barItem(props.host)}
              </div>
            ))}
            {menu.length > 0 && <OverflowMenu actions={menu} host={props.host} />}
          </div>
        )}
      </div>
      <div class="app-bar-search-slot">{props.searchBar}</div>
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
