import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModelOf } from "../builder_base/models/activity_index";
import { appModelKey } from "../builder_base/provided";
import { useProvided } from "../platform/provider";
import type { WebViewModel } from "./models/web_view_model";
import { lazyView } from "../platform/lazy_view";

// The web view and its link handling load after the first screen.
export const LazyWebViewActivityWidget = lazyView(() =>
  import("./widgets/web_view_activity_widget").then((module) => module.WebViewActivityWidget),
);

/** The screen kind of a packaged HTML page. */
export class WebViewActivity extends BaseActivity<WebViewModel> {
  getActivity() {
    return <WebViewRoute activity={this} />;
  }
}

/** Re-reads the page's model from the app model now provided, watching it. */
function WebViewRoute(props: { activity: WebViewActivity }) {
  const model = currentModelOf(useProvided(appModelKey), props.activity);
  return <LazyWebViewActivityWidget model={model} />;
}
