import { Cubit } from "../../platform/state/cubit";
import { providerKey } from "../../platform/provider";
import { PullToRefreshController } from "../../platform/web_view/pull_to_refresh_controller";
import type { WebViewController } from "../../platform/web_view/types";
import {
  WebViewInitial,
  WebViewRefreshed,
  WebViewRefreshing,
  type WebViewState,
} from "./web_view_state";

/** The load progress of one shown page, with its web view's controller and pull-to-refresh. */
export class WebViewCubit extends Cubit<WebViewState> {
  private _webViewController: WebViewController | undefined;
  readonly pullToRefreshController: PullToRefreshController;

  constructor() {
    super(WebViewInitial);
    this.pullToRefreshController = new PullToRefreshController({
      settings: { enabled: true },
      onRefresh: () => this.onPullToRefresh(),
    });
  }

  /** Absent until the web view reports that it exists. */
  get webViewController(): WebViewController | undefined {
    return this._webViewController;
  }

  setController(controller: WebViewController): void {
    this._webViewController = controller;
  }

  /** Progress 0 to 100: a load is running below 100 and ends at 100. */
  updateProgress(progress: number): void {
    if (this.isClosed) return;
    if (progress === 100) this.finishLoading();
    else this.emit(WebViewRefreshing);
  }

  finishLoading(): void {
    if (this.isClosed) return;
    this.pullToRefreshController.endRefreshing();
    this.emit(WebViewRefreshed);
  }

  /** A completed pull reloads the page; before the web view exists it does nothing. */
  onPullToRefresh(): void {
    void this._webViewController?.reload();
  }
}

export const webViewCubitKey = providerKey<WebViewCubit>("WebViewCubit");
