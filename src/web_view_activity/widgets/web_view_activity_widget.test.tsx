/*
 * Drives the page widget over an in-memory web view: links, load errors and back requests go in,
 * and the navigator's stack, the web view's history and the launched addresses are read back. The
 * first test mounts the providers by hand; the others go through showWebViewApp. A link's answer,
 * its file check, the push and the following load happen over several asynchronous steps, so tests
 * call settle before they read the final state.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { render } from "preact";
import { act } from "preact/test-utils";
import { appModelKey, gamificationKey, navigationControllerKey } from "../../builder_base/provided";
import { NavigationController } from "../../builder_base/services/navigation_controller";
import { GamificationCubit } from "../../builder_base/services/gamification/gamification_cubit";
import { createMemoryHistory } from "../../platform/navigator/history";
import { createNavigator } from "../../platform/navigator/navigator";
import { NavigatorView } from "../../platform/navigator/navigator_view";
import { Provider } from "../../platform/provider";
import { canLaunchHere } from "../../platform/url_launcher";
import { createMemoryWebView } from "../../platform/web_view/memory_web_view";
import { webViewImplementationKey } from "../../platform/web_view/web_view_implementation";
import { fixtureAppModel, pageRoute, secondPageRoute, webViewModel } from "../../testing/fixtures";
import {
  memoryAssetBundle,
  recordingUrlLauncher,
  showWebViewApp,
  type WebViewApp,
} from "../../testing/web_view_fixtures";
import { WebViewActivity } from "../web_view_activity";

/**
 * The web view's history holds absolute addresses, so packaged paths are compared with this in
 * front.
 */
const base = "http://app.test/";
const pageFile = `downloaded_assets${pageRoute}/index.html`;
const subPageFile = `downloaded_assets${pageRoute}/other.html`;
const errorPage = `${base}assets/sys_corvaro_error_page.html`;
const pageId = pageRoute.slice(1);

/**
 * Kept outside the tests so that afterEach can unmount the app even when an assertion has failed.
 */
let app: WebViewApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Each round waits for a timer inside act, so pending promise callbacks run and the renders they
 * cause are flushed. Five rounds are a fixed allowance and not a wait for a condition: a longer
 * chain of steps would need more.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++)
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
}

/**
 * Pages pushed later add their web views at the end, so this picks the newest one. The cast hides
 * the undefined that an empty list gives. The comma in `<T,>` keeps TSX from reading it as a tag.
 */
const last = <T,>(list: readonly T[]) => list.at(-1) as T;

describe("WebViewActivity", () => {
  it("shows the model its route has in the app model now, not the one it was built with", async () => {
    const fresh = new WebViewActivity(webViewModel(pageRoute));
    // Has the same route as `fresh` but another file, so the file that reaches the web view tells
    // which model was used.
    const stale = new WebViewActivity(
      webViewModel(pageRoute).copyWith({ initialUrl: "downloaded_assets/stale/index.html" }),
    );
    const appModel = fixtureAppModel({ activities: () => [fresh], initialRoute: pageRoute });
    // The route builds the stale activity while the app model lists the fresh one, so the right
    // file appears only if the model is looked up again at render time.
    const navigator = createNavigator({
      routes: new Map([[pageRoute, () => stale.getActivity()]]),
      initialRoute: pageRoute,
      history: createMemoryHistory(""),
    });
    const { MemoryWebView, instances } = createMemoryWebView();
    const host = document.createElement("div");
    await act(() =>
      render(
        <Provider of={webViewImplementationKey} value={MemoryWebView}>
          <Provider of={appModelKey} value={appModel}>
            <Provider of={navigationControllerKey} value={new NavigationController()}>
              <Provider of={gamificationKey} value={new GamificationCubit()}>
                <NavigatorView navigator={navigator} />
              </Provider>
            </Provider>
          </Provider>
        </Provider>,
        host,
      ),
    );
    expect(host.querySelector(".web-view")?.getAttribute("data-initial-file")).toBe(pageFile);
    expect(instances).toHaveLength(1);
    expect(host.querySelector('[aria-label="Web view page"] .app-bar-title')?.textContent).toBe(
      `Title of ${pageRoute}`,
    );
    // `app` is not set in this test, so afterEach has nothing to unmount and the cleanup is done
    // here.
    render(null, host);
    navigator.dispose();
  });
});

