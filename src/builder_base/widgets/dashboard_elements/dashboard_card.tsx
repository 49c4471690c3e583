import { useContext, useLayoutEffect, useRef, useState } from "preact/hooks";
import { holdUntilDecoded } from "../../../platform/first_screen/first_screen";
import {
  cssColor,
  type Color,
  type IconThemeData,
  type TextStyle,
} from "../../../platform/theme/theme_data";
import type { AssetImage } from "../../activities/base_activity_model";
import { uniqueWidgetKey, type DashboardWidget, type StaggeredTile } from "./dashboard_widget";
import {
  cardBoxStyle,
  textStyleCss,
  type EdgeInsets,
  type RoundedRectangleBorder,
} from "./card_style";
import { PackagedPicture } from "../../../platform/pictures/packaged_picture";
import { cardSizes } from "../../../platform/pictures/picture_sources";
import { FirstScreenTile } from "./first_screen_tiles";
import "./dashboard_card.css";

/** Every card asks for this many columns; narrower grids give it their full width. */
export const cardColumns = 5;

export interface DashboardCardFields {
  readonly heightInCells: number;
  readonly margin: EdgeInsets;
  readonly shape: RoundedRectangleBorder;
  readonly color: Color;
  readonly image?: AssetImage | undefined;
  readonly title: string;
  readonly titleStyle: TextStyle;
  /** Kept with the card; its view does not use it. */
  readonly secondaryStyle: TextStyle;
  readonly textBoxColor: Color;
  /** Kept with the card; its view does not use it. */
  readonly iconTheme: IconThemeData;
  /** Without it the card shows no tap reaction. */
  readonly onTap?: (() => void) | undefined;
  readonly key?: string | undefined;
}

/** A picture card with a caption box at its bottom. */
export class DashboardCard implements DashboardWidget {
  readonly heightInCells: number;
  readonly tile: StaggeredTile;
  readonly margin: EdgeInsets;
  readonly shape: RoundedRectangleBorder;
  readonly color: Color;
  readonly image: AssetImage | undefined;
  readonly title: string;
  readonly titleStyle: TextStyle;
  readonly secondaryStyle: TextStyle;
  readonly textBoxColor: Color;
  readonly iconTheme: IconThemeData;
  readonly onTap: (() => void) | undefined;
  readonly key: string;

  constructor(fields: DashboardCardFields) {
    this.heightInCells = fields.heightInCells;
    this.tile = Object.freeze({
      crossAxisCellCount: cardColumns,
      mainAxisCellCount: fields.heightInCells,
    });
    this.margin = fields.margin;
    this.shape = fields.shape;
    this.color = fields.color;
    this.image = fields.image;
    this.title = fields.title;
    this.titleStyle = fields.titleStyle;
    this.secondaryStyle = fields.secondaryStyle;
    this.textBoxColor = fields.textBoxColor;
    this.iconTheme = fields.iconTheme;
    this.onTap = fields.onTap;
    this.key = fields.key ?? uniqueWidgetKey("card");
  }

  build() {
    return <DashboardCardView card={this} onTap={this.onTap} />;
  }
}

/**
 * The card: its colour and rounded border, the picture covering it, the caption box at
 * the bottom; the whole card is one button named by its caption when it can be tapped.
 */
export function DashboardCardView(props: {
  card: DashboardCard;
  onTap?: (() => void) | undefined;
}) {
  const { card, onTap } = props;
  const content = (
    <>
      {card.image && <CardPicture image={card.image} margin={card.margin} />}
      <span class="dashboard-card-column">
        <span
          class="dashboard-card-caption-box"
          style={{ backgroundColor: cssColor(card.textBoxColor) }}
        >
          <span class="dashboard-card-caption" style={textStyleCss(card.titleStyle)}>
            {card.title}
          </span>
          <span class="dashboard-card-caption-gap" />
        </span>
      </span>
    </>
  );
  return (
    <div class="dashboard-card" style={cardBoxStyle(card.margin, card.shape, card.color)}>
      {onTap ? (
        <button type="button" class="dashboard-card-tap" aria-label={card.title} onClick={onTap}>
          {content}
        </button>
      ) : (
        <div class="dashboard-card-content">{content}</div>
      )}
      <span class="dashboard-card-border" aria-hidden="true" />
    </div>
  );
}

/**
 * The picture, scaled to cover; one that does not load is left out, so the card stays whole.
 * In the format and width the screen needs; fetched at once on the grid's first screen,
 * otherwise only as it nears the screen.
 */
function CardPicture(props: { image: AssetImage; margin: EdgeInsets }) {
  const [failed, setFailed] = useState(false);
  const firstScreen = useContext(FirstScreenTile);
  const img = useRef<HTMLImageElement>(null);
  // What waits for the first screen waits for the pictures on it, not to compete with them.
  useLayoutEffect(() => {
    if (firstScreen) holdUntilDecoded(img.current, "mark");
  }, []);
  if (failed) return null;
  return (
    <PackagedPicture
      assetPath={props.image.assetPath}
      class="dashboard-card-picture"
      sizes={cardSizes(props.margin.left + props.margin.right)}
      loading={firstScreen ? "eager" : "lazy"}
      imgRef={img}
      onError={() => setFailed(true)}
    />
  );
}
