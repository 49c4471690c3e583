import { useEffect, useLayoutEffect, useMemo, useRef } from "preact/hooks";
import {
  firstScreenMarkPending,
  holdFirstScreenMark,
} from "../../platform/first_screen/first_screen";
import { isAdOverlayShowing } from "../../platform/ads/ad_overlay_history";
import { BaseActivityWidget } from "../../builder_base/activities/base_activity_widget";
import { appModelKey } from "../../builder_base/provided";
import { NavigationController } from "../../builder_base/services/navigation_controller";
import { assetBundle } from "../../platform/asset_bundle";
import { debugPrint } from "../../platform/log";
import { useNavigator, useRoute } from "../../platform/navigator/navigator_view";
import type { Navigator, Route } from "../../platform/navigator/types";
import { Provider, useProvided } from "../../platform/provider";
import { launchExternal } from "../../platform/url_launcher";
import type { WebViewController } from "../../platform/web_view/types";
import { useWebViewImplementation } from "../../platform/web_view/web_view_implementation";
import { goBackOnPage } from "../back_navigation";
import { WebViewCubit, webViewCubitKey } from "../cubit/web_view_cubit";
import { errorPageAsset, errorPageName } from "../error_page";
import { handleInAppLink } from "../in_app_link_handler";
import { dispatchLink } from "../link_dispatcher";
import { PageFailures } from "../page_failures";
import type { WebViewModel } from "../models/web_view_model";
import { webViewSettings } from "./web_view_settings";

/** A page: the packaged HTML file of `model` in a web view, inside the common frame. */
export function WebViewActivityWidget(props: { model: WebViewModel }) {
  return (
    <Provider
      of={webViewCubitKey}
      create={() => new WebViewCubit()}
      dispose={(cubit) => cubit.close()}
    >
      <WebViewPage model={props.model} />
    </Provider>
  );
}

/** Whether `route` is still on the navigator's stack. */
function isShownOn(navigator: Navigator, route: Route): boolean {
  return navigator.routes.includes(route);
}

/**
 * Back requests never pop the page by themselves: the web view's history goes first, and
 * the page pops itself when there is none.
 */
function useWebViewBackGuard(cubit: WebViewCubit, navigator: Navigator, route: Route): void {
  useEffect(
    () =>
      route.addBackGuard(() => {
        const page = {
          isShown: () => isShownOn(navigator, route),
          // Only the page itself: anything pushed over it meanwhile stays.
          pop: () => {
            if (navigator.top === route) navigator.pop();
          },
        };
        goBackOnPage(cubit.webViewController, page).catch((error: unknown) => {
          queueMicrotask(() => {
            throw error;
          });
        });
        return false;
      }),
    [cubit, navigator, route],
  );
}

function WebViewPage(props: { model: WebViewModel }) {
  const { model } = props;
  const cubit = useProvided(webViewCubitKey);
  const navigator = useNavigator();
  const route = useRoute();
  // Links read the app model as it is when they are followed, without the page watching it.
  const provided = useProvided(appModelKey);
  const appModel = useRef(provided);
  appModel.current = provided;
  const WebViewImplementation = useWebViewImplementation();
  useWebViewBackGuard(cubit, navigator, route);
  const failures = useMemo(() => new PageFailures(), []);

  // On a page opened first, the first screen is the page's own content: the first-screen
  // mark, and what waits for it (the crash SDK, the other views' code, the precache), waits
  // for its first load to end, so that none of it competes with the page's document.
  const firstLoad = useRef<() => void>(undefined);
  useLayoutEffect(() => {
    if (!firstScreenMarkPending()) return;
    holdFirstScreenMark(new Promise<void>((resolve) => (firstLoad.current = resolve)));
    return () => firstLoad.current?.();
  }, []);

  const frameModel = useMemo(
    () => model.copyWith({ appBarActions: [...model.appBarActions] }),
    [model],
  );

  const openInAppLink = (url: string) =>
    handleInAppLink(url, {
      appModel: () => appModel.current,
      navigator,
      isShown: () => isShownOn(navigator, route),
      assetBundle: assetBundle(),
      openActivity: (target, on) => NavigationController.instance.openActivity(target, on),
      pushPage: (target) => {
        void navigator.push({
          kind: "page",
          build: () => <WebViewActivityWidget model={target} />,
        });
      },
      debugPrint,
    });

  return (
    <BaseActivityWidget
      model={frameModel}
      child={
        <WebViewImplementation
          initialFile={model.initialUrl}
          settings={webViewSettings}
          pullToRefreshController={cubit.pullToRefreshController}
          onWebViewCreated={(controller) => cubit.setController(controller)}
          onLoadStop={() => {
            firstLoad.current?.();
            failures.newDocument();
            cubit.finishLoading();
          }}
          onLoadError={(controller: WebViewController, url) => {
            // An error page that cannot be loaded itself is not asked for again and again.
            if (!url.includes(errorPageName)) void controller.loadAsset(errorPageAsset);
            firstLoad.current?.();
            cubit.finishLoading();
          }}
          onProgressChanged={(_, progress) => cubit.updateProgress(progress)}
          isCurrent={() => navigator.top === route && !isAdOverlayShowing()}
          onNavigationRequest={(_, request) =>
            dispatchLink(request.written ?? request.url, {
              openInAppLink,
              // Not waited for; a failure shows nothing to the person.
              launch: (url) => {
                launchExternal(url).catch((error: unknown) => failures.fail(error));
              },
            })
          }
        />
      }
    />
  );
}
