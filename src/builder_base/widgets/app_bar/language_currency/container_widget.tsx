import { LanguageSelectionWidget } from "./language_selection_widget";

/** The panel's body: the language section, then the currency section, 32 in from the sides. */
export function ContainerWidget() {
  return (
    <div class="language-panel-container">
      <LanguageSelectionWidget />
      <CurrencySelectionWidget />
    </div>
  );
}

/** The panel's currency section: the shop settings offer no choice of currency. */
export function CurrencySelectionWidget() {
  return <div class="currency-selection" />;
}
