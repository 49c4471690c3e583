// The web view alone, its callbacks recorded and its navigation requests answered by the
// test: at once by a rule, or held until the test releases them.
import { render } from "preact";
import { PullToRefreshController } from "../../../src/platform/web_view/pull_to_refresh_controller";
import type {
  NavigationActionPolicy,
  NavigationRequest,
  WebViewController,
} from "../../../src/platform/web_view/types";
import { WebView } from "../../../src/platform/web_view/web_view";
import { webViewSettings } from "../../../src/web_view_activity/widgets/web_view_settings";

/**
 * One record for each callback of the web view, kept as plain data because the tests read the list
 * with `page.evaluate`, which can carry only serializable values out of the page. `post` is
 * loosened to `unknown` since the form's entries are rewritten as pairs of strings before they are
 * recorded.
 */
type Event =
  | { readonly kind: "created" }
  | { readonly kind: "progress"; readonly progress: number }
  | { readonly kind: "loadStop"; readonly url: string }
  | {
      readonly kind: "loadError";
      readonly url: string;
      readonly code: string;
      readonly message: string;
    }
  | {
      readonly kind: "request";
      readonly request: Omit<NavigationRequest, "post"> & { post?: unknown };
    };

const events: Event[] = [];
/**
 * The resolvers of requests still waiting for an answer, oldest first. `release()` takes from the
 * front, so held requests are answered in the order they were asked; with none held it does
 * nothing.
 */
const held: ((policy: NavigationActionPolicy) => void)[] = [];
let controller: WebViewController | undefined;

const probe = {
  events,
  /** How requests are answered: "allow", "cancel" or "hold" (until release()). */
  answer: "allow" as NavigationActionPolicy | "hold",
  release(policy: NavigationActionPolicy) {
    held.shift()?.(policy);
  },
  get heldCount() {
    return held.length;
  },
  // A function, so that each call reads the variable afresh: it is undefined until
  // `onWebViewCreated` has run.
  controller: () => controller as WebViewController,
  refreshes: 0,
};

const pullToRefresh = new PullToRefreshController({
  onRefresh: () => {
    probe.refreshes += 1;
    void controller?.reload().then(() => pullToRefresh.endRefreshing());
  },
});

const query = new URLSearchParams(location.search);
const file = query.get("file") ?? "downloaded_assets/custompage_1722700687_347ea3ca0b/index.html";
// `scripts=off`: the web view's setting that runs the pages without their scripts.
const settings =
  query.get("scripts") === "off"
    ? { ...webViewSettings, javaScriptEnabled: false }
    : webViewSettings;

render(
  <WebView
    initialFile={file}
    settings={settings}
    pullToRefreshController={pullToRefresh}
    onWebViewCreated={(created) => {
      controller = created;
      events.push({ kind: "created" });
    }}
    onProgressChanged={(_, progress) => events.push({ kind: "progress", progress })}
    onLoadStop={(_, url) => events.push({ kind: "loadStop", url })}
    onLoadError={(_, url, code, message) => events.push({ kind: "loadError", url, code, message })}
    onNavigationRequest={(_, request) => {
      // Recorded before the answer is chosen, so a cancelled or held request is in the list as
      // well. `String(value)` makes an entry that is not text serializable.
      events.push({
        kind: "request",
        request: {
          ...request,
          ...(request.post && {
            post: request.post.entries.map(([name, value]) => [name, String(value)]),
          }),
        },
      });
      if (probe.answer !== "hold") return probe.answer;
      return new Promise<NavigationActionPolicy>((resolve) => held.push(resolve));
    }}
  />,
  document.getElementById("app") as HTMLElement,
);

// The tests wait for this name on `window` before they touch the probe.
Object.assign(window, { __webView: probe });
