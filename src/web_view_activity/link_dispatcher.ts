import { isInAppLink } from "./in_app_link";
import type { NavigationActionPolicy } from "../platform/web_view/types";

/** What a page's link means: loaded by the web view, an in-app link, or an address for another app. */
export type LinkDecision =
  | { readonly kind: "allow" }
  | { readonly kind: "inAppLink" }
  | { readonly kind: "launch"; readonly url: string };

const externalPrefixes = ["sms:", "mailto:", "market://", "tel:"] as const;

export function decideLink(url: string): LinkDecision {
  if (url === "") return { kind: "allow" };
  if (isInAppLink(url)) return { kind: "inAppLink" };
  const lower = url.toLowerCase();
  if (externalPrefixes.some((prefix) => lower.startsWith(prefix))) return { kind: "launch", url };
  // Only the exact lower-case spelling is rewritten; "INTENT://..." is launched as it is.
  if (lower.startsWith("intent://"))
    return { kind: "launch", url: url.replace("intent://", "https://") };
  return { kind: "allow" };
}

export interface LinkDispatcherDeps {
  /** Handles an in-app link; false when that failed and the web view should load the address. */
  readonly openInAppLink: (url: string) => Promise<boolean>;
  /** Starts an external launch, not waited for. */
  readonly launch: (url: string) => void;
}

/** The answer to a page's navigation request, with the in-app move or external launch started. */
export async function dispatchLink(
  url: string,
  deps: LinkDispatcherDeps,
): Promise<NavigationActionPolicy> {
  const decision = decideLink(url);
  switch (decision.kind) {
    case "allow":
      return "allow";
    case "launch":
      deps.launch(decision.url);
      return "cancel";
    case "inAppLink":
      return (await deps.openInAppLink(url)) ? "cancel" : "allow";
  }
}
