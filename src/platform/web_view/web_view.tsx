import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";
import type { PullToRefreshController } from "./pull_to_refresh_controller";
import { defaultTriggerDistance } from "./pull_gesture";
import type { WebViewCallbacks, WebViewSettings } from "./types";
import { WebViewEngine } from "./web_view_engine";
import "./web_view.css";

export interface WebViewProps extends WebViewCallbacks {
  /** The packaged file to show first: a path relative to the app's base address. */
  readonly initialFile: string;
  readonly settings: WebViewSettings;
  readonly pullToRefreshController?: PullToRefreshController;
  /**
   * Whether the web view is what the person sees (no screen or ad over it); its page's own
   * requests to navigate are honoured only then. Shown whenever drawn, by default.
   */
  readonly isCurrent?: () => boolean;
}

/** Whether the controller's indicator is refreshing, followed as it changes. */
function useRefreshing(controller: PullToRefreshController | undefined): boolean {
  const [refreshing, setRefreshing] = useState(controller?.isRefreshing ?? false);
  useEffect(() => {
    if (controller === undefined) return;
    setRefreshing(controller.isRefreshing);
    return controller.subscribe(() => setRefreshing(controller.isRefreshing));
  }, [controller]);
  return refreshing;
}

/**
 * The embedded web view: framed pages with their own history (see web_view_engine.ts).
 * The initial file, settings and pull-to-refresh controller are taken when it is created;
 * the callbacks are read as they are at each event.
 */
export function WebView(props: WebViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef<WebViewProps>(props);
  latest.current = props;
  const [pull, setPull] = useState(0);
  const refreshing = useRefreshing(props.pullToRefreshController);

  // Made as the view is put in, not after the app's next paint: the page's request and the
  // build of its frame are what the person waits for.
  useLayoutEffect(() => {
    const created = latest.current;
    const engine = new WebViewEngine({
      host: host.current as HTMLDivElement,
      settings: created.settings,
      callbacks: () => latest.current,
      ...(created.pullToRefreshController && { pullToRefresh: created.pullToRefreshController }),
      onPullChanged: setPull,
      isCurrent: () => latest.current.isCurrent?.() ?? true,
    });
    created.onWebViewCreated?.(engine);
    void engine.loadAsset(created.initialFile);
    return () => engine.dispose();
  }, []);

  const controller = props.pullToRefreshController;
  const trigger = controller?.distanceToTrigger ?? defaultTriggerDistance;
  const offset = refreshing ? trigger : pull;
  return (
    <div class="web-view">
      <div class="web-view-frames" ref={host} />
      {controller !== undefined && (offset > 0 || refreshing) && (
        <div
          class={`web-view-refresh ${refreshing ? "is-refreshing" : ""}`}
          role="progressbar"
          aria-label={refreshing ? "Refreshing" : "Pull to refresh"}
          style={{
            transform: `translate(-50%, ${offset - 40}px)`,
            opacity: String(Math.min(1, offset / trigger)),
            ...(controller.color !== undefined && { "--web-view-refresh-color": controller.color }),
          }}
        >
          <div
            class="web-view-refresh-arc"
            style={{ transform: `rotate(${Math.round((offset / trigger) * 270)}deg)` }}
          />
        </div>
      )}
    </div>
  );
}
