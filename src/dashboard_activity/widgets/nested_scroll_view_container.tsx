/*
 * Lays out a dashboard either as a plain grid or as a collapsing header over a cross-fade of grid
 * and search results. The elements are resolved first, then `showAppBar` picks the layout. In the
 * collapsing one, the search bar's opening progress sets the header's height and the scroll offset
 * decides its elevation. Text typed in the bar goes to the search cubit, whose state comes back
 * through `useStateOf` and picks the visible side. The collapsing layout needs the search query
 * provided around it, besides the app model.
 */
import { useNavigator, useRoute } from "../../platform/navigator/navigator_view";
import { useProvided } from "../../platform/provider";
import { useStateOf } from "../../platform/state/use_state_holder";
import { themeCssVariables } from "../../platform/theme/theme_css";
import type { ThemeData } from "../../platform/theme/theme_data";
import type { DashboardModel } from "../models/dashboard_model";
import type { DashboardWidget } from "../../builder_base/widgets/dashboard_elements/dashboard_widget";
import { getDashboardWidgets } from "../get_dashboard_widgets";
import { appBarElevation } from "../../builder_base/helpers/app_bar_helpers";
import { appModelKey, searchQueryKey } from "../../builder_base/provided";
import { holdsQuery } from "../../builder_base/services/search/search_query_cubit";
import { CrossFade } from "../../builder_base/widgets/cross_fade";
import { openAppDrawer } from "../../builder_base/widgets/drawer/lazy_drawer";
import { SecondChildWidget } from "../../builder_base/widgets/dashboard_elements/second_child_widget";
import { DashboardStaggeredGridView } from "../../builder_base/widgets/dashboard_elements/dashboard_staggered_grid";
import { FirstChildWidget } from "../../builder_base/widgets/dashboard_elements/first_child_widget";
import {
  ScrollPositionContext,
  dashboardStorageKey,
  useScrollDerived,
  useScrollPosition,
} from "../../builder_base/widgets/dashboard_elements/scroll_position";
import { useAnimationProgress } from "../../builder_base/widgets/app_bar/animation_progress";
import { AppBarTitle } from "../../builder_base/widgets/app_bar/app_bar_title";
import { DecoratedFlexibleSpaceBar } from "../../builder_base/widgets/app_bar/decorated_flexible_space_bar";
import { useSearchBarOpen } from "../../builder_base/widgets/app_bar/search_bar_state";
import { SliverAppBarWithSearchBar } from "../../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar";
import {
  customSliverDelegate,
  expandedHeightAt,
  innerBoxIsScrolled,
  minExtent,
  sliverToolbarHeight,
} from "../../builder_base/widgets/app_bar/sliver_header";
import { useTopInset } from "../../builder_base/widgets/app_bar/top_inset";
import "./nested_scroll_view_container.css";

/** How long the header's height follows the search bar opening or closing. */
export const expandedHeightDurationMs = 400;
/** The cross-fade between the grid and the search results. */
export const searchFadeDurationMs = 200;

/**
 * The dashboard's body: its grid, under the collapsing app bar when the dashboard has an
 * app bar, cross-faded with the search results while a query is active.
 */
export function NestedScrollViewContainer(props: { model: DashboardModel; theme: ThemeData }) {
  // Looked up before the branch, so the hook runs on every render whichever layout follows. The
  // list is cached per model, so a new render hands down the same array.
  const widgets = getDashboardWidgets(useProvided(appModelKey), props.model);
  // The plain grid asks for neither the query holder nor the search bar state, so those made on
  // first use are not made on its account.
  if (!props.model.showAppBar) {
    return (
      <DashboardStaggeredGridView crossAxisCount={props.model.crossAxisCount} widgets={widgets} />
    );
  }
  return <CollapsingDashboard {...props} widgets={widgets} />;
}

/**
 * A component of its own, so that its many hooks keep a fixed order: called after the early return
 * above, they would run in some renders and not in others if `showAppBar` changed.
 */
function CollapsingDashboard(props: {
  model: DashboardModel;
  theme: ThemeData;
  widgets: readonly DashboardWidget[];
}) {
  const { model, theme } = props;
  const appModel = useProvided(appModelKey);
  const navigator = useNavigator();
  const route = useRoute();
  const cubit = useProvided(searchQueryKey);
  // This subscription renders the page again when the query changes, which is what lets
  // `showSecond` below switch sides.
  const query = useStateOf(cubit);
  // Opening or closing the search bar moves `progress` over 400 ms, and the height derived from it
  // goes to both `delegate` and the visible bar, so the two stay in step.
  const progress = useAnimationProgress(useSearchBarOpen(), expandedHeightDurationMs);
  const expandedHeight = expandedHeightAt(progress);
  // `ref` belongs on the scrolling element and `position` in the context around it; both come from
  // the same call and describe the same scroller.
  const { position, ref } = useScrollPosition(dashboardStorageKey);
  const elevation = appBarElevation(theme);
  // The header's numbers, here only to tell when the grid has gone under the bar.
  const delegate = customSliverDelegate({
    impliesLeading: model.leadingAction !== "none",
    expandedHeight,
    topPadding: useTopInset(),
    floating: model.floatingAppBar,
    pinned: model.pinnedAppBar,
    elevation,
    forceElevated: false,
  });
  // Reduces the scroll offset to a yes or no for the bar's `forceElevated`. The delegate itself
  // takes false there, so the answer does not feed back into its own input. Its other values must
  // match those given to the bar below, or the elevation would change at the wrong offset.
  const innerScrolled = useScrollDerived(position, (offset) =>
    innerBoxIsScrolled(delegate, offset),
  );
  // The delegate's smallest height is passed to the stylesheet in pixels. `onOpenDrawer` stays
  // undefined unless the leading action is "drawer".
  return (
    <ScrollPositionContext.Provider value={position}>
      <div
        ref={ref}
        class="nested-scroll-view"
        style={{ "--sliver-min-extent": `${minExtent(delegate)}px` }}
      >
        <div class="nested-scroll-top-padding" />
        <SliverAppBarWithSearchBar
          pinned={model.pinnedAppBar}
          floating={model.floatingAppBar}
          impliesLeading={model.leadingAction !== "none"}
          expandedHeight={expandedHeight}
          elevation={elevation}
          forceElevated={innerScrolled}
          actions={model.appBarActions}
          title={<AppBarTitle model={model} />}
          flexibleSpace={
            <DecoratedFlexibleSpaceBar
              height={sliverToolbarHeight}
              actionButtons={model.actionButtons}
            />
          }
          onSearchChanged={(text) => cubit.search(text)}
          hostContext={{ navigator, route }}
          onOpenDrawer={
            model.leadingAction === "drawer"
              ? () =>
                  openAppDrawer(navigator, appModel.appDrawer, appModel, themeCssVariables(theme))
              : undefined
          }
        />
        <div class="nested-scroll-body">
          <CrossFade
            class="nested-cross-fade"
            showSecond={holdsQuery(query)}
            durationMs={searchFadeDurationMs}
            first={
              <FirstChildWidget widgets={props.widgets} crossAxisCount={model.crossAxisCount} />
            }
            second={<SecondChildWidget />}
          />
        </div>
      </div>
    </ScrollPositionContext.Provider>
  );
}
