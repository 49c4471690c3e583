/*
 * Stacks the fixed caption and the drop-down with gaps between; loading, failure and choice are
 * left to the drop-down.
 */
import { LanguageDropdownButtonWidget } from "./language_dropdown_button_widget";

/** The "Language:" caption over the language drop-down. */
export function LanguageSelectionWidget() {
  return (
    <div class="language-selection">
      <div class="language-gap" />
      <div class="language-caption">Language:</div>
      <div class="language-gap" />
      <LanguageDropdownButtonWidget />
    </div>
  );
}
