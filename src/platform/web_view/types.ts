// The embedded web view as the app sees it: a controller, its settings and the callbacks
// a page hands it. The web implementation frames pages in sandboxed frames (web_view.tsx); an
// in-memory twin stands in for it in tests (memory_web_view.ts).

import type { PageStorage } from "./page_storage";
import type { PullToRefreshController } from "./pull_to_refresh_controller";

/** The navigation-request callback's answer: the web view loads the address itself, or not. */
export type NavigationActionPolicy = "allow" | "cancel";

/** How the framed page asked to go somewhere. */
export type NavigationSource = "link" | "form" | "script" | "window.open" | "redirect";

/** The body of a form submitted with POST. */
export interface PostBody {
  readonly enctype: string;
  readonly entries: readonly (readonly [string, FormDataEntryValue])[];
}

/** A navigation the framed page asked for, offered to the navigation-request callback first. */
export interface NavigationRequest {
  /** The absolute address, as the page resolved it. */
  readonly url: string;
  /**
   * The address with its scheme as the page wrote it, where that spelling differs from the
   * parsed one (which has the scheme in lower case): links, forms, window.open() and refresh
   * the page wrote. Absent for navigations known only by their parsed address.
   */
  readonly written?: string;
  readonly source: NavigationSource;
  /** A move to another fragment of the document on show. */
  readonly sameDocument: boolean;
  readonly post?: PostBody;
}

/** Why a load failed. */
export type LoadErrorCode =
  /** The file's server answered with a status other than 2xx (a missing packaged file). */
  | "fileNotFound"
  /** The request got no reply (no network, no such host, refused). */
  | "requestFailed"
  /** Not an address at all. */
  | "badUrl"
  /** An address of a scheme a frame cannot show. */
  | "unsupportedScheme"
  /** The page navigated by itself to a document the web view cannot see into. */
  | "unseenNavigation";

export interface WebViewController {
  /** Loads the current entry's address again, in place. */
  reload(): Promise<void>;
  /** Loads a packaged file (a path relative to the app's base address) as a new entry. */
  loadAsset(assetPath: string): Promise<void>;
  /** The current entry's absolute address; undefined before the first load. */
  currentUrl(): Promise<string | undefined>;
  /** Whether the web view's own history has an entry `steps` away (negative: back). */
  canGoBackOrForward(steps: number): Promise<boolean>;
  /** Moves `steps` entries in the web view's own history; nothing when there is no such entry. */
  goBackOrForward(steps: number): Promise<void>;
}

/** The settings that mean something for a framed page. */
export interface WebViewSettings {
  /** Every navigation the page makes is offered to the navigation-request callback first. */
  readonly useShouldOverrideUrlLoading: boolean;
  readonly javaScriptEnabled: boolean;
  /** When false, window.open() in the page answers null and opens nothing. */
  readonly javaScriptCanOpenWindowsAutomatically: boolean;
  /** When false, a link meant for another window loads in place. */
  readonly supportMultipleWindows: boolean;
  readonly mediaPlaybackRequiresUserGesture: boolean;
  /** Whether the app's own pages may ask for the device's location. */
  readonly geolocationEnabled: boolean;
  readonly allowsPictureInPictureMediaPlayback: boolean;
  /** Text size in percent of what the page asks for. */
  readonly textZoom: number;
  /**
   * Size, in CSS pixels, of fixed-width text whose size the page leaves to the browser
   * (pre, code and the like). Browsers draw it at 13 of the default 16 on their own.
   */
  readonly defaultFixedFontSize: number;
  /**
   * Smallest font size, in CSS pixels, that text of a page is shown at. CSS has no "at least"
   * for sizes a page sets, so smaller text is measured and raised once a document is parsed
   * and again once it has loaded (by the bridge, bridge/page_style.ts).
   */
  readonly minimumFontSize: number;
  /**
   * The encoding of a page that names none. The web view reads a document of the app's
   * origin as text itself, and the fetch API reads text as UTF-8 only, so only "UTF-8" is
   * honoured.
   */
  readonly defaultTextEncodingName: string;
}

export interface WebViewCallbacks {
  /** The web view exists; its controller is ready for use. */
  readonly onWebViewCreated?: (controller: WebViewController) => void;
  /** A load ended with the document on show. */
  readonly onLoadStop?: (controller: WebViewController, url: string) => void;
  readonly onLoadError?: (
    controller: WebViewController,
    url: string,
    code: LoadErrorCode,
    message: string,
  ) => void;
  /** Load progress, 0 to 100. */
  readonly onProgressChanged?: (controller: WebViewController, progress: number) => void;
  /** Asked before each navigation the page makes; the answer may come later. */
  readonly onNavigationRequest?: (
    controller: WebViewController,
    request: NavigationRequest,
  ) => NavigationActionPolicy | Promise<NavigationActionPolicy>;
}

/** What a web view's engine is made with (web_view_engine.ts). */
export interface WebViewEngineOptions {
  /** The element the frames go into; it should fill the web view. */
  readonly host: HTMLElement;
  readonly settings: WebViewSettings;
  /** The callbacks now (they may change between renders). */
  readonly callbacks: () => WebViewCallbacks;
  readonly pullToRefresh?: PullToRefreshController;
  /** Told of the pull indicator's offset while a pull is on, 0 when it ends. */
  readonly onPullChanged?: (offset: number) => void;
  /** The app's base address, which packaged paths are relative to; the host document's by default. */
  readonly baseUri?: string;
  readonly fetch?: typeof fetch;
  /** Whether the web view is what the person sees; drawn is enough by default. */
  readonly isCurrent?: () => boolean;
  /** Where pages' storage is kept; the app's one store by default. */
  readonly storage?: PageStorage;
}
