import type { AssetBundle } from "../../../platform/asset_bundle";
import type { BaseActivityModel } from "../../activities/base_activity_model";
import type { AppModel } from "../../models/app_model";
import { WebViewModel } from "../../../web_view_activity/models/web_view_model";
import { foldedPageText } from "./page_texts";
import type { SearchDocument } from "./search_document";
import { foldText } from "./text_folding";

/**
 * The app's screens as search documents, in catalogue order: each by its title, pages also
 * by the text of their packaged page. The searching screen itself is left out.
 */
export function activitySearchDocuments(
  appModel: AppModel,
  bundle: AssetBundle,
  searchingRoute: string | undefined,
): SearchDocument<BaseActivityModel>[] {
  const documents: SearchDocument<BaseActivityModel>[] = [];
  for (const activity of appModel.activityList) {
    const model = activity.model;
    if (model.route === searchingRoute) continue;
    documents.push({
      item: model,
      foldedTitle: foldText(model.title),
      ...(model instanceof WebViewModel && {
        foldedText: () => foldedPageText(bundle, model.initialUrl),
      }),
    });
  }
  return documents;
}
