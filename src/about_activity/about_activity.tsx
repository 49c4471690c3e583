import { BaseActivity } from "../builder_base/activities/base_activity";
import { currentModelOf } from "../builder_base/models/activity_index";
import { useProvided } from "../platform/provider";
import { appModelKey } from "../builder_base/provided";
import { lazyView } from "../platform/lazy_view";
import type { AboutModel } from "./models/about_model";

// The About page's view loads after the first screen.
export const LazyAboutActivityWidget = lazyView(() =>
  import("./widgets/about_activity_widget").then((module) => module.AboutActivityWidget),
);

/** The About screen: the app's name and version and the developer's page button. */
export class AboutActivity extends BaseActivity<AboutModel> {
  getActivity() {
    return <AboutRoute activity={this} />;
  }
}

function AboutRoute(props: { activity: AboutActivity }) {
  const model = currentModelOf(useProvided(appModelKey), props.activity);
  return <LazyAboutActivityWidget model={model} />;
}
