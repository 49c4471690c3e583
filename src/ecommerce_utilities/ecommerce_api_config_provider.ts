import type { EcommerceApiConfig } from "./ecommerce_api_config";
import { provider } from "./providers/provider_container";

/**
 * The shop settings of the app. Absent by default; the app's root scope overrides it with
 * the app model's settings (absent too when the app has no shop).
 */
export const ecommerceApiConfigProvider = provider<EcommerceApiConfig | undefined>(
  "ecommerceApiConfigProvider",
  () => undefined,
);

/** Whether the shop settings put the language and currency selector in the app bar. */
export function showsLanguageCurrencySelector(config: EcommerceApiConfig | undefined): boolean {
  return config?.showLanguageCurrencySelector === true;
}
