import {
  ecommerceApiConfigProvider,
  showsLanguageCurrencySelector,
} from "../../../ecommerce_utilities/ecommerce_api_config_provider";
import {
  useMaybeProviderContainer,
  useWatchIn,
} from "../../../ecommerce_utilities/providers/provider_scope";
import { lazyView } from "../../../platform/lazy_view";
import type { BaseActivityModel } from "../../activities/base_activity_model";

/** The selector's code loads only in apps whose shop settings show it. */
export const LazyLanguageCurrencySelection = lazyView(() =>
  import("./language_currency/language_currency_selection_app_bar_widget").then(
    (module) => module.LanguageCurrencySelectionAppBarWidget,
  ),
);

/**
 * The title of a screen's app bar: the language and currency selector when the shop settings
 * ask for it, otherwise the screen's title when it shows one, otherwise nothing.
 */
export function AppBarTitle(props: { model: BaseActivityModel }) {
  const shop = useWatchIn(useMaybeProviderContainer(), ecommerceApiConfigProvider, undefined);
  if (showsLanguageCurrencySelector(shop)) return <LazyLanguageCurrencySelection />;
  return props.model.showTitle ? (
    <span class="app-bar-title-text">{props.model.title}</span>
  ) : (
    <div class="empty-box" />
  );
}