describe("links of a page", () => {
  it("opens another activity through the navigation controller and leaves the web view where it is", async () => {
    app = await showWebViewApp();
    // The spy still calls the real method, so the stack checked below grows through the actual
    // move.
    const open = vi.spyOn(app.navigationController, "openActivity");
    const webView = last(app.webViews);
    await expect(webView.follow(`corvarov3://${secondPageRoute.slice(1)}`)).resolves.toBe("cancel");
    await settle();
    expect(open).toHaveBeenCalledWith(
      expect.objectContaining({ route: secondPageRoute }),
      app.navigator(),
    );
    expect(app.stack()).toEqual([pageRoute, secondPageRoute]);
    // The link was cancelled, so the first page's web view must not have loaded anything more.
    expect(webView.history.entries).toEqual([`${base}${pageFile}`]);
  });

  it("pushes an unnamed page for a sub-page whose file exists", async () => {
    const bundle = memoryAssetBundle([subPageFile]);
    app = await showWebViewApp({ assetBundle: bundle });
    await expect(last(app.webViews).follow(`corvarov3://${pageId}/other.html`)).resolves.toBe(
      "cancel",
    );
    await settle();
    // The handler asks for the file once, to prove that it exists; the new page's web view loads
    // it by itself.
    expect(bundle.asked).toEqual([subPageFile]);
    // A page pushed without a route name is listed as "(page)".
    expect(app.stack()).toEqual([pageRoute, "(page)"]);
    expect(last(app.webViews).history.current).toBe(`${base}${subPageFile}`);
  });

  it.each([
    ["a missing sub-page", `corvarov3://${pageId}/missing.html`],
    ["the page's folder itself", `corvarov3://${pageId}/`],
  ])("pushes a page with the error page for %s", async (_what, url) => {
    app = await showWebViewApp({ assetBundle: memoryAssetBundle([subPageFile]) });
    await expect(last(app.webViews).follow(url)).resolves.toBe("cancel");
    await settle();
    expect(app.stack()).toEqual([pageRoute, "(page)"]);
    // The error page is the new page's initial file, so it is the sole entry. Had the missing
    // address been loaded first, it would come before it.
    expect(last(app.webViews).history.entries).toEqual([errorPage]);
  });

  it("launches external addresses and keeps the web view where it is", async () => {
    const launcher = recordingUrlLauncher(canLaunchHere);
    app = await showWebViewApp({ urlLauncher: launcher });
    const webView = last(app.webViews);
    for (const url of ["Mailto:a@example.test", "TEL:+1", "intent://scan/#Intent;end"]) {
      await expect(webView.follow(url)).resolves.toBe("cancel");
    }
    await settle();
    expect(launcher.launched).toEqual([
      "Mailto:a@example.test",
      "TEL:+1",
      "https://scan/#Intent;end",
    ]);
    expect(webView.history.entries).toHaveLength(1);
    expect(app.stack()).toEqual([pageRoute]);
  });

  it("lets the web view load ordinary addresses and the in-app scheme in other capitals", async () => {
    // Makes the allowed custom address fail to load, which brings up the error page in the same
    // web view.
    app = await showWebViewApp({ isMissing: (url) => url.startsWith("corvarov3:") });
    const webView = last(app.webViews);
    await expect(webView.follow("https://example.test/a.html")).resolves.toBe("allow");
    await expect(webView.follow("CORVAROV3://about")).resolves.toBe("allow");
    await settle();
    // The first entry, the page itself, is left out. The scheme appears in lower case because
    // parsing an address normalizes it, although the decision was made on the capitals.
    expect(webView.history.entries.slice(1)).toEqual([
      "https://example.test/a.html",
      "corvarov3://about",
      errorPage,
    ]);
    expect(app.stack()).toEqual([pageRoute]);
  });
});

