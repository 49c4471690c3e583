// The web view over sandboxed iframes: its own history, progress reports, and a bridge in
// each page that offers the page's navigations to the navigation-request callback before
// they happen.
//
// Pages of the app's own origin (the packaged pages and the error page) never run in the
// app's origin. The web view fetches the document itself, through the app's origin (so the
// app's service worker answers it offline), and hands its text to a fresh frame as srcdoc,
// sandboxed with allow-scripts and without allow-same-origin: the page gets an opaque origin
// of its own, runs in a process of its own (its busy loops do not stall the app), and can
// reach neither the app's window, document, storage, history nor timers. Such a frame is not
// served by the app's service worker, so what a page shows must be in its text: the build
// inlines the packaged pages' style sheets and pictures (scripts/vite/frame_documents_plugin.ts).
// Its only road to the app is postMessage: the web view takes messages from the frame on show
// (or being loaded) only, within a budget (frame_messages.ts), in the shapes the bridge sends
// (bridge_message.ts), and drops anything else; the navigations a page asks for by itself
// are honoured as a browser honours a page's own (see navigateFor).
//
// Each document gets a fresh iframe, shown once it has loaded in place of the one before; a
// move to another fragment of the document on show stays in its frame.
//
// What the bridge cannot see: a navigation by the page's location object (location.href =,
// assign(), replace(), reload()), since the browser keeps the Navigation API from documents
// of an opaque origin. Such a navigation to a custom scheme is refused by the sandbox; to a
// packaged page, the page's bridge reports where it arrived (and stops it) and the address is
// offered to the callback then; anything else is not shown: it is a load error. The frame's
// own navigation leaves an entry in the browser's session history.
//
// What each kind of address gets (see address.ts):
// - the app's own origin: a handed document as above; a response that is not HTML is shown
//   inert (no script), from a blob: address of its own;
// - another origin: loaded in place after a request that can tell only whether the site
//   answered (its status is then shown as the site's own page), in an opaque origin like
//   every frame (the site may send its frame to the app's origin). Once it is there the web
//   view cannot see inside: its links, its own history moves and its load errors are the
//   site's, and a link followed inside it adds to the browser's history like any frame;
//   should it go to a packaged page, that page's bridge reports in and it is handed over;
// - data:, blob: and about: documents: shown inert, in an origin of their own and with no
//   script, whatever the navigation-request callback said;
// - javascript: addresses are never run: even when allowed they count as refused, and the
//   handed document's own policy keeps the page from running one;
// - other schemes (a custom scheme, mailto: the callback let through, file:) cannot be
//   shown: they end in a load error, as does an address that does not parse.
// No frame may navigate the app's document or open a window (the sandbox has neither
// allow-top-navigation nor allow-popups).

import { classifyAddress, isSameDocument } from "./address";
import { bridgeMessage, webViewChannel } from "./bridge_message";
import bridgeSource from "./frame_bridge.js?raw";
import { frameDocument } from "./frame_document";
import { routeFrameMessages } from "./frame_messages";
import { appPageStorage, storageQuota, storageScope, type PageStorage } from "./page_storage";
import { defaultTriggerDistance } from "./pull_gesture";
import type { PullToRefreshController } from "./pull_to_refresh_controller";
import type {
  LoadErrorCode,
  NavigationActionPolicy,
  NavigationRequest,
  PostBody,
  WebViewCallbacks,
  WebViewController,
  WebViewSettings,
} from "./types";
import { WebViewHistory } from "./web_view_history";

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

/** How a load changes the history: a new entry, the current one again, or an entry moved to. */
type LoadMode = "push" | "replace" | "traverse";

type FrameKind = "page" | "otherOrigin" | "inert";

