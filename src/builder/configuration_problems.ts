// What the build checks before it bundles: a configuration, built as the app builds it,
// and every route, slot and key in it resolved.
import type { AppConfiguration } from "./config/configuration";
import { buildAppModel } from "./build_app_model";
import { checkConfiguration } from "./config_check";
import { settings } from "./settings";

export function configurationProblems(configuration: AppConfiguration): string[] {
  return checkConfiguration(buildAppModel(configuration, settings));
}
