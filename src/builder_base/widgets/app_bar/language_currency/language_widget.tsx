/*
 * Draws the language part from the state of the selected language's load. The widget takes its
 * colour from indicatorColor, which is exported so that the surrounding indicator can follow the
 * same rule.
 */
import { useWatch } from "../../../../ecommerce_utilities/providers/provider_scope";
import { loadSelectedLanguageProvider } from "../../../services/app_language/app_language_providers";

/** The colour of the indicator's parts: on the primary colour in the bar, primary elsewhere. */
export function indicatorColor(isInAppBar: boolean): string {
  // Returns a reference to a CSS variable, not a colour, so a changed variable shows without a new
  // render.
  return isInAppBar ? "var(--scheme-on-primary)" : "var(--scheme-primary)";
}

/** The language part of the indicator: a globe, or a small spinner while the language loads. */
export function LanguageWidget(props: { isInAppBar: boolean }) {
  const selected = useWatch(loadSelectedLanguageProvider);
  const color = indicatorColor(props.isInAppBar);
  // Only a running load gets the spinner. A failed one falls through to the globe just like a
  // finished one, so the indicator does not go on spinning after an error.
  if (selected.kind === "loading") {
    return (
      <div class="language-widget">
        <div
          class="language-spinner"
          role="progressbar"
          aria-label="Loading language"
          style={{ color }}
        />
      </div>
    );
  }
  // The path is filled with currentColor, so the colour set on the wrapper reaches the globe.
  return (
    <div class="language-widget" style={{ color }}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false">
        <path
          fill="currentColor"
          d="M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zm6.93 6h-2.95a15.65 15.65 0 0 0-1.38-3.56A8.03 8.03 0 0 1 18.92 8zM12 4.04c.83 1.2 1.48 2.53 1.91 3.96h-3.82c.43-1.43 1.08-2.76 1.91-3.96zM4.26 14C4.1 13.36 4 12.69 4 12s.1-1.36.26-2h3.38c-.08.66-.14 1.32-.14 2s.06 1.34.14 2H4.26zm.82 2h2.95c.32 1.25.78 2.45 1.38 3.56A7.99 7.99 0 0 1 5.08 16zm2.95-8H5.08a7.99 7.99 0 0 1 4.33-3.56A15.65 15.65 0 0 0 8.03 8zM12 19.96c-.83-1.2-1.48-2.53-1.91-3.96h3.82c-.43 1.43-1.08 2.76-1.91 3.96zM14.34 14H9.66c-.09-.66-.16-1.32-.16-2s.07-1.35.16-2h4.68c.09.65.16 1.32.16 2s-.07 1.34-.16 2zm.25 5.56c.6-1.11 1.06-2.31 1.38-3.56h2.95a8.03 8.03 0 0 1-4.33 3.56zM16.36 14c.08-.66.14-1.32.14-2s-.06-1.34-.14-2h3.38c.16.64.26 1.31.26 2s-.1 1.36-.26 2h-3.38z"
        />
      </svg>
    </div>
  );
}
