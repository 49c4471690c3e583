import type { Preferences } from "../../../platform/preferences";
import type { AppLanguage, AppLanguageRepository } from "./app_language";

/** The key under which the chosen language's code is kept. */
export const selectedLanguageKey = "app_language";

/**
 * The languages compiled into the shop settings, with the user's choice kept on the device.
 * A kept code the shop no longer offers falls back to the default.
 */
export class ConfiguredAppLanguageRepository implements AppLanguageRepository {
  constructor(
    private readonly languages: readonly AppLanguage[],
    private readonly defaultCode: string | undefined,
    private readonly preferences: Preferences,
  ) {
    if (languages.length === 0) throw new Error("A language source needs at least one language");
  }

  async availableLanguages(): Promise<readonly AppLanguage[]> {
    return this.languages;
  }

  async loadSelectedLanguage(): Promise<AppLanguage> {
    const kept = await this.preferences.getString(selectedLanguageKey);
    return this.byCode(kept) ?? this.byCode(this.defaultCode) ?? (this.languages[0] as AppLanguage);
  }

  async saveSelectedLanguage(language: AppLanguage): Promise<void> {
    await this.preferences.setString(selectedLanguageKey, language.code);
  }

  private byCode(code: string | null | undefined): AppLanguage | undefined {
    return code === null || code === undefined
      ? undefined
      : this.languages.find((language) => language.code === code);
  }
}
