/*
 * Builds the shop's cart notifier over the device's preferences, starts its first load and closes
 * it when the build ends.
 */
import { CartNotifier, preferencesCartStore } from "./cart_notifier";
import { ecommerceApiConfigProvider } from "./ecommerce_api_config_provider";
import { preferencesProvider } from "./preferences_provider";
import { provider } from "./providers/provider_container";

/** The cart of the app's shop; each shop (by address) has its own. */
export const cartProvider = provider<CartNotifier>("cartProvider", (ref) => {
  const shop = ref.watch(ecommerceApiConfigProvider);
  const store = preferencesCartStore(
    ref.watch(preferencesProvider),
    `ecommerce_cart:${shop?.baseUrl ?? ""}`,
  );
  const notifier = new CartNotifier(store);
  // Not awaited: readers get the notifier while it is loading, and a failed load becomes its error
  // state.
  void notifier.load();
  ref.onDispose(() => notifier.close());
  return notifier;
});
