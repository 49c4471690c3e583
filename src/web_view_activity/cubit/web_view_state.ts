/** A page's load progress: nothing loaded yet, a load running, or the last load ended. */
export type WebViewState =
  | { readonly kind: "WebViewInitial" }
  | { readonly kind: "WebViewRefreshing" }
  | { readonly kind: "WebViewRefreshed" };

export const WebViewInitial: WebViewState = { kind: "WebViewInitial" };
export const WebViewRefreshing: WebViewState = { kind: "WebViewRefreshing" };
export const WebViewRefreshed: WebViewState = { kind: "WebViewRefreshed" };
