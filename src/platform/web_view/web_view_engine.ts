// The web view over sandboxed iframes (web_view_frame.ts): its own history, progress
// reports, and a bridge in each page that offers the page's navigations to the
// navigation-request callback before they happen.
//
// Pages of the app's own origin (the packaged pages and the error page) never run in the
// app's origin. The web view fetches the document itself, through the app's origin (so the
// app's service worker answers it offline), and hands its text to a fresh frame as srcdoc:
// the page gets an opaque origin of its own, runs in a process of its own (its busy loops do
// not stall the app), and can reach neither the app's window, document, storage, history nor
// timers. Such a frame is not served by the app's service worker, so what a page shows must
// be in its text: the build inlines the packaged pages' style sheets and pictures
// (scripts/vite/frame_documents_plugin.ts). Its only road to the app is postMessage: the web
// view takes messages from the frame on show (or being loaded) only, within a budget
// (frame_messages.ts), in the shapes the bridge sends (bridge_message.ts), and drops anything
// else; the navigations a page asks for by itself are honoured as a browser honours a page's
// own (page_navigations.ts). A move to another fragment of the document on show stays in its
// frame. What each kind of address gets: address.ts.
//
// What the bridge cannot see: a navigation by the page's location object (location.href =,
// assign(), replace(), reload()), since the browser keeps the Navigation API from documents
// of an opaque origin. Such a navigation to mailto:, tel: or sms: goes to the system, the page
// staying (web_view_frame.ts); to another custom scheme the app's policy refuses it, which the
// browser reports (blocked_navigations.ts), and the error page is shown; to a packaged page,
// the page's bridge reports where it arrived (and stops it) and the address is offered to the
// callback then; anything else (another site's page, a data: document) loads in place, as the
// browser takes it, unseen: the frame's messages are then no longer the page's.
// The frame's own navigation leaves an entry in the browser's session history: see
// frame_own_history.ts.

import { classifyAddress, isSameDocument, sameOrigin } from "./address";
import { fetchPage, isHtmlReply, siteAnswers } from "./document_requests";
import { bridgeMessage, webViewChannel } from "./bridge_message";
import bridgeSource from "./bridge/main.ts?bridge-script";
import { frameDocument, withPicturesInline } from "./frame_document";
import { answerPictures, HandedPictures } from "./handed_pictures";
import { askCallback, PageNavigations, rethrowApart } from "./page_navigations";
import { appPageStorage, type PageStorage } from "./page_storage";
import { claimEarlyFrame, frameDocumentSettings, type TakenFrame } from "./early_frame";
import type { FrameDocumentSettings } from "./bridge_protocol";
import { defaultTriggerDistance } from "./pull_gesture";
import { PullIndicator } from "./pull_to_refresh_controller";
import type {
  LoadErrorCode,
  NavigationActionPolicy,
  NavigationRequest,
  PostBody,
  WebViewCallbacks,
  WebViewController,
  WebViewEngineOptions,
} from "./types";
import {
  createFrame,
  removeFrame,
  waitForLoad,
  waitForReport,
  type Frame,
  type FrameContent,
  type FrameKind,
  type LoadingFrame,
} from "./web_view_frame";
import { keepFrameProcessWarm } from "./frame_process";
import { FrameOwnHistory } from "./frame_own_history";
import { blockedNavigations } from "./blocked_navigations";
import { WebViewHistory } from "./web_view_history";

/** How a load changes the history: a new entry, the current one again, or an entry moved to. */
type LoadMode = "push" | "replace" | "traverse";

export class WebViewEngine implements WebViewController {
  private readonly history = new WebViewHistory();
  private readonly doc: Document;
  private readonly win: Window;
  private readonly baseUri: string;
  private readonly fetchFile: typeof fetch;
  private readonly storage: PageStorage;
  private shown: Frame | undefined;
  private loading: LoadingFrame | undefined;
  private readonly navigations: PageNavigations;
  private readonly pull: PullIndicator;
  private generation = 0;
  private disposed = false;
  /** The entries the frame on show made by itself. */
  private readonly own: FrameOwnHistory;
  /** The frames' navigations that the app's policy refused. */
  private readonly blocked: ReturnType<typeof blockedNavigations>;

  constructor(private readonly options: WebViewEngineOptions) {
    this.doc = options.host.ownerDocument;
    this.win = this.doc.defaultView as Window;
    this.baseUri = options.baseUri ?? this.doc.baseURI;
    this.fetchFile = options.fetch ?? ((input, init) => this.win.fetch(input, init));
    this.storage = options.storage ?? appPageStorage();
    this.navigations = new PageNavigations({
      win: this.win,
      isCurrent: () => this.isCurrent(),
      isLive: (frame) => !this.disposed && (frame === this.shown || frame === this.loading),
    });
    this.own = new FrameOwnHistory(this.win, this.history, () => this.navigations.userActive());
    this.blocked = blockedNavigations(this.win);
    this.pull = new PullIndicator(this.win, options.pullToRefresh, (offset) => {
      if (!this.disposed) options.onPullChanged?.(offset);
    });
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
    return Promise.resolve(
      this.own.within(steps) !== undefined || this.history.canGo(this.own.beyond(steps)),
    );
  }

