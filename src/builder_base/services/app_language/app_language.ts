import type { EcommerceLanguage } from "../../../ecommerce_utilities/ecommerce_api_config";

/** A language the shop offers; shown by its name. */
export type AppLanguage = EcommerceLanguage;

/** Where the shop's languages and the user's choice come from. */
export interface AppLanguageRepository {
  availableLanguages(): Promise<readonly AppLanguage[]>;
  /** The language in use: the one chosen last, or the shop's default. */
  loadSelectedLanguage(): Promise<AppLanguage>;
  saveSelectedLanguage(language: AppLanguage): Promise<void>;
}

/** The failure of every language read when the app has no language source. */
export const unsupportedRepositoryMessage = "AppLanguageRepository is not supported";

export class UnsupportedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedError";
  }
}
