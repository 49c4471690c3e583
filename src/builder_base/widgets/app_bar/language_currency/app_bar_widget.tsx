/*
 * Lays out a fixed-size box around the two parts and settles its colour from isInAppBar. The
 * language part gets the same flag, so the two choose alike; the currency part is handed neither
 * flag nor colour.
 */
import { CountryCurrencyAppBarWidget } from "./country_currency_app_bar_widget";
import { LanguageWidget, indicatorColor } from "./language_widget";

/** The indicator's size. */
export const indicatorSize = { width: 60, height: 40 } as const;

/** The language and currency indicator: language, " / ", currency, spread over 60 × 40. */
export function AppBarWidget(props: { isInAppBar: boolean }) {
  return (
    <div
      class="language-indicator"
      style={{
        width: `${indicatorSize.width}px`,
        height: `${indicatorSize.height}px`,
        color: indicatorColor(props.isInAppBar),
      }}
    >
      <LanguageWidget isInAppBar={props.isInAppBar} />
      <span class="language-indicator-separator">{" / "}</span>
      <CountryCurrencyAppBarWidget />
    </div>
  );
}