  goBackOrForward(steps: number): Promise<void> {
    if (steps === 0) return Promise.resolve();
    const own = this.own.within(steps);
    if (own !== undefined) return this.own.move(this.shown, own);
    const url = this.history.go(this.own.beyond(steps));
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
    let frame: LoadingFrame;
    let early: Promise<TakenFrame | undefined> | undefined;
    let earlyLoaded = false;
    if (target.kind === "inert") {
      frame = this.createFrame("inert", url, { src: url });
    } else if (target.kind === "otherOrigin") {
      const answered = await siteAnswers(this.fetchFile, url);
      if (!current()) return;
      if (answered !== true) return this.fail(url, mode, "requestFailed", answered.message);
      this.progress(70);
      frame = this.createFrame("otherOrigin", url, { src: url });
    } else if ((early = this.earlyFrame(url, mode, post)) !== undefined) {
      // The page's frame made before the app ran (early_frame.ts), when it is this load's.
      const taken = await early;
      if (!current()) {
        if (taken) removeFrame(taken.frame);
        return;
      }
      if (taken === undefined) return this.load(address, mode, post);
      frame = taken.frame;
      this.loading = frame;
      taken.listen((event, from) => this.receive(event, from));
      if (taken.loaded) earlyLoaded = true;
    } else {
      const fetched = await fetchPage(this.fetchFile, this.win, url, post);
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
    const loaded =
      (earlyLoaded || (await waitForLoad(frame))) && (await this.handedDocumentLoaded(frame));
    if (!loaded || !current()) {
      removeFrame(frame);
      return;
    }
    this.loading = undefined;
    if (this.bridged(frame) && !frame.ready) {
      // The handed document went elsewhere by itself while it loaded: to another site's page,
      // which is shown in its place, or where the app's policy refused it.
      const refused = await this.blocked.pairWithLoad();
      if (!current() || frame.arrived || refused) {
        removeFrame(frame);
        // An arrival has started a load of its own.
        if (current() && !frame.arrived) this.unseen(mode);
        return;
      }
      frame.left = true;
    }
    this.loading = frame;
    await this.own.leave(this.shown);
    this.loading = undefined;
    if (!current()) {
      removeFrame(frame);
      return;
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
    this.navigations.loaded(first);
  }

  /**
   * The early frame, asked for by the first load only (a fresh load of a packaged page, no
   * form's reply): undefined when there is none to take.
   */
  private earlyFrame(
    url: string,
    mode: LoadMode,
    post: PostBody | undefined,
  ): Promise<TakenFrame | undefined> | undefined {
    if (post !== undefined || mode !== "push" || this.history.current !== undefined) return;
    const { host, settings } = this.options;
    return claimEarlyFrame({ url, settings, documentSettings: this.documentSettings(url), host });
  }

  /** What the handed document of `url` is told: the web view's settings and the page's storage. */
  private documentSettings(url: string): FrameDocumentSettings {
    const { settings, pullToRefresh } = this.options;
    const pullDistance =
      pullToRefresh === undefined
        ? undefined
        : (pullToRefresh.distanceToTrigger ?? defaultTriggerDistance);
    return frameDocumentSettings(url, settings, this.storage, this.baseUri, pullDistance);
  }

  /** What the frame gets for a reply: a handed document for HTML, a blob: address for the rest. */
  private async frameContent(
    response: Response,
    url: string,
  ): Promise<(FrameContent & { kind: FrameKind }) | undefined> {
    try {
      if (isHtmlReply(response)) {
        const text = await response.text();
        const handed = await frameDocument(text, bridgeSource, this.documentSettings(url));
        const pictures = new HandedPictures(this.fetchFile, handed.pictures);
        // Without scripts no bridge asks for them: they go in with the text.
        if (!this.options.settings.javaScriptEnabled)
          return { kind: "page", srcdoc: await withPicturesInline(handed.text, pictures, url) };
        return { kind: "page", srcdoc: handed.text, pictures };
      }
      const blobUrl = URL.createObjectURL(await response.blob());
      return { kind: "inert", src: blobUrl, blobUrl };
    } catch {
      return undefined;
    }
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

  private createFrame(kind: FrameKind, url: string, content: FrameContent): LoadingFrame {
    const { host, settings } = this.options;
    const receive = (event: MessageEvent, frame: Frame) => this.receive(event, frame);
    return createFrame({ host, settings, baseUri: this.baseUri, receive }, kind, url, content);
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
    this.own.reset();
    frame.element.addEventListener("load", () => this.onOwnLoad(frame));
  }

  /**
   * A document came into the frame on show without the web view loading it: a navigation
   * inside another origin's page, or a page's navigation by its location object.
   */
  private onOwnLoad(frame: Frame): void {
    if (this.disposed || this.shown !== frame || frame.reloaded) return;
    const asked = this.own.loaded();
    if (frame.left && this.own.atFirst) this.handAfresh(frame);
    if (asked || frame.again) return;
    if (!this.bridged(frame) || frame.left) {
      this.progress(100);
      this.call((callbacks) => callbacks.onLoadStop?.(this, frame.url));
      return;
    }
    if (frame.arrived) {
      frame.arrived = false;
      return;
    }
    // Not a packaged page (its bridge would have said so first), so another site's page, a
    // data: or blob: document the page wrote, or the browser's error document where the
    // app's policy refused the navigation. Until the policy's report says which, it is not
    // the handed document: its messages are not the page's.
    frame.left = true;
    void this.blocked.pairWithLoad().then((refused) => {
      if (this.disposed || this.shown !== frame || !frame.left) return;
      if (refused) {
        this.unseen("push");
        return;
      }
      // It stays, as a followed link's would, its address unknown to the web view.
      this.progress(100);
      this.call((callbacks) => callbacks.onLoadStop?.(this, frame.url));
    });
  }

  /**
   * The handed document came back into its frame (the browser's back onto it, or the page's
   * location.reload()): its text holds the storage it was first handed, so it is handed
   * afresh, unless the frame is on its way out.
   */
  private handAfresh(frame: Frame): void {
    if (frame.again) return;
    frame.again = true;
    frame.left = false;
    if (this.loading === undefined) void this.load(frame.url, "replace");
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
    await waitForReport(this.win, frame);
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
    // The handed document's messages come from its opaque origin; once the frame went to
    // another site, that site's do not.
    const handed = frame.kind === "page" && event.origin === "null";
    if (handed && message.kind === "ready" && frame.ready) {
      // The handed document's bridge ran again in its frame; by a reload, no entry was made.
      if (message.reloaded) frame.reloaded = true;
      if (onShow) this.handAfresh(frame);
      return;
    }
    if (!handed || frame.left) {
      if (message.kind !== "arrived" || !sameOrigin(message.url, this.baseUri)) return;
      if (frame.arrived) return;
      frame.arrived = true;
      if (onShow) this.own.arrived();
      void this.onArrival(message.url);
      return;
    }
    switch (message.kind) {
      case "ready":
        frame.ready = true;
        frame.reported?.();
        if (message.title !== "") frame.element.title = message.title;
        return;
      case "arrived":
        if (frame.arrived || !sameOrigin(message.url, this.baseUri)) return;
        frame.arrived = true;
        frame.reported?.();
        // A navigation made once the document had loaded is a new entry; made while it
        // loaded, it stands in for the document's own.
        if (onShow) this.own.arrived();
        // The document on show, or the one being loaded, navigated by itself: it is gone, so
        // this is not a page asking, and it comes once per navigation the frame made.
        void this.onArrival(message.url);
        return;
      case "request":
        // A page may ask while it loads (a refresh of no delay, a script's click).
        this.navigations.navigateFor(frame, () => this.onPageRequest(message.request));
        return;
      case "traverse":
        if (onShow && this.history.canGo(message.steps))
          this.navigations.navigateFor(frame, () => void this.goBackOrForward(message.steps));
        return;
      case "pushedState":
      case "replacedState":
        if (onShow) this.onState(frame, message.url, message.kind === "pushedState");
        return;
      case "reload":
        if (onShow) this.navigations.navigateFor(frame, () => void this.reload());
        return;
      case "pull":
        if (onShow) this.pull.moved(message.offset);
        return;
      case "pullEnd":
        if (onShow) this.pull.ended(message.refresh);
        return;
      case "storage": {
        // Kept for the folder of the document the frame was handed, whatever it says.
        this.storage.write(frame.storageScope, message.area, message.changes, message.clear);
        return;
      }
      case "pictures":
        answerPictures(frame, message.urls);
        return;
    }
  }

  /** Whether the web view is what the person sees: drawn, and no screen or ad over it. */
  private isCurrent(): boolean {
    const host = this.options.host as Partial<HTMLElement>;
    const drawn =
      host.checkVisibility === undefined || host.checkVisibility.call(this.options.host);
    return drawn && (this.options.isCurrent?.() ?? true);
  }

  /** The page's pushState or replaceState: a new entry only as page_navigations.ts says. */
  private onState(frame: Frame, url: string, pushed: boolean): void {
    if (!sameOrigin(url, frame.url)) return;
    frame.url = url;
    if (this.navigations.stateMakesEntry(pushed)) this.history.push(url);
    else this.history.replace(url);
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

  private ask(request: Omit<NavigationRequest, "sameDocument">): Promise<NavigationActionPolicy> {
    const { callbacks, settings } = this.options;
    return askCallback(this, callbacks(), settings, request, this.shown?.url);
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
