import { ecommerceApiConfigProvider } from "../../../../ecommerce_utilities/ecommerce_api_config_provider";
import { useWatch } from "../../../../ecommerce_utilities/providers/provider_scope";

/** The currency part of the indicator: the shop's currency sign, when its settings name one. */
export function CountryCurrencyAppBarWidget() {
  const symbol = useWatch(ecommerceApiConfigProvider)?.currencySymbol ?? "";
  return <span class="country-currency">{symbol}</span>;
}
