// The web view over same-origin iframes: its own history, loads checked by a request first,
// progress reports, and the guard that offers the framed page's navigations to the
// navigation-request callback before they happen.
//
// Each document gets a fresh iframe, shown once it has loaded in place of the one before;
// a move to another fragment of the document on show stays in its frame. A new frame's
// first navigation replaces its empty first document, and the guard keeps the page from
// navigating the frame by itself, so the browser's session history never grows here.
//
// What each kind of address gets (see address.ts):
// - the app's own origin: scripts on, the guard and the pull-to-refresh in place;
// - another origin: loaded in place after a request that can tell only whether the site
//   answered (its status is then shown as the site's own page). Once it is there the web
//   view cannot see inside: its links, its own history moves and its load errors are the
//   site's, and a link followed inside it adds to the browser's history like any frame;
// - data:, blob: and about: documents: shown inert, in an origin of their own and with no
//   script, whatever the navigation-request callback said;
// - javascript: addresses are never run: even when allowed they count as refused;
// - other schemes (a custom scheme, mailto: the callback let through, file:) cannot be
//   shown: they end in a load error, as does an address that does not parse.
// The frame's sandbox gives no top navigation and no pop-ups, so nothing a page does can
// move the app's own document or open a window past the navigation-request callback.

import { classifyAddress, isSameDocument } from "./address";
import { installFrameGuard, guardOf, type FrameGuardHooks, type FrameRequest } from "./frame_guard";
import { installFramePull } from "./frame_pull";
import { installPageStyle } from "./frame_page";
import { defaultTriggerDistance } from "./pull_gesture";
import type { PullToRefreshController } from "./pull_to_refresh_controller";
import type {
  LoadErrorCode,
  NavigationActionPolicy,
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
}

/** How a load changes the history: a new entry, the current one again, or an entry moved to. */
type LoadMode = "push" | "replace" | "traverse";

type FrameKind = "sameOrigin" | "otherOrigin" | "inert";

interface ShownFrame {
  readonly element: HTMLIFrameElement;
  readonly kind: FrameKind;
  /** The address of the document on show, fragment included. */
  url: string;
}

interface Check {
  readonly error?: { readonly code: LoadErrorCode; readonly message: string };
  /** Where the server redirected the request, when it did. */
  readonly redirectedTo?: string;
}

const sandboxBase = ["allow-same-origin", "allow-forms", "allow-modals"];

export class WebViewEngine implements WebViewController {
  private readonly history = new WebViewHistory();
  private readonly doc: Document;
  private readonly baseUri: string;
  private readonly fetchFile: typeof fetch;
  private shown: ShownFrame | undefined;
  private loading: { element: HTMLIFrameElement; abort: () => void } | undefined;
  private generation = 0;
  private disposed = false;

  constructor(private readonly options: WebViewEngineOptions) {
    this.doc = options.host.ownerDocument;
    this.baseUri = options.baseUri ?? this.doc.baseURI;
    const win = this.doc.defaultView as Window;
    this.fetchFile = options.fetch ?? ((input, init) => win.fetch(input, init));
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
    this.shown?.element.remove();
    this.shown = undefined;
  }