interface Frame {
  readonly element: HTMLIFrameElement;
  readonly kind: FrameKind;
  /** The address of the document on show, fragment included. */
  url: string;
  /** The folder whose storage the handed document has (its own state moves do not change it). */
  readonly storageScope: string;
  /** A blob: address the frame shows, revoked with it. */
  readonly blobUrl?: string;
  /** A page's bridge said where its document arrived, since the frame's last load. */
  arrived: boolean;
  /** The handed document's bridge reported its document parsed. */
  ready: boolean;
  /** Told when the frame's bridge says either. */
  reported?: () => void;
  /** Ends the frame's road to the app. */
  unroute?: () => void;
  /** The one navigation the frame's document may ask for without the person's use. */
  freeNavigation: boolean;
  /** A navigation asked for before the person's use could be seen, checked again shortly. */
  pending?: { run: () => Promise<void> | void; timer: number };
}

type Fetched =
  | { readonly error: { readonly code: LoadErrorCode; readonly message: string } }
  | { readonly response: Response; readonly url: string };

// Every frame, whatever it shows, runs in an opaque origin of its own: a site of another
// origin can send its frame anywhere, the app's own origin included, and no document of the
// app's may ever run where a page can reach it. Sites of other origins therefore run without
// storage and cookies of their own. No modals: a page's alert() would block the app's taps.
const frameSandbox = "allow-scripts allow-forms";

/**
 * How long a navigation a page asked for without a visible fresh use waits for the person's
 * tap to show in the app's window: the tap is in the frame's process and reaches the app's
 * window by another road than the page's message.
 */
const activationGraceMs = 150;

/**
 * How long after a load of a page's frame its bridge may still report in: its messages and
 * the frame's load event reach the app by different roads, in no fixed order.
 */
const arrivalGraceMs = 1000;

export class WebViewEngine implements WebViewController {
  private readonly history = new WebViewHistory();
  private readonly doc: Document;
  private readonly win: Window;
  private readonly baseUri: string;
  private readonly fetchFile: typeof fetch;
  private readonly storage: PageStorage;
  private shown: Frame | undefined;
  private loading: (Frame & { abort: () => void }) | undefined;
  private generation = 0;
  private disposed = false;
  /** A navigation a page asked for is being answered: the page's next ones wait. */
  private navigating = false;
  /** The pull offset to draw at the next displayed frame. */
  private pendingPull: number | undefined;
  /** The person's latest use already made an entry (a load, or a page's pushState). */
  private activationUsed = false;

  constructor(private readonly options: WebViewEngineOptions) {
    this.doc = options.host.ownerDocument;
    this.win = this.doc.defaultView as Window;
    this.baseUri = options.baseUri ?? this.doc.baseURI;
    this.fetchFile = options.fetch ?? ((input, init) => this.win.fetch(input, init));
    this.storage = options.storage ?? appPageStorage();
    keepFrameProcessWarm(this.doc);
  }

  /** The web view's own history, for inspection. */
  get entries(): readonly string[] {
    return this.history.entries;
  }

  get historyIndex(): number {
    return this.history.index;
  }

  /** The frame on show (tests, focus handling). */
  get frame(): HTMLIFrameElement | undefined {
    return this.shown?.element;
  }

  reload(): Promise<void> {
    const url = this.history.current;
    return url === undefined ? Promise.resolve() : this.load(url, "replace");
  }

  loadAsset(assetPath: string): Promise<void> {
    return this.loadUrl(assetPath);
  }

  /** Loads an address (relative to the app's base address) as a new entry. */
  loadUrl(address: string): Promise<void> {
    return this.load(address, "push");
  }

  currentUrl(): Promise<string | undefined> {
    return Promise.resolve(this.history.current);
  }

  canGoBackOrForward(steps: number): Promise<boolean> {
    return Promise.resolve(this.history.canGo(steps));
  }

  goBackOrForward(steps: number): Promise<void> {
    if (steps === 0) return Promise.resolve();
    const url = this.history.go(steps);
    return url === undefined ? Promise.resolve() : this.load(url, "traverse");
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation += 1;
    this.dropLoading();
    if (this.shown) removeFrame(this.shown);
    this.shown = undefined;
  }

