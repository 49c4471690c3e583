import type { ComponentChild } from "preact";
import type { AppBarAction } from "../../activities/base_activity_model";
import { useNavigator, useRoute } from "../../../platform/navigator/navigator_view";
import { defaultAppBarElevation } from "../../helpers/app_bar_helpers";
import { SearchBarStateScope } from "./search_bar_state";
import { Toolbar } from "./toolbar";

/**
 * The fixed bar of a screen frame: a 56 high toolbar below the status bar, with the
 * screen's actions and the search bar's place over it. It owns its search bar state.
 */
export function AppBarWithSearchBar(props: {
  impliesLeading: boolean;
  /** Absent: the default depth. */
  elevation?: number;
  actions: readonly AppBarAction[];
  title: ComponentChild;
  flexibleSpace: ComponentChild;
  onSearchChanged: (text: string) => void;
  /** Opens the screen's drawer; present when the screen has one. */
  onOpenDrawer?: () => void;
  /** The search bar, laid over the 56 below the status bar. */
  searchBar?: ComponentChild;
}) {
  const host = { navigator: useNavigator(), route: useRoute() };
  return (
    <SearchBarStateScope>
      <Toolbar
        impliesLeading={props.impliesLeading}
        onOpenDrawer={props.onOpenDrawer}
        title={props.title}
        actions={props.actions}
        host={host}
        elevation={props.elevation ?? defaultAppBarElevation}
        toolbarOpacity={1}
        flexibleSpace={props.flexibleSpace}
        searchBar={props.searchBar}
      />
    </SearchBarStateScope>
  );
}
