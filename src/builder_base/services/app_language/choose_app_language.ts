import { cartProvider } from "../../../ecommerce_utilities/cart_provider";
import { valueOrThrow } from "../../../ecommerce_utilities/providers/async_value";
import type { ProviderContainer } from "../../../ecommerce_utilities/providers/provider_container";
import type { AppLanguage } from "./app_language";
import { appLanguageConfigProvider, selectedAppLanguageProvider } from "./app_language_providers";

/**
 * The user picks `language`. The cart is read first, as it stands (absent while it loads):
 * a cart that failed with nothing loaded before stops the change with its error, since the
 * shop could not carry the cart over to the new language.
 */
export async function chooseAppLanguage(
  container: ProviderContainer,
  language: AppLanguage,
): Promise<void> {
  valueOrThrow(container.read(cartProvider).state);
  container.read(selectedAppLanguageProvider).select(language);
  await container.read(appLanguageConfigProvider).repository?.saveSelectedLanguage(language);
}
