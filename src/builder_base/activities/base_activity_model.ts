import { dequal } from "dequal";
import type { ComponentChild } from "preact";
import type { Navigator, Route } from "../../platform/navigator/types";
import type { ThemeData } from "../../platform/theme/theme_data";
import type { NativeAdActivitySettings, SearchType } from "../models/service_records";

/** An icon of an icon font, by family and code point. */
export interface IconData {
  readonly fontFamily: string;
  readonly codePoint: number;
}

/** An image packaged with the app, by asset path. */
export interface AssetImage {
  readonly assetPath: string;
}

/** Where an app bar was built: what its actions act on. */
export interface AppBarHostContext {
  readonly navigator: Navigator;
  readonly route: Route;
}

/** An entry of the app bar's overflow menu. */
export interface AppBarMenuItem {
  readonly label: string;
  readonly onSelected: (host: AppBarHostContext) => void;
}

/**
 * An extra action of an app bar: the view shown in the toolbar (an icon button) and the
 * entry that stands for it in the overflow menu. Generated apps define concrete kinds.
 */
export interface AppBarAction {
  /** Unique among the actions of one bar. */
  readonly id: string;
  readonly barItem: (host: AppBarHostContext) => ComponentChild;
  readonly menuItem: AppBarMenuItem;
}

export interface BaseActivityModelFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly leadingAction: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: ThemeData;
  readonly backgroundImage?: AssetImage;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
  readonly showAppBar: boolean;
}

/** The kind names that analytics and crash reports use for each model kind. */
export type ModelKindName = "WebViewModel" | "DashboardModel" | "AboutModel";

/**
 * The settings every screen's model carries. Models are immutable and compared by
 * value: two models are equal when they are of one kind and all fields are equal.
 */
export abstract class BaseActivityModel implements BaseActivityModelFields {
  readonly route: string;
  readonly icon: IconData;
  readonly title: string;
  readonly searchType: SearchType;
  readonly leadingAction: string;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  readonly theme?: ThemeData;
  readonly backgroundImage?: AssetImage;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeAdSettings?: NativeAdActivitySettings;
  readonly showAppBar: boolean;

  /** Analytics name of the kind, as in "WebViewModel". */
  abstract readonly kindName: ModelKindName;
  /** Label of the screen for assistive technology. */
  abstract readonly semanticsLabel: string;

  protected constructor(fields: BaseActivityModelFields) {
    this.route = fields.route;
    this.icon = fields.icon;
    this.title = fields.title;
    this.searchType = fields.searchType;
    this.leadingAction = fields.leadingAction;
    this.showTitle = fields.showTitle;
    this.appBarActions = fields.appBarActions;
    if (fields.theme !== undefined) this.theme = fields.theme;
    if (fields.backgroundImage !== undefined) this.backgroundImage = fields.backgroundImage;
    this.showBanner = fields.showBanner;
    this.showInterstitial = fields.showInterstitial;
    this.bannerNetworks = fields.bannerNetworks;
    this.interstitialNetworks = fields.interstitialNetworks;
    if (fields.nativeAdSettings !== undefined) this.nativeAdSettings = fields.nativeAdSettings;
    this.showAppBar = fields.showAppBar;
  }

  /** The actions shown in this screen's app bar. */
  get frameAppBarActions(): readonly AppBarAction[] {
    return this.appBarActions;
  }

  /** Value equality over every field of the kind (the dashboard's cache lives outside). */
  equals(other: unknown): boolean {
    return this === other || (other instanceof BaseActivityModel && dequal(this, other));
  }
}

/** The fields of a model, for building a copy with some of them replaced. */
export function baseFieldsOf(model: BaseActivityModel): BaseActivityModelFields {
  return {
    route: model.route,
    icon: model.icon,
    title: model.title,
    searchType: model.searchType,
    leadingAction: model.leadingAction,
    showTitle: model.showTitle,
    appBarActions: model.appBarActions,
    ...(model.theme !== undefined && { theme: model.theme }),
    ...(model.backgroundImage !== undefined && { backgroundImage: model.backgroundImage }),
    showBanner: model.showBanner,
    showInterstitial: model.showInterstitial,
    bannerNetworks: model.bannerNetworks,
    interstitialNetworks: model.interstitialNetworks,
    ...(model.nativeAdSettings !== undefined && { nativeAdSettings: model.nativeAdSettings }),
    showAppBar: model.showAppBar,
  };
}
