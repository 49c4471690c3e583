import { cssColor, type Color, type TextStyle } from "../../../platform/theme/theme_data";

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

/** A rounded rectangle with a border line drawn inside its edge. */
export interface RoundedRectangleBorder {
  readonly borderRadius: number;
  readonly side: { readonly color: Color; readonly width: number };
}

/** The card's box within its tile: the margin as insets, the corners rounded. */
export function cardBoxStyle(margin: EdgeInsets, shape: RoundedRectangleBorder, color: Color) {
  return {
    top: `${margin.top}px`,
    right: `${margin.right}px`,
    bottom: `${margin.bottom}px`,
    left: `${margin.left}px`,
    borderRadius: `${shape.borderRadius}px`,
    backgroundColor: cssColor(color),
    "--card-border-color": cssColor(shape.side.color),
    "--card-border-width": `${shape.side.width}px`,
  };
}

export function textStyleCss(style: TextStyle) {
  return {
    ...(style.fontFamily !== undefined && { fontFamily: `"${style.fontFamily}", sans-serif` }),
    ...(style.fontSize !== undefined && { fontSize: `${style.fontSize}px` }),
    ...(style.fontWeight !== undefined && { fontWeight: style.fontWeight }),
    ...(style.fontStyle !== undefined && { fontStyle: style.fontStyle }),
    ...(style.color !== undefined && { color: cssColor(style.color) }),
  };
}
