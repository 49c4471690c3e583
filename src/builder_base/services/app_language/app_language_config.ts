/*
 * Turns the shop settings into a language source: a repository when the shop lists languages,
 * otherwise an empty config, so readers must check `repository` before using it.
 */
import type { EcommerceApiConfig } from "../../../ecommerce_utilities/ecommerce_api_config";
import type { Preferences } from "../../../platform/preferences";
import type { AppLanguageRepository } from "./app_language";
import { ConfiguredAppLanguageRepository } from "./configured_app_language_repository";

/** The source of the shop's languages; without shop languages there is none. */
export interface AppLanguageConfig {
  readonly repository?: AppLanguageRepository;
}

export function appLanguageConfigFrom(
  shop: EcommerceApiConfig | undefined,
  preferences: Preferences,
): AppLanguageConfig {
  const languages = shop?.languages ?? [];
  // The repository's constructor throws on an empty list, so missing settings and settings without
  // languages both end here.
  if (languages.length === 0) return {};
  return {
    repository: new ConfiguredAppLanguageRepository(
      languages,
      shop?.defaultLanguageCode,
      preferences,
    ),
  };
}
