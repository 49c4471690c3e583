import type { BaseActivityModel } from "../builder_base/activities/base_activity_model";
import type { AppModel } from "../builder_base/models/app_model";
import { activityByRoute } from "../builder_base/models/activity_index";
import { WebViewModel } from "./models/web_view_model";

/** What an address followed by a packaged page means for the app. */
export type InAppLink =
  | { readonly kind: "notInApp" }
  /** An in-app link to a route that no activity has: nothing happens. */
  | { readonly kind: "unknownRoute"; readonly route: string }
  | { readonly kind: "activity"; readonly model: BaseActivityModel }
  /** A file of a page's own folder, opened as a new page with a copy of that page's model. */
  | { readonly kind: "subPage"; readonly model: WebViewModel; readonly assetPath: string }
  /** A sub-page path that would leave its page's folder. */
  | { readonly kind: "badSubPage"; readonly model: WebViewModel; readonly subPath: string };

const schemes = ["corvaroV3://", "corvarov3://"] as const;

export function isInAppLink(url: string): boolean {
  return schemes.some((scheme) => url.startsWith(scheme));
}

/** Splits an in-app link into its route ("/" + first segment) and the rest of its path. */
export function splitInAppLink(url: string): { route: string; subPath: string } {
  let path = url.slice(url.indexOf("://") + 3);
  const second = path.indexOf("://");
  if (second >= 0) path = path.slice(0, second);
  const slash = path.indexOf("/");
  return slash < 0
    ? { route: `/${path}`, subPath: "" }
    : { route: `/${path.slice(0, slash)}`, subPath: path.slice(slash) };
}

export function resolveInAppLink(url: string, appModel: AppModel): InAppLink {
  if (!isInAppLink(url)) return { kind: "notInApp" };
  const { route, subPath } = splitInAppLink(url);
  const activity = activityByRoute(appModel, route);
  if (!activity) return { kind: "unknownRoute", route };
  const model = activity.model;
  if (model instanceof WebViewModel && subPath !== "") {
    const assetPath = subPageAssetPath(route, subPath);
    return assetPath === undefined
      ? { kind: "badSubPage", model, subPath }
      : { kind: "subPage", model, assetPath };
  }
  return { kind: "activity", model };
}

/**
 * "downloaded_assets" + route + sub-path, but only while it stays inside the page's
 * folder: the link comes from page content, so dot segments (also percent-encoded),
 * backslashes, empty segments, control characters and query or fragment tricks are
 * refused rather than resolved.
 */
export function subPageAssetPath(route: string, subPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(subPath);
  } catch {
    return undefined;
  }
  if (hasControlCharacter(decoded) || /[\\?#]/.test(decoded) || /%[0-9a-f]{2}/i.test(decoded)) {
    return undefined;
  }
  const segments = decoded.slice(1).split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === "..")) {
    return undefined;
  }
  return `downloaded_assets${route}/${segments.join("/")}`;
}

function hasControlCharacter(text: string): boolean {
  for (let index = 0; index < text.length; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}
