import type { BaseActivityModel } from "../builder_base/activities/base_activity_model";
import type { AppModel } from "../builder_base/models/app_model";
import { resolveInAppLink } from "./in_app_link";
import type { AssetBundle } from "../platform/asset_bundle";
import type { Navigator } from "../platform/navigator/types";
import type { WebViewModel } from "./models/web_view_model";
import { errorPageAsset } from "./error_page";

export interface InAppLinkContext {
  /** The app model now, read without watching it. */
  readonly appModel: () => AppModel;
  readonly navigator: Navigator;
  /** Whether the page that received the link is still shown. */
  readonly isShown: () => boolean;
  readonly assetBundle: AssetBundle;
  /** Settles once the move is made or taken over (an ad shown first). */
  readonly openActivity: (model: BaseActivityModel, navigator: Navigator) => void | Promise<void>;
  /** Pushes a page for `model` straight onto the navigator, past the navigation listeners. */
  readonly pushPage: (model: WebViewModel) => void;
  readonly debugPrint: (message: string) => void;
}

/**
 * Handles an in-app link of a page: another activity, a sub-page of a page's folder, or
 * nothing for a route no activity has. Resolves false when handling failed: the failure's
 * text went to the debug log and the web view may load the address after all.
 */
export async function handleInAppLink(url: string, context: InAppLinkContext): Promise<boolean> {
  try {
    const link = resolveInAppLink(url, context.appModel());
    switch (link.kind) {
      case "notInApp":
      case "unknownRoute":
        return true;
      case "activity":
        // Answered once the move is made: until then the page's further requests wait.
        await context.openActivity(link.model, context.navigator);
        return true;
      case "subPage":
        await openSubPage(link.model, link.assetPath, context);
        return true;
      case "badSubPage":
        // A path leaving the page's folder names no packaged file: as a missing one.
        openErrorPage(link.model, context);
        return true;
    }
  } catch (error) {
    context.debugPrint(error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Shows another file of a page's folder as a new page; the file must exist. */
async function openSubPage(
  model: WebViewModel,
  assetPath: string,
  context: InAppLinkContext,
): Promise<void> {
  let found = true;
  try {
    // Only proves that the file is there; the web view loads it itself.
    await context.assetBundle.loadString(assetPath);
  } catch {
    found = false;
  }
  if (found) context.pushPage(model.copyWith({ initialUrl: assetPath }));
  else openErrorPage(model, context);
}

function openErrorPage(model: WebViewModel, context: InAppLinkContext): void {
  if (context.isShown()) context.pushPage(model.copyWith({ initialUrl: errorPageAsset }));
}
