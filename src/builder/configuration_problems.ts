// What the build checks before it bundles: this app's configuration, built as the app
// builds it, and every route, slot and key in it resolved.
import { appConfiguration } from "./config";
import { buildAppModel } from "./build_app_model";
import { checkConfiguration } from "./config_check";
import { settings } from "./settings";

export function configurationProblems(): string[] {
  return checkConfiguration(buildAppModel(appConfiguration, settings));
}