  /** Loads `address`; settles when the load has ended (loaded, failed or superseded). */
  private async load(address: string, mode: LoadMode, post?: PostBody): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.disposed;
    this.dropLoading();
    this.progress(10);
    const target = classifyAddress(address, this.baseUri);
    if (target.kind === "script") {
      // Never run: it ends as a refused navigation would, with nothing changed.
      this.progress(100);
      return;
    }
    if (target.kind === "bad")
      return this.fail(address, mode, "badUrl", `Not an address: ${address}`);
    if (target.kind === "unsupported") {
      const message = `A web view cannot show ${target.url.protocol} addresses`;
      return this.fail(target.url.href, mode, "unsupportedScheme", message);
    }
    let url = target.url.href;
    if (post === undefined && mode !== "replace" && this.canMoveWithin(url)) {
      this.moveWithinDocument(url, mode);
      return;
    }
    let frame: Frame & { abort: () => void };
    if (target.kind === "inert") {
      frame = this.createFrame("inert", url, { src: url });
    } else if (target.kind === "otherOrigin") {
      const answered = await this.siteAnswers(url);
      if (!current()) return;
      if (answered !== true) return this.fail(url, mode, "requestFailed", answered.message);
      this.progress(70);
      frame = this.createFrame("otherOrigin", url, { src: url });
    } else {
      const fetched = await this.fetchPage(url, post);
      if (!current()) return;
      if ("error" in fetched)
        return this.fail(url, mode, fetched.error.code, fetched.error.message);
      if (fetched.url !== url) {
        const policy = await this.ask({ url: fetched.url, source: "redirect" });
        if (!current()) return;
        if (policy === "cancel") {
          this.progress(100);
          return;
        }
        url = fetched.url;
      }
      const content = await this.frameContent(fetched.response, url);
      if (!current()) return;
      if (content === undefined)
        return this.fail(url, mode, "requestFailed", "The page's reply broke off");
      this.progress(70);
      frame = this.createFrame(content.kind, url, content);
    }
    this.loading = frame;
    const loaded = (await this.waitForLoad(frame)) && (await this.handedDocumentLoaded(frame));
    if (!loaded || !current()) {
      removeFrame(frame);
      return;
    }
    this.loading = undefined;
    if (this.bridged(frame) && !frame.ready) {
      // The handed document went elsewhere by itself while it loaded.
      removeFrame(frame);
      return this.unseen(mode);
    }
    this.show(frame);
    this.commit(url, mode);
    this.progress(100);
    this.call((callbacks) => callbacks.onLoadStop?.(this, url));
  }

  /**
   * A failed load keeps its entry, as a browser keeps the entry of a page it could not show;
   * the document before stays on show until another load replaces it.
   */
  private fail(url: string, mode: LoadMode, code: LoadErrorCode, message: string): void {
    this.dropLoading();
    this.commit(url, mode);
    this.call((callbacks) => callbacks.onLoadError?.(this, url, code, message));
  }

  private commit(url: string, mode: LoadMode): void {
    const first = this.history.current === undefined;
    if (mode === "push") this.history.push(url);
    else this.history.replace(url);
    // The use that led to a load is used by it. A web view's first load is led to by the tap
    // that opened its screen, and a tap in a frame (another process) reaches the app's
    // window a moment later: read then, the window may not show it yet, and the page's
    // first pushState would take it for a fresh use.
    this.activationUsed = first || this.userActive();
  }

  /** Whether the person has just used the app or a frame in it; a page cannot forge this. */
  private userActive(): boolean {
    return (this.win.navigator as Partial<Navigator>).userActivation?.isActive === true;
  }

  /** Whether a site of another origin answers at all (its reply is opaque). */
  private async siteAnswers(url: string): Promise<true | { message: string }> {
    try {
      const response = await this.fetchFile(url, { mode: "no-cors", credentials: "include" });
      void response.body?.cancel().catch(() => {});
      return true;
    } catch (error) {
      return { message: error instanceof Error ? error.message : String(error) };
    }
  }

  /** The one request for a document of the app's origin: a missing file is a load error. */
  private async fetchPage(url: string, post: PostBody | undefined): Promise<Fetched> {
    let response: Response;
    try {
      response = await this.fetchFile(
        url,
        post === undefined ? {} : { method: "POST", body: postBodyInit(post, this.win) },
      );
    } catch (error) {
      return {
        error: {
          code: "requestFailed",
          message: error instanceof Error ? error.message : String(error),
        },
      };
    }
    // A submission's reply is the server's page, whatever its status.
    if (post === undefined && !response.ok) {
      void response.body?.cancel().catch(() => {});
      const status = `${response.status} ${response.statusText}`.trim();
      return { error: { code: "fileNotFound", message: `HTTP ${status}` } };
    }
    const finalUrl = response.redirected && response.url !== "" ? response.url : url;
    return { response, url: finalUrl };
  }

  /** What the frame gets for a reply: a handed document for HTML, a blob: address for the rest. */
  private async frameContent(
    response: Response,
    url: string,
  ): Promise<
    { kind: "page"; srcdoc: string } | { kind: "inert"; src: string; blobUrl: string } | undefined
  > {
    const type = (response.headers.get("content-type") ?? "").split(";")[0]?.trim() ?? "";
    try {
      if (type === "" || type === "text/html" || type === "application/xhtml+xml") {
        const { settings, pullToRefresh } = this.options;
        const srcdoc = await frameDocument(await response.text(), bridgeSource, {
          url,
          textZoom: settings.textZoom,
          fixedFontSize: settings.defaultFixedFontSize,
          minimumFontSize: settings.minimumFontSize,
          storage: this.storedFor(url),
          ...(pullToRefresh !== undefined && {
            pullDistance: pullToRefresh.distanceToTrigger ?? defaultTriggerDistance,
          }),
        });
        return { kind: "page", srcdoc };
      }
      const blobUrl = URL.createObjectURL(await response.blob());
      return { kind: "inert", src: blobUrl, blobUrl };
    } catch {
      return undefined;
    }
  }

  /** What the page at `url` finds in its storage: its folder's. */
  private storedFor(url: string) {
    const scope = storageScope(url, this.baseUri);
    return {
      quota: storageQuota,
      local: this.storage.read(scope, "local"),
      session: this.storage.read(scope, "session"),
      cookie: this.storage.read(scope, "cookie"),
    };
  }

  private canMoveWithin(url: string): boolean {
    const shown = this.shown;
    return shown !== undefined && shown.kind === "page" && isSameDocument(shown.url, url);
  }

  private moveWithinDocument(url: string, mode: LoadMode): void {
    const shown = this.shown as Frame;
    shown.element.contentWindow?.postMessage(
      { channel: webViewChannel, kind: "fragment", url },
      "*",
    );
    shown.url = url;
    this.commit(url, mode);
    this.progress(100);
    this.call((callbacks) => callbacks.onLoadStop?.(this, url));
  }

  private createFrame(
    kind: FrameKind,
    url: string,
    content: { src?: string; srcdoc?: string; blobUrl?: string },
  ): Frame & { abort: () => void } {
    const element = this.doc.createElement("iframe");
    element.className = "web-view-frame is-loading";
    element.title = "Web page";
    element.setAttribute("sandbox", this.sandboxFor(kind));
    element.setAttribute("allow", this.permissions(kind));
    if (content.srcdoc !== undefined) element.srcdoc = content.srcdoc;
    else if (content.src !== undefined) element.src = content.src;
    this.options.host.append(element);
    const frame: Frame & { abort: () => void } = {
      element,
      kind,
      url,
      arrived: false,
      ready: false,
      storageScope: storageScope(url, this.baseUri),
      freeNavigation: true,
      abort: () => {},
      ...(content.blobUrl !== undefined && { blobUrl: content.blobUrl }),
    };
    const source = element.contentWindow;
    if (kind !== "inert" && source !== null) {
      frame.unroute = routeFrameMessages(this.win, source, (event) => this.receive(event, frame));
    }
    return frame;
  }

  private sandboxFor(kind: FrameKind): string {
    if (kind === "inert" || !this.options.settings.javaScriptEnabled) return "";
    return frameSandbox;
  }

  private permissions(kind: FrameKind): string {
    const { settings } = this.options;
    const allowed = ["fullscreen"];
    // Location for the app's own pages only, asked of the person as the browser asks. The
    // frame's origin is opaque, so only "*" names it; pages of other sites get none.
    if (kind === "page" && settings.geolocationEnabled) allowed.push("geolocation *");
    if (!settings.mediaPlaybackRequiresUserGesture) allowed.push("autoplay");
    if (settings.allowsPictureInPictureMediaPlayback) allowed.push("picture-in-picture");
    return allowed.join("; ");
  }

  private waitForLoad(frame: Frame & { abort: () => void }): Promise<boolean> {
    return new Promise((resolve) => {
      const onLoad = () => {
        frame.element.removeEventListener("load", onLoad);
        resolve(true);
      };
      frame.element.addEventListener("load", onLoad);
      frame.abort = () => {
        frame.element.removeEventListener("load", onLoad);
        resolve(false);
      };
    });
  }

  private dropLoading(): void {
    const loading = this.loading;
    this.loading = undefined;
    if (loading === undefined) return;
    loading.abort();
    removeFrame(loading);
  }

  /** Puts the loaded frame on show in place of the one before. */
  private show(frame: Frame): void {
    const before = this.shown;
    frame.element.classList.remove("is-loading");
    this.shown = frame;
    if (before) removeFrame(before);
    frame.element.addEventListener("load", () => this.onOwnLoad(frame));
  }

  /**
   * A document came into the frame on show without the web view loading it: a navigation
   * inside another origin's page, or a page's navigation by its location object.
   */
  private onOwnLoad(frame: Frame): void {
    if (this.disposed || this.shown !== frame) return;
    if (!this.bridged(frame)) {
      this.progress(100);
      this.call((callbacks) => callbacks.onLoadStop?.(this, frame.url));
      return;
    }
    const settle = () => {
      if (this.disposed || this.shown !== frame) return;
      if (frame.arrived) {
        frame.arrived = false;
        return;
      }
      this.unseen("push");
    };
    if (frame.arrived) settle();
    else this.win.setTimeout(settle, arrivalGraceMs);
  }

  /** Whether the frame's document has a bridge that runs (scripts may be off). */
  private bridged(frame: Frame): boolean {
    return frame.kind === "page" && this.options.settings.javaScriptEnabled;
  }

  /** Not a document of the app's with a bridge: nothing the web view can vet or show. */
  private unseen(mode: LoadMode): void {
    const url = "about:blank";
    this.commit(url, mode);
    const message = "The page navigated by itself to a document the web view cannot see";
    this.call((callbacks) => callbacks.onLoadError?.(this, url, "unseenNavigation", message));
  }

  /**
   * Whether the frame's load was of the document it was handed (its bridge said so), and
   * not of a page that reported where it arrived instead. A frame's messages may come just
   * after its load, so they are given a moment.
   */
  private async handedDocumentLoaded(frame: Frame): Promise<boolean> {
    if (!this.bridged(frame) || frame.ready || frame.arrived) return !frame.arrived;
    await new Promise<void>((resolve) => {
      const timer = this.win.setTimeout(resolve, arrivalGraceMs);
      frame.reported = () => {
        this.win.clearTimeout(timer);
        resolve();
      };
    });
    frame.reported = undefined;
    // An arrival has started a load of its own.
    return !frame.arrived;
  }

  /**
   * A message from one of the web view's frames (the router has found it and kept it within
   * its budget); anything not in shape, or not from the frame on show or being loaded, is
   * dropped. A frame of another origin may only say that its document is now one of the
   * app's (that document's bridge says so); everything else it sends is the site's own.
   */
  private receive(event: MessageEvent, frame: Frame): void {
    if (this.disposed || (frame !== this.shown && frame !== this.loading)) return;
    const message = bridgeMessage(event.data);
    if (message === undefined) return;
    const onShow = this.shown === frame;
    if (frame.kind === "otherOrigin") {
      if (message.kind !== "arrived" || !sameOrigin(message.url, this.baseUri)) return;
      if (frame.arrived) return;
      frame.arrived = true;
      void this.onArrival(message.url);
      return;
    }
    switch (message.kind) {
      case "ready":
        if (frame.ready) return;
        frame.ready = true;
        frame.reported?.();
        if (message.title !== "") frame.element.title = message.title;
        return;
      case "arrived":
        if (frame.arrived || !sameOrigin(message.url, this.baseUri)) return;
        frame.arrived = true;
        frame.reported?.();
        // The document on show, or the one being loaded, navigated by itself: it is gone, so
        // this is not a page asking, and it comes once per navigation the frame made.
        void this.onArrival(message.url);
        return;
      case "request":
        // A page may ask while it loads (a refresh of no delay, a script's click).
        this.navigateFor(frame, () => this.onPageRequest(message.request));
        return;
      case "traverse":
        if (onShow && this.history.canGo(message.steps))
          this.navigateFor(frame, () => void this.goBackOrForward(message.steps));
        return;
      case "pushedState":
      case "replacedState":
        if (onShow) this.onState(frame, message.url, message.kind === "pushedState");
        return;
      case "reload":
        if (onShow) this.navigateFor(frame, () => void this.reload());
        return;
      case "pull":
        if (onShow && this.pullEnabled()) this.pullTo(message.offset);
        return;
      case "pullEnd":
        if (onShow && this.pullEnabled()) {
          this.flushPull();
          if (message.refresh) this.options.pullToRefresh?.pulled();
        }
        return;
      case "storage": {
        // Kept for the folder of the document the frame was handed, whatever it says.
        this.storage.write(frame.storageScope, message.area, message.changes, message.clear);
        return;
      }
    }
  }

  /**
   * Runs a navigation the frame's document asked for, as far as a page may navigate by
   * itself: one at a time, none while the web view is not on show (a screen over it, which
   * the page's last request may have opened), and without the person's use (a tap the app's
   * window has seen) once per document only. Anything more is dropped (`refused` runs
   * instead), so that a page cannot stack screens or keep the app busy loading. A
   * navigation that brings in a new document ends the old one's say.
   */
  private navigateFor(frame: Frame, run: () => Promise<void> | void): void {
    if (this.navigating || !this.isCurrent()) return;
    if (this.userActive() || frame.freeNavigation) {
      if (!this.userActive()) frame.freeNavigation = false;
      this.startNavigation(run);
      return;
    }
    // The person's tap may not have reached the app's window yet: look once more shortly.
    // Only the latest such request waits.
    if (frame.pending !== undefined) this.win.clearTimeout(frame.pending.timer);
    frame.pending = {
      run,
      timer: this.win.setTimeout(() => {
        const pending = frame.pending;
        frame.pending = undefined;
        if (pending === undefined || this.disposed) return;
        if (frame !== this.shown && frame !== this.loading) return;
        if (this.userActive() && !this.navigating && this.isCurrent())
          this.startNavigation(pending.run);
      }, activationGraceMs),
    };
  }

  /** Runs `run`; until what it returns settles, the pages' further requests are dropped. */
  private startNavigation(run: () => Promise<void> | void): void {
    this.navigating = true;
    void Promise.resolve()
      .then(run)
      .finally(() => {
        this.navigating = false;
      });
  }

  /** Whether the web view is what the person sees: drawn, and no screen or ad over it. */
  private isCurrent(): boolean {
    const host = this.options.host as Partial<HTMLElement>;
    const drawn =
      host.checkVisibility === undefined || host.checkVisibility.call(this.options.host);
    return drawn && (this.options.isCurrent?.() ?? true);
  }

  /** The indicator follows a pull once per displayed frame, however many moves came in it. */
  private pullTo(offset: number): void {
    const first = this.pendingPull === undefined;
    this.pendingPull = offset;
    if (first) this.win.requestAnimationFrame(() => this.flushPull());
  }

  private flushPull(): void {
    const offset = this.pendingPull;
    this.pendingPull = undefined;
    if (offset !== undefined && !this.disposed) this.options.onPullChanged?.(offset);
  }

  private pullEnabled(): boolean {
    return this.options.pullToRefresh?.enabled === true;
  }

  /**
   * The page's pushState or replaceState. A pushState makes a new entry only for a fresh use
   * of the page by the person: while the app's window has transient activation (which a page
   * cannot forge), and once per such use (the load the use led to counts). Otherwise it
   * stands in for the current entry, so that a page cannot fill the history back walks.
   */
  private onState(frame: Frame, url: string, pushed: boolean): void {
    if (!sameOrigin(url, frame.url)) return;
    frame.url = url;
    const active = this.userActive();
    if (pushed && active && !this.activationUsed) {
      this.history.push(url);
      this.activationUsed = true;
      return;
    }
    if (!active) this.activationUsed = false;
    this.history.replace(url);
  }

  /** A packaged page the frame's own navigation brought in; offered as a script navigation. */
  private async onArrival(url: string): Promise<void> {
    const policy = await this.ask({ url, source: "script" });
    if (this.disposed) return;
    if (policy === "allow") await this.load(url, "push");
    else await this.reload();
  }

  /** Settles once the callback has answered; an allowed load then goes on by itself. */
  private async onPageRequest(request: Omit<NavigationRequest, "sameDocument">): Promise<void> {
    const policy = await this.ask(request);
    if (policy !== "allow" || this.disposed) return;
    // Script may not open windows: window.open() is told to the callback and opens nothing.
    if (
      request.source === "window.open" &&
      !this.options.settings.javaScriptCanOpenWindowsAutomatically
    ) {
      return;
    }
    void this.load(request.url, "push", request.post);
  }

  private async ask(
    request: Omit<NavigationRequest, "sameDocument">,
  ): Promise<NavigationActionPolicy> {
    const callback = this.options.callbacks().onNavigationRequest;
    if (!this.options.settings.useShouldOverrideUrlLoading || callback === undefined)
      return "allow";
    const shown = this.shown;
    const full: NavigationRequest = {
      ...request,
      sameDocument: shown !== undefined && isSameDocument(shown.url, request.url),
    };
    try {
      return (await callback(this, full)) === "allow" ? "allow" : "cancel";
    } catch (error) {
      // An address the app could not vet is not loaded.
      rethrowApart(error);
      return "cancel";
    }
  }

  private progress(value: number): void {
    this.call((callbacks) => callbacks.onProgressChanged?.(this, value));
  }

  private call(run: (callbacks: WebViewCallbacks) => void): void {
    if (this.disposed) return;
    try {
      run(this.options.callbacks());
    } catch (error) {
      rethrowApart(error);
    }
  }
}

