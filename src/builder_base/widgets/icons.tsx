import type { IconData } from "../activities/base_activity_model";

/** An icon-font glyph by family and code point; decorative, so hidden from screen readers. */
export function fontIcon(icon: IconData, size?: number) {
  return (
    <span
      class="font-icon"
      aria-hidden="true"
      style={{
        fontFamily: `"${icon.fontFamily}"`,
        ...(size !== undefined && { fontSize: `${size}px` }),
      }}
    >
      {String.fromCodePoint(icon.codePoint)}
    </span>
  );
}
