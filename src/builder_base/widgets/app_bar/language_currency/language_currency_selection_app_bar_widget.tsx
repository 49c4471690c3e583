import { useProviderContainer } from "../../../../ecommerce_utilities/providers/provider_scope";
import { useNavigator } from "../../../../platform/navigator/navigator_view";
import { showDialogWithClipPath } from "../../show_dialog_with_clippath";
import { AppBarWidget } from "./app_bar_widget";
import "./language_currency.css";

/** The app bar's title in shop apps: the indicator; a tap opens the panel that grows out of it. */
export function LanguageCurrencySelectionAppBarWidget() {
  const navigator = useNavigator();
  const container = useProviderContainer();
  return (
    <button
      type="button"
      class="language-indicator-button ink-ripple"
      aria-label="Language and currency"
      aria-haspopup="dialog"
      onClick={(event) => void showDialogWithClipPath(event.currentTarget, navigator, container)}
    >
      <AppBarWidget isInAppBar />
    </button>
  );
}
