// The web view in memory, for tests of what pages do with it: the same history and
// callbacks as the framed one, with loads that succeed unless the address is missing.

import { useEffect, useRef } from "preact/hooks";
import type {
  NavigationActionPolicy,
  NavigationRequest,
  WebViewCallbacks,
  WebViewController,
} from "./types";
import { WebViewHistory } from "./web_view_history";
import type { WebViewProps } from "./web_view";

export interface MemoryWebViewOptions {
  readonly baseUri?: string;
  /** Addresses whose load fails as a missing file. */
  readonly isMissing?: (url: string) => boolean;
  readonly callbacks?: () => WebViewCallbacks;
}

export class MemoryWebViewController implements WebViewController {
  readonly history = new WebViewHistory();
  /** Every load started, in order, with how it changed the history. */
  readonly loads: { readonly url: string; readonly mode: "push" | "replace" | "traverse" }[] = [];
  private readonly baseUri: string;

  constructor(private readonly options: MemoryWebViewOptions = {}) {
    this.baseUri = options.baseUri ?? "http://app.test/";
  }

  reload(): Promise<void> {
    const url = this.history.current;
    return url === undefined ? Promise.resolve() : this.load(url, "replace");
  }

  loadAsset(assetPath: string): Promise<void> {
    return this.load(new URL(assetPath, this.baseUri).href, "push");
  }

  currentUrl(): Promise<string | undefined> {
    return Promise.resolve(this.history.current);
  }

  canGoBackOrForward(steps: number): Promise<boolean> {
    return Promise.resolve(this.history.canGo(steps));
  }

  goBackOrForward(steps: number): Promise<void> {
    const url = this.history.go(steps);
    return url === undefined ? Promise.resolve() : this.load(url, "traverse");
  }

  /**
   * The page follows a link: offered to the navigation-request callback, loaded when allowed.
   * `written` is the address with its scheme as the page wrote it, where that differs.
   */
  async follow(
    url: string,
    source: NavigationRequest["source"] = "link",
    written?: string,
  ): Promise<NavigationActionPolicy> {
    const callback = this.callbacks().onNavigationRequest;
    const request = { url, source, sameDocument: false, ...(written !== undefined && { written }) };
    const policy = callback ? await callback(this, request) : "allow";
    if (policy === "allow")
      await this.load(new URL(url, this.history.current ?? this.baseUri).href, "push");
    return policy;
  }

  private callbacks(): WebViewCallbacks {
    return this.options.callbacks?.() ?? {};
  }

  private async load(url: string, mode: "push" | "replace" | "traverse"): Promise<void> {
    this.loads.push({ url, mode });
    const callbacks = this.callbacks();
    callbacks.onProgressChanged?.(this, 10);
    await Promise.resolve();
    if (mode === "push") this.history.push(url);
    if (this.options.isMissing?.(url)) {
      callbacks.onLoadError?.(this, url, "fileNotFound", "HTTP 404 Not Found");
      return;
    }
    callbacks.onProgressChanged?.(this, 70);
    callbacks.onProgressChanged?.(this, 100);
    callbacks.onLoadStop?.(this, url);
  }
}

/**
 * A web view component backed by MemoryWebViewControllers, for rendering pages in tests;
 * `instances` holds the controller of each one created, in order.
 */
export function createMemoryWebView(options: Omit<MemoryWebViewOptions, "callbacks"> = {}) {
  const instances: MemoryWebViewController[] = [];
  function MemoryWebView(props: WebViewProps) {
    const latest = useRef(props);
    latest.current = props;
    useEffect(() => {
      const controller = new MemoryWebViewController({
        ...options,
        callbacks: () => latest.current,
      });
      instances.push(controller);
      latest.current.onWebViewCreated?.(controller);
      void controller.loadAsset(latest.current.initialFile);
    }, []);
    return <div class="web-view" data-initial-file={props.initialFile} />;
  }
  return { MemoryWebView, instances };
}