  /** Loads `address`; settles when the load has ended (loaded, failed or superseded). */
  private async load(address: string, mode: LoadMode, post?: PostBody): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.disposed;
    this.dropLoading();
    this.progress(10);
    let target = classifyAddress(address, this.baseUri);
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
    if (post === undefined && target.kind !== "inert") {
      const check = await this.check(url, target.kind);
      if (!current()) return;
      if (check.error) return this.fail(url, mode, check.error.code, check.error.message);
      if (check.redirectedTo !== undefined) {
        const policy = await this.ask({
          url: check.redirectedTo,
          source: "redirect",
          sameDocument: false,
        });
        if (!current()) return;
        if (policy === "cancel") {
          this.progress(100);
          return;
        }
        url = check.redirectedTo;
        target = classifyAddress(url, this.baseUri);
        if (target.kind !== "sameOrigin" && target.kind !== "otherOrigin") {
          return this.fail(url, mode, "unsupportedScheme", `Redirected to ${url}`);
        }
      }
      this.progress(70);
    }
    const kind = target.kind as FrameKind;
    const element = this.createFrame(kind, url, post);
    const loaded = await this.waitForLoad(element);
    if (!loaded || !current()) {
      element.remove();
      return;
    }
    this.loading = undefined;
    const shownUrl = this.show(element, kind, url);
    this.commit(shownUrl, mode);
    this.progress(100);
    this.call((callbacks) => callbacks.onLoadStop?.(this, shownUrl));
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
    if (mode === "push") this.history.push(url);
    else this.history.replace(url);
  }

  /** Asks for the file before the frame does: a missing file or a dead host is a load error. */
  private async check(url: string, kind: "sameOrigin" | "otherOrigin"): Promise<Check> {
    let response: Response;
    try {
      // Another origin's reply is opaque: it tells only that the site answered.
      response = await this.fetchFile(
        url,
        kind === "sameOrigin" ? {} : { mode: "no-cors", credentials: "include" },
      );
    } catch (error) {
      return {
        error: {
          code: "requestFailed",
          message: error instanceof Error ? error.message : String(error),
        },
      };
    }
    // Read to the end in the background, so that the frame's own request finds it cached.
    void response.arrayBuffer().catch(() => {});
    if (kind === "otherOrigin") return {};
    if (!response.ok) {
      const status = `${response.status} ${response.statusText}`.trim();
      return { error: { code: "fileNotFound", message: `HTTP ${status}` } };
    }
    if (response.redirected && response.url !== "" && response.url !== url) {
      return { redirectedTo: response.url };
    }
    return {};
  }

  private canMoveWithin(url: string): boolean {
    const shown = this.shown;
    return (
      shown !== undefined &&
      shown.kind === "sameOrigin" &&
      isSameDocument(shown.url, url) &&
      this.sameOriginWindow(shown.element) !== undefined
    );
  }

  private moveWithinDocument(url: string, mode: LoadMode): void {
    const shown = this.shown as ShownFrame;
    const win = this.sameOriginWindow(shown.element) as Window;
    const move = () => win.location.replace(url);
    const guard = guardOf(win);
    if (guard) guard.runOwn(move);
    else move();
    shown.url = url;
    this.commit(url, mode);
    this.progress(100);
    this.call((callbacks) => callbacks.onLoadStop?.(this, url));
  }

  private createFrame(kind: FrameKind, url: string, post: PostBody | undefined): HTMLIFrameElement {
    const element = this.doc.createElement("iframe");
    element.className = "web-view-frame is-loading";
    element.title = "Web page";
    element.setAttribute("sandbox", this.sandboxFor(kind));
    element.setAttribute("allow", this.permissions());
    if (post === undefined) element.src = url;
    this.options.host.append(element);
    if (kind !== "inert") this.prepareWindow(element);
    if (post !== undefined) this.submitInto(element, url, post);
    return element;
  }

  private sandboxFor(kind: FrameKind): string {
    if (kind === "inert") return "";
    const tokens = [...sandboxBase];
    if (this.options.settings.javaScriptEnabled) tokens.push("allow-scripts");
    return tokens.join(" ");
  }

  private permissions(): string {
    const { settings } = this.options;
    const allowed = ["fullscreen"];
    if (!settings.mediaPlaybackRequiresUserGesture) allowed.push("autoplay");
    if (settings.allowsPictureInPictureMediaPlayback) allowed.push("picture-in-picture");
    return allowed.join("; ");
  }

  /** The frame's window when its document is of the app's origin; undefined otherwise. */
  private sameOriginWindow(element: HTMLIFrameElement): Window | undefined {
    try {
      return element.contentDocument !== null ? (element.contentWindow ?? undefined) : undefined;
    } catch {
      return undefined;
    }
  }

  /** Puts the guard, the pull and the page style into the frame's window, once per window. */
  private prepareWindow(element: HTMLIFrameElement): void {
    const win = this.sameOriginWindow(element);
    if (win === undefined || guardOf(win) !== undefined) return;
    const appWindow = this.doc.defaultView as Window;
    installFrameGuard(win, this.hooksFor(element), (task) => void appWindow.setTimeout(task, 0));
    installPageStyle(win, this.options.settings);
    const pull = this.options.pullToRefresh;
    if (pull !== undefined) {
      installFramePull(win, {
        triggerDistance: pull.distanceToTrigger ?? defaultTriggerDistance,
        enabled: () => pull.enabled && !this.disposed,
        onPull: (offset) => this.options.onPullChanged?.(offset),
        onRelease: (release) => {
          if (release === "refresh") pull.pulled();
        },
      });
    }
  }

  private hooksFor(element: HTMLIFrameElement): FrameGuardHooks {
    const live = () =>
      !this.disposed && (this.shown?.element === element || this.loading?.element === element);
    return {
      request: (request) => {
        if (live()) void this.onPageRequest(request);
      },
      traverse: (steps) => {
        if (live() && this.history.canGo(steps)) void this.goBackOrForward(steps);
      },
      pushedState: (url) => {
        if (!live() || this.shown?.element !== element) return;
        this.shown.url = url;
        this.history.push(url);
      },
      replacedState: (url) => {
        if (!live() || this.shown?.element !== element) return;
        this.shown.url = url;
        this.history.replace(url);
      },
      reload: () => {
        if (live()) void this.reload();
      },
    };
  }

  private async onPageRequest(request: FrameRequest): Promise<void> {
    const policy = await this.ask(request);
    if (policy !== "allow" || this.disposed) return;
    // Script may not open windows: window.open() is told to the callback and opens nothing.
    if (
      request.source === "window.open" &&
      !this.options.settings.javaScriptCanOpenWindowsAutomatically
    ) {
      return;
    }
    await this.load(request.url, "push", request.post);
  }

  private async ask(request: FrameRequest): Promise<NavigationActionPolicy> {
    const callback = this.options.callbacks().onNavigationRequest;
    if (!this.options.settings.useShouldOverrideUrlLoading || callback === undefined)
      return "allow";
    try {
      return (await callback(this, request)) === "allow" ? "allow" : "cancel";
    } catch (error) {
      // An address the app could not vet is not loaded.
      rethrowApart(error);
      return "cancel";
    }
  }

  /** Makes a POST submission from the new frame's empty document, so that it replaces it. */
  private submitInto(element: HTMLIFrameElement, url: string, post: PostBody): void {
    const win = element.contentWindow as Window & {
      HTMLFormElement: typeof HTMLFormElement;
      DataTransfer: typeof DataTransfer;
    };
    const doc = win.document;
    const form = doc.createElement("form");
    form.method = "post";
    form.action = url;
    form.enctype = post.enctype;
    form.acceptCharset = "UTF-8";
    for (const [name, value] of post.entries) {
      if (typeof value === "string") {
        const field = doc.createElement("textarea");
        field.name = name;
        field.value = value;
        form.append(field);
      } else {
        const field = doc.createElement("input");
        field.type = "file";
        field.name = name;
        const files = new win.DataTransfer();
        files.items.add(value);
        field.files = files.files;
        form.append(field);
      }
    }
    (doc.body ?? doc.documentElement).append(form);
    guardOf(win)?.allowNext(url);
    win.HTMLFormElement.prototype.submit.call(form);
  }

  private waitForLoad(element: HTMLIFrameElement): Promise<boolean> {
    return new Promise((resolve) => {
      const onLoad = () => {
        // The empty first document of a frame without an address loads at once; its
        // submission's result is the load that counts.
        const win = this.sameOriginWindow(element);
        if (
          win !== undefined &&
          win.location.href === "about:blank" &&
          element.getAttribute("src") === null
        )
          return;
        element.removeEventListener("load", onLoad);
        resolve(true);
      };
      element.addEventListener("load", onLoad);
      this.loading = {
        element,
        abort: () => {
          element.removeEventListener("load", onLoad);
          resolve(false);
        },
      };
    });
  }

  private dropLoading(): void {
    const loading = this.loading;
    this.loading = undefined;
    if (loading === undefined) return;
    loading.abort();
    loading.element.remove();
  }

  /** Puts the loaded frame on show in place of the one before; returns its document's address. */
  private show(element: HTMLIFrameElement, kind: FrameKind, requested: string): string {
    const before = this.shown?.element;
    const win = this.sameOriginWindow(element);
    const url = kind === "sameOrigin" && win !== undefined ? win.location.href : requested;
    if (win !== undefined && win.document.title !== "") element.title = win.document.title;
    element.classList.remove("is-loading");
    // Where the browser made a new window for the document, the guard goes in only now.
    if (kind === "sameOrigin") this.prepareWindow(element);
    this.shown = { element, kind, url };
    before?.remove();
    element.addEventListener("load", () => this.onOwnLoad(element));
    return url;
  }

  /**
   * A document came into the frame on show without the web view loading it: a navigation
   * the browser would not let be cancelled, or one inside another origin's page.
   */
  private onOwnLoad(element: HTMLIFrameElement): void {
    const shown = this.shown;
    if (this.disposed || shown?.element !== element) return;
    const win = this.sameOriginWindow(element);
    if (win !== undefined && shown.kind === "sameOrigin") {
      this.prepareWindow(element);
      const url = win.location.href;
      if (url !== shown.url) {
        shown.url = url;
        this.history.push(url);
      }
    }
    this.progress(100);
    this.call((callbacks) => callbacks.onLoadStop?.(this, shown.url));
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

/** Reports an error of a callback without stopping the web view. */
function rethrowApart(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
