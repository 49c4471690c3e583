import { ActivityFrame, frameTheme } from "../../builder_base/activities/base_activity_widget";
import { appModelKey, searchQueryKey } from "../../builder_base/provided";
import { createSearchQueryCubit } from "../../builder_base/services/search/create_search_query_cubit";
import { NestedScrollViewContainer } from "./nested_scroll_view_container";
import { SearchBarStateScope } from "../../builder_base/widgets/app_bar/search_bar_state";
import { Provider, useProvided } from "../../platform/provider";
import type { DashboardModel } from "../models/dashboard_model";

/**
 * The dashboard's screen: the common frame around the grid and its app bar, with the
 * dashboard's own search bar state and search query, both made on first use.
 */
export function DashboardActivityWidget(props: { model: DashboardModel }) {
  const { model } = props;
  const appModel = useProvided(appModelKey);
  const theme = frameTheme(model, appModel);
  return (
    <ActivityFrame
      model={model}
      semanticsLabel="Dashboard page"
      body={
        <SearchBarStateScope>
          <Provider
            of={searchQueryKey}
            create={() => createSearchQueryCubit(appModel, model)}
            dispose={(cubit) => cubit.close()}
          >
            <NestedScrollViewContainer model={model} theme={theme} />
          </Provider>
        </SearchBarStateScope>
      }
    />
  );
}
