import { useNavigator } from "../../../platform/navigator/navigator_view";
import { launchExternalInBackground } from "../../../platform/url_launcher";
import { BaseActivityModel } from "../../activities/base_activity_model";
import { useProvided } from "../../../platform/provider";
import { navigationControllerKey } from "../../provided";
import type { SearchResult } from "../../services/search/search_engine";
import { searchResultTitle } from "./search_result_title";

/**
 * One row of the results: the item's title; a tap opens the item's screen on the nearest
 * navigator (a product opens its page on the shop's site, when it has one).
 */
export function SearchResultItemWidget(props: { result: SearchResult; class?: string }) {
  const navigator = useNavigator();
  const navigation = useProvided(navigationControllerKey);
  const { item } = props.result;
  const open = () => {
    if (item instanceof BaseActivityModel) {
      navigation.openActivity(item, navigator);
    } else if (item.permalink !== undefined) {
      launchExternalInBackground(item.permalink);
    }
  };
  return (
    <li class={props.class}>
      <button type="button" class="search-result" title={item.title} onClick={open}>
        {searchResultTitle(item.title)}
      </button>
    </li>
  );
}

/** A stable key of a result among the others. */
export function resultKey(result: SearchResult): string {
  const { item } = result;
  return item instanceof BaseActivityModel ? `activity:${item.route}` : `product:${item.id}`;
}