describe("links as the page wrote them", () => {
  it("decides on the scheme as written, not as the browser parsed it", async () => {
    const launcher = recordingUrlLauncher(canLaunchHere);
    app = await showWebViewApp({
      urlLauncher: launcher,
      isMissing: (url) => url.startsWith("corvarov3:"),
    });
    const webView = last(app.webViews);
    // The third argument is the link as written, which the widget prefers to the parsed address.
    // Judged by the parsed form, this link would count as in-app and be cancelled.
    await expect(webView.follow("corvarov3://about", "link", "CORVAROV3://about")).resolves.toBe(
      "allow",
    );
    await expect(
      webView.follow("mailto:a@example.test", "link", "Mailto:a@example.test"),
    ).resolves.toBe("cancel");
    await settle();
    expect(app.stack()).toEqual([pageRoute]);
    expect(launcher.launched).toEqual(["Mailto:a@example.test"]);
    expect(webView.history.entries.slice(1)).toEqual(["corvarov3://about", errorPage]);
  });
});

describe("load errors", () => {
  it("loads the error page into the same web view", async () => {
    // The packaged page matches this ending and fails, while the error page has another name and
    // loads.
    app = await showWebViewApp({ isMissing: (url) => url.endsWith("index.html") });
    await settle();
    // The error page is loaded through the existing controller, so no second web view is created
    // and no page is pushed.
    expect(app.webViews).toHaveLength(1);
    expect(last(app.webViews).history.entries).toEqual([`${base}${pageFile}`, errorPage]);
  });

  it("asks for the error page once when it is missing too", async () => {
    // With the error page failing as well, the check for its name in the load error handler is
    // what ends the sequence; without it, each failure would ask for the error page again.
    app = await showWebViewApp({ isMissing: () => true });
    await settle();
    expect(last(app.webViews).loads.map((load) => load.url)).toEqual([
      `${base}${pageFile}`,
      errorPage,
    ]);
  });
});

describe("back requests", () => {
  it("go back in the web view first, skip a failed page from the error page, then close the page", async () => {
    app = await showWebViewApp({ isMissing: (url) => url.includes("missing") });
    const navigator = app.navigator();
    await act(async () => {
      void navigator.pushNamed(secondPageRoute);
    });
    // Belongs to the second page. After the two links its history is index.html, b.html,
    // missing.html and the error page.
    const webView = last(app.webViews);
    await webView.follow(`${base}downloaded_assets/b.html`);
    await webView.follow(`${base}downloaded_assets/missing.html`);
    await settle();
    expect(webView.history.current).toBe(errorPage);

    // The back guard refuses the pop at once and does its work asynchronously, so the result can
    // be read only after settling.
    const back = async () => {
      await act(async () => void (await navigator.maybePop()));
      await settle();
    };
    // Going back a single entry would land on missing.html, which would fail again and return to
    // the error page; the step therefore has to reach b.html.
    await back();
    expect(webView.history.current).toBe(`${base}downloaded_assets/b.html`);
    await back();
    expect(webView.history.current).toBe(`${base}downloaded_assets${secondPageRoute}/index.html`);
    expect(app.stack()).toEqual([pageRoute, secondPageRoute]);
    // The web view is at its first entry now, so this request closes the page.
    await back();
    expect(app.stack()).toEqual([pageRoute]);
  });

  it("answer the browser's back on the page with the web view's history", async () => {
    app = await showWebViewApp();
    const navigator = app.navigator();
    await act(async () => {
      void navigator.pushNamed(secondPageRoute);
    });
    await settle();
    const webView = last(app.webViews);
    await webView.follow(`${base}downloaded_assets/b.html`);
    const goBack = vi.spyOn(webView, "goBackOrForward");
    // Goes through the browser history instead of calling maybePop, so it covers the path of the
    // browser's own back button.
    await act(async () => void app?.history.pressBack());
    await settle();
    expect(goBack).toHaveBeenCalledWith(-1);
    expect(app.stack()).toEqual([pageRoute, secondPageRoute]);
    // The press was used up inside the web view, so the browser history must still stand at the
    // second page's entry, with the first page's at 0.
    expect(app.history.position).toBe(1);
  });
});
