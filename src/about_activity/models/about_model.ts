import {
  BaseActivityModel,
  type AppBarAction,
  type BaseActivityModelFields,
} from "../../builder_base/activities/base_activity_model";

export interface AboutModelFields extends BaseActivityModelFields {
  /** The line under the app's name. */
  readonly subtitle: string;
  readonly developerPageUrl: string;
  /** The closing paragraph. */
  readonly paragraphs: readonly string[];
  readonly aboutAppBarActions: readonly AppBarAction[];
}

/** The screen with the app's name, version and the developer's page button. */
export class AboutModel extends BaseActivityModel {
  readonly kindName = "AboutModel" as const;
  readonly semanticsLabel = "About page";
  readonly subtitle: string;
  readonly developerPageUrl: string;
  readonly paragraphs: readonly string[];
  readonly aboutAppBarActions: readonly AppBarAction[];

  constructor(fields: AboutModelFields) {
    super(fields);
    this.subtitle = fields.subtitle;
    this.developerPageUrl = fields.developerPageUrl;
    this.paragraphs = fields.paragraphs;
    this.aboutAppBarActions = fields.aboutAppBarActions;
  }

  override get frameAppBarActions(): readonly AppBarAction[] {
    return this.aboutAppBarActions;
  }
}
