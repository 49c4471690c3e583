// What a page's bridge (bridge/) and the web view say to each other by postMessage, as the
// bridge sends it. Both sides are written against these types; the web view still checks
// every message (bridge_message.ts), since a page can send any of them itself.

import type { StorageArea, StorageChanges } from "./page_storage";
import type { NavigationSource, PostBody } from "./types";

/** The channel the bridge's messages carry, and the web view's to the bridge. */
export const bridgeChannel = "web-view-bridge";
export const webViewChannel = "web-view";

/** A message the bridge sends, without its channel. */
export type BridgeMessageData =
  /** The handed document is parsed; its title. */
  /** The document is parsed; `reloaded` when it came by the page's own reload of it. */
  | { readonly kind: "ready"; readonly title: string; readonly reloaded: boolean }
  /** The bridge runs in a document the frame navigated to by itself, at `url`. */
  | { readonly kind: "arrived"; readonly url: string }
  /** The page asks to navigate; `written` keeps the scheme as the page spelled it. */
  | {
      readonly kind: "request";
      readonly url: string;
      readonly source: NavigationSource;
      readonly written?: string;
      readonly post?: PostBody;
    }
  | { readonly kind: "traverse"; readonly steps: number }
  | { readonly kind: "pushedState" | "replacedState"; readonly url: string }
  | { readonly kind: "reload" }
  /** The pull indicator's offset; 0 once the pull has ended. */
  | { readonly kind: "pull"; readonly offset: number }
  | { readonly kind: "pullEnd"; readonly refresh: boolean }
  /** Changes to the page's storage in one task; `clear` empties the area first. */
  | {
      readonly kind: "storage";
      readonly area: StorageArea;
      readonly changes: StorageChanges;
      readonly clear: boolean;
    }
  /** The document is parsed; the pictures it names for the web view to hand (addresses). */
  | { readonly kind: "pictures"; readonly urls: readonly string[] };

export type BridgeMessageKind = BridgeMessageData["kind"];

/**
 * What the web view sends the bridge: a move to a fragment of the document on show, or one
 * of the pictures the document asked for.
 */
export type WebViewMessage = { readonly channel: typeof webViewChannel } & (
  | { readonly kind: "fragment"; readonly url: string }
  | { readonly kind: "picture"; readonly url: string; readonly picture: Blob }
);

/**
 * The attribute of a handed document's picture that the web view hands after the text (the
 * build writes it in place of `src`): the picture's address, relative to the document.
 */
export const handedPictureAttribute = "data-web-view-picture";

/** The most pictures one document may ask for. */
export const handedPicturesLimit = 200;

/** What the bridge reads in the document it runs in (a meta element the web view writes). */
export interface FrameDocumentSettings {
  /** The document's address: relative addresses in it resolve against it. */
  readonly url: string;
  readonly textZoom: number;
  readonly fixedFontSize: number;
  readonly minimumFontSize: number;
  /** How far a pull must go before it refreshes; absent: no pull-to-refresh. */
  readonly pullDistance?: number;
  /** What the page's storage holds when it loads, and how much it may hold. */
  readonly storage?: {
    readonly quota: number;
    readonly local: Readonly<Record<string, string>>;
    readonly session: Readonly<Record<string, string>>;
    readonly cookie: Readonly<Record<string, string>>;
  };
}

/** The name of the meta element that holds the settings. */
export const bridgeSettingsName = "web-view-bridge";