const warmFrames = new WeakSet<Document>();

/**
 * Keeps one empty frame of the pages' kind in the app's document for good. The browser runs
 * the sandboxed frames in a process of their own, which it ends with the last of them; kept
 * alive, it is there for the next page at once instead of being started again.
 */
function keepFrameProcessWarm(doc: Document): void {
  if (warmFrames.has(doc) || doc.body === null) return;
  warmFrames.add(doc);
  const element = doc.createElement("iframe");
  element.setAttribute("sandbox", frameSandbox);
  element.setAttribute("aria-hidden", "true");
  element.tabIndex = -1;
  element.className = "web-view-warm-frame";
  element.srcdoc = "";
  doc.body.append(element);
}

function removeFrame(frame: Frame): void {
  frame.unroute?.();
  if (frame.pending !== undefined) clearTimeout(frame.pending.timer);
  frame.pending = undefined;
  frame.element.remove();
  if (frame.blobUrl !== undefined) URL.revokeObjectURL(frame.blobUrl);
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

function postBodyInit(post: PostBody, win: Window): BodyInit {
  if (post.enctype === "multipart/form-data") {
    const data = new (win as unknown as { FormData: typeof FormData }).FormData();
    for (const [name, value] of post.entries) data.append(name, value);
    return data;
  }
  const text = (value: FormDataEntryValue) => (typeof value === "string" ? value : value.name);
  if (post.enctype === "text/plain") {
    return post.entries.map(([name, value]) => `${name}=${text(value)}\r\n`).join("");
  }
  const params = new URLSearchParams();
  for (const [name, value] of post.entries) params.append(name, text(value));
  return params;
}

/** Reports an error of a callback without stopping the web view. */
function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
