import type { ComponentChild } from "preact";
import type { AppBarAction, AppBarHostContext } from "../../activities/base_activity_model";
import {
  useEnclosingScrollPosition,
  useScrollDerived,
  type OffsetSource,
} from "../dashboard_elements/scroll_position";
import { FloatingAppBar } from "./floating_app_bar";
import {
  customSliverDelegate,
  headerLayout,
  headerStickyTop,
  maxExtent,
  sliverToolbarHeight,
  type CustomSliverDelegate,
} from "./sliver_header";
import { useTopInset } from "./top_inset";
import { SearchBarWidget } from "./search_bar/search_bar_widget";
import { Toolbar } from "./toolbar";
import "./sliver_app_bar.css";

export interface SliverAppBarWithSearchBarProps {
  /** Stays in view at its minimum extent. */
  pinned: boolean;
  /** Comes back in as soon as the user scrolls back. */
  floating: boolean;
  impliesLeading: boolean;
  /** Height below the status bar when fully expanded. */
  expandedHeight: number;
  /** Shadow depth while content is under the bar; absent: the default depth. */
  elevation?: number | undefined;
  /** Treat content as under the bar. */
  forceElevated: boolean;
  actions: readonly AppBarAction[];
  title: ComponentChild;
  flexibleSpace: ComponentChild;
  /** Handed to the search bar's text field. */
  onSearchChanged: (text: string) => void;
  /** What the overflow menu's entries act on. */
  hostContext: AppBarHostContext;
  /** Opens the screen's drawer; present when the screen has one. */
  onOpenDrawer?: (() => void) | undefined;
  /** The search bar, laid over the toolbar; by default the bar's own. */
  searchBar?: ComponentChild;
}

/**
 * The dashboard's scroll-linked app bar. It sits in the flow of the enclosing scroll
 * view at its maximum extent and sticks to the top as its settings say.
 */
export function SliverAppBarWithSearchBar(props: SliverAppBarWithSearchBarProps) {
  const delegate = customSliverDelegate({
    impliesLeading: props.impliesLeading,
    expandedHeight: props.expandedHeight,
    topPadding: useTopInset(),
    floating: props.floating,
    pinned: props.pinned,
    elevation: props.elevation,
    forceElevated: props.forceElevated,
  });
  const position = useEnclosingScrollPosition();
  const header = (shrinkOffset: OffsetSource) => (
    <SliverHeader {...props} delegate={delegate} shrinkOffset={shrinkOffset} />
  );
  return props.floating ? (
    <FloatingAppBar maxExtent={maxExtent(delegate)}>{header}</FloatingAppBar>
  ) : (
    header(position)
  );
}

function SliverHeader(
  props: SliverAppBarWithSearchBarProps & {
    delegate: CustomSliverDelegate;
    shrinkOffset: OffsetSource;
  },
) {
  const { delegate } = props;
  const { layout, top } = useScrollDerived(props.shrinkOffset, (offset) => ({
    layout: headerLayout(delegate, Math.max(offset, 0), false),
    top: headerStickyTop(delegate, offset),
  }));
  return (
    <div
      class="sliver-app-bar"
      style={{ top: `${top}px`, height: `${maxExtent(delegate)}px` }}
      data-pinned={delegate.pinned}
      data-floating={delegate.floating}
    >
      <div class="sliver-app-bar-extent" style={{ height: `${layout.currentExtent}px` }}>
        <Toolbar
          impliesLeading={props.impliesLeading}
          onOpenDrawer={props.onOpenDrawer}
          title={props.title}
          actions={props.actions}
          host={props.hostContext}
          elevation={layout.elevation}
          toolbarOpacity={layout.toolbarOpacity}
          flexibleSpace={props.flexibleSpace}
          searchBar={
            props.searchBar ?? (
              <SearchBarWidget
                onSearchChanged={props.onSearchChanged}
                height={sliverToolbarHeight}
              />
            )
          }
          topPadding={`${delegate.topPadding}px`}
        />
      </div>
    </div>
  );
}
