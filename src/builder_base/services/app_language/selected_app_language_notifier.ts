import { Cubit } from "../../../platform/state/cubit";
import type { AppLanguage } from "./app_language";

/**
 * The language in use, absent until one is known. It takes the language the source loads
 * until the user picks one; a load that ends after the user's pick does not undo it.
 */
export class SelectedAppLanguageNotifier extends Cubit<AppLanguage | undefined> {
  private picked = false;

  constructor() {
    super(undefined);
  }

  /** The source loaded `language` as the one in use. */
  adopt(language: AppLanguage): void {
    if (!this.picked) this.emit(language);
  }

  /** The user picked `language`. */
  select(language: AppLanguage): void {
    this.picked = true;
    this.emit(language);
  }
}
