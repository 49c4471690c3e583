import type { ComponentChild } from "preact";
import type { AppBarAction } from "../../activities/base_activity_model";
import { useNavigator, useRoute } from "../../../platform/navigator/navigator_view";
import { defaultAppBarElevation } from "../../helpers/app_bar_helpers";
import { SearchBarWidget } from "./search_bar/search_bar_widget";
import { SearchBarStateScope } from "./search_bar_state";
import { Toolbar, toolbarHeight } from "./toolbar";
import { useTopInset } from "./top_inset";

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
  /** The search bar, laid over the 56 below the status bar; by default the bar's own. */
  searchBar?: ComponentChild;
}) {
  const host = { navigator: useNavigator(), route: useRoute() };
  const topInset = useTopInset();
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
        searchBar={
          props.searchBar ?? (
            <SearchBarWidget
              onSearchChanged={props.onSearchChanged}
              height={topInset + toolbarHeight}
            />
          )
        }
      />
    </SearchBarStateScope>
  );
}
