/*
 * Describes one packaged page: which file to show and how the web view should treat it, on top of
 * the fields shared by activity models. Instances are not changed after construction; copyWith
 * makes a new one, which is how a sub-page or the error page gets a model with the original route
 * and title.
 */
import {
  BaseActivityModel,
  baseFieldsOf,
  type AppBarAction,
  type BaseActivityModelFields,
} from "../../builder_base/activities/base_activity_model";

export interface WebViewModelFields extends BaseActivityModelFields {
  /** Asset path of the packaged page, as "downloaded_assets/<id>/index.html". */
  readonly initialUrl: string;
  readonly supportZoom: boolean;
  readonly clearCache: boolean;
  readonly useWideViewPort: boolean;
  readonly disableVerticalScroll: boolean;
}

/** A screen that shows one packaged HTML page. */
export class WebViewModel extends BaseActivityModel {
  readonly kindName = "WebViewModel" as const;
  readonly semanticsLabel = "Web view page";
  readonly initialUrl: string;
  readonly supportZoom: boolean;
  readonly clearCache: boolean;
  readonly useWideViewPort: boolean;
  readonly disableVerticalScroll: boolean;

  constructor(fields: WebViewModelFields) {
    super(fields);
    this.initialUrl = fields.initialUrl;
    this.supportZoom = fields.supportZoom;
    this.clearCache = fields.clearCache;
    this.useWideViewPort = fields.useWideViewPort;
    this.disableVerticalScroll = fields.disableVerticalScroll;
  }

  copyWith(changes: {
    appBarActions?: readonly AppBarAction[];
    initialUrl?: string;
  }): WebViewModel {
    // Order matters: `changes` is spread last so that it wins over the current values. A key
    // present in it with the value undefined would win too.
    return new WebViewModel({
      ...baseFieldsOf(this),
      initialUrl: this.initialUrl,
      supportZoom: this.supportZoom,
      clearCache: this.clearCache,
      useWideViewPort: this.useWideViewPort,
      disableVerticalScroll: this.disableVerticalScroll,
      ...changes,
    });
  }
}
