import { ecommerceApiConfigProvider } from "../../../ecommerce_utilities/ecommerce_api_config_provider";
import { preferencesProvider } from "../../../ecommerce_utilities/preferences_provider";
import {
  futureProvider,
  type AsyncValue,
} from "../../../ecommerce_utilities/providers/async_value";
import { provider } from "../../../ecommerce_utilities/providers/provider_container";
import {
  UnsupportedError,
  unsupportedRepositoryMessage,
  type AppLanguage,
  type AppLanguageRepository,
} from "./app_language";
import { appLanguageConfigFrom, type AppLanguageConfig } from "./app_language_config";
import { SelectedAppLanguageNotifier } from "./selected_app_language_notifier";

/** The language source of the current shop settings; a new one whenever they change. */
export const appLanguageConfigProvider = provider<AppLanguageConfig>(
  "appLanguageConfigProvider",
  (ref) =>
    appLanguageConfigFrom(ref.watch(ecommerceApiConfigProvider), ref.read(preferencesProvider)),
);

function repositoryOf(config: AppLanguageConfig): AppLanguageRepository {
  if (config.repository === undefined) throw new UnsupportedError(unsupportedRepositoryMessage);
  return config.repository;
}

/** The shop's languages; discarded when nothing shows them, so each showing loads anew. */
export const availableLanguageProvider = futureProvider<readonly AppLanguage[]>(
  "availableLanguageProvider",
  async (ref) => repositoryOf(ref.watch(appLanguageConfigProvider)).availableLanguages(),
  { autoDispose: true },
);

/** The language in use as the source knows it. */
export const loadSelectedLanguageProvider = futureProvider<AppLanguage>(
  "loadSelectedLanguageProvider",
  async (ref) => repositoryOf(ref.watch(appLanguageConfigProvider)).loadSelectedLanguage(),
);

/** The selected language: absent while none is loaded, then the loaded one or the user's choice. */
export const selectedAppLanguageProvider = provider<SelectedAppLanguageNotifier>(
  "selectedAppLanguageProvider",
  (ref) => {
    const notifier = new SelectedAppLanguageNotifier();
    const follow = (loaded: AsyncValue<AppLanguage>) => {
      if (loaded.kind === "data") notifier.adopt(loaded.value);
    };
    follow(ref.read(loadSelectedLanguageProvider));
    ref.listen(loadSelectedLanguageProvider, follow);
    ref.onDispose(() => notifier.close());
    return notifier;
  },
);
