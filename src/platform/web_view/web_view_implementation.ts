import type { ComponentType } from "preact";
import { providerKey, useMaybeProvided } from "../provider";
import { WebView, type WebViewProps } from "./web_view";

/** Which web view pages get: the framed one, unless a view above provides another (tests, a native shell). */
export const webViewImplementationKey =
  providerKey<ComponentType<WebViewProps>>("WebViewImplementation");

export function useWebViewImplementation(): ComponentType<WebViewProps> {
  return useMaybeProvided(webViewImplementationKey) ?? WebView;
}
