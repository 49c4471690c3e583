// What index.html fetches for its first screen, decided from the address before the
// stylesheet and the app arrive. The build writes `firstScreenGate` into the head as an
// inline script (its text, called with this catalogue's plan), right after the title, so it
// runs before any request for the stylesheet could hold it up.
//
// The frame index.html holds a template for each screen the build drew (the start route's
// picture, each dashboard's app bar and first cards); once the body is parsed, before the
// app's module runs, the template of the address's route goes on show, so its first screen
// paints before any script has arrived. On a route the build drew nothing for the frame
// stays its colour alone: a link never flashes the start picture. The gate preloads what
// that screen draws first: the start picture, a dashboard's first card pictures (the top
// card's first) and the faces of its text; for a page route, the page's document and the
// web view's code, so that neither waits for the app's entry to run, and the module that
// makes the page's frame from them before the app has run.
//
// The function is shipped as text, so it must stand alone: no imports, no closures over
// module values, only what the browser offers.

import type { EarlyFrameRecord } from "../web_view/early_frame_names";

/** A preload link's attributes. */
export type PreloadAttributes = Readonly<Record<string, string>>;

export interface FirstScreenPlan {
  /** The initial route: the screen the frame in index.html shows. */
  readonly start: string;
  /** The start picture's preload, when the start route has a picture. */
  readonly picture?: PreloadAttributes;
  /** The app's column is at most this wide. */
  readonly maxWidth: number;
  /** By route, the dashboards other than the start route whose first cards have pictures. */
  readonly dashboards: Readonly<Record<string, DashboardPlan>>;
  /** By route, what each page route shows first. */
  readonly pages: Readonly<Record<string, PagePlan>>;
  /** By route, preloads of the faces the route's first screen draws its text in. */
  readonly fonts?: Readonly<Record<string, readonly PreloadAttributes[]>>;
  /** What a page route's web view runs besides the app's entry: modules and style sheets. */
  readonly pageModules?: readonly PreloadAttributes[];
  /** The module that makes a page route's frame before the app has run, and how it finds the page. */
  readonly earlyFrame?: EarlyFramePlan;
  /** The app's entry module, relative to index.html; the gate asks for it (absent: the page does). */
  readonly entry?: string;
  /**
   * Whether the app keeps its keys under its base path, index.html's folder (a built app,
   * as app_storage.ts has it): several builds may share the origin's storage.
   */
  readonly keysByBase?: boolean;
}

export interface EarlyFramePlan {
  /** Its address, relative to index.html. */
  readonly script: string;
  /** The attribute that marks the preload of the page's document, which it reads. */
  readonly marker: string;
  /** Preloads of the modules it imports, all the way down. */
  readonly modules: readonly PreloadAttributes[];
  /** The event it sends on the document once the page's document and pictures are in. */
  readonly settled: string;
  /** How a first visit's frame is made here, navigated to the page's framed twin. */
  readonly navigated?: NavigatedFramePlan;
}

/**
 * A page route's frame made by this step itself when no service worker serves the app (a
 * first visit): navigated to the page's framed twin at once, it asks for the document and the
 * document for its pictures, as a static page would, with none of the app's code on the way.
 */
export interface NavigatedFramePlan {
  /** The frame's name, which its document's bridge looks for. */
  readonly name: string;
  /** Its attribute, valued with the page's document (relative to index.html). */
  readonly attribute: string;
  /** The attribute of the place in the page's frame where it stands. */
  readonly place: string;
  /** Its property holding the record the early frame's code takes (early_frame_names.ts). */
  readonly record: string;
  /** The most messages of the frame kept until then. */
  readonly keep: number;
  /** Its sandbox and allow attributes, as the web view's own frames have them. */
  readonly sandbox: string;
  readonly allow: string;
}

export interface PagePlan {
  /** The packaged document the page shows. */
  readonly document: string;
  /** Its framed twin, which the build writes for a packaged document. */
  readonly framed?: string;
  /** Its app bar's title. */
  readonly title: string;
  /** The template of its frame (pages share one): their app bar without the title. */
  readonly frame: string;
}

export interface DashboardPlan {
  /** The grid's columns: a cell's side is the column's width over this. */
  readonly columns: number;
  /** The picture of each card near the top, by the cell row its tile starts at. */
  readonly tiles: readonly { readonly row: number; readonly preload: PreloadAttributes }[];
}

export function firstScreenGate(plan: FirstScreenPlan, win: Window): void {
  const doc = win.document;
  // As the navigator reads the address at launch: no route, "/" or the initial route
  // opens the start screen; anything else (a route, or text that is none) is a link.
  const fragment = win.location.hash;
  let name: string | undefined;
  if (fragment.length >= 2) {
    try {
      name = decodeURI(fragment.slice(1));
    } catch {
      name = "";
    }
  }
  const atStart = name === undefined || name === "/" || name === plan.start;
  const route = atStart ? plan.start : (name as string);
  const own = (table: Readonly<Record<string, unknown>> | undefined) =>
    table !== undefined && Object.prototype.hasOwnProperty.call(table, route);
  const append = (list: readonly PreloadAttributes[]) =>
    list.map((attributes) => {
      const link = doc.createElement("link");
      for (const key of Object.keys(attributes)) link.setAttribute(key, attributes[key] as string);
      doc.head.append(link);
      return link;
    });
  /**
   * A first visit's frame of the page route: made at once (in the head, where it loads while the
   * body is parsed; the frame is moved into its place by `moveBefore`, which keeps its document),
   * its messages kept for the early frame's code. None where a service worker serves the app
   * (it serves no sandboxed frame: the early frame's code hands the precached document), where
   * the build wrote no twin, or where a frame cannot be moved.
   */
  const navigatedFrame = (
    page: PagePlan | undefined,
  ): { readonly plan: NavigatedFramePlan; readonly element: HTMLIFrameElement } | undefined => {
    const navigated = plan.earlyFrame?.navigated;
    const framed = page?.framed;
    const Element = (win as unknown as { Element: typeof globalThis.Element }).Element;
    if (navigated === undefined || page === undefined || framed === undefined) return undefined;
    if (typeof Element.prototype.moveBefore !== "function") return undefined;
    if (win.navigator.serviceWorker?.controller) return undefined;
    const element = doc.createElement("iframe");
    element.name = navigated.name;
    element.className = "web-view-frame";
    element.title = "Web page";
    element.setAttribute("sandbox", navigated.sandbox);
    element.setAttribute("allow", navigated.allow);
    element.setAttribute(navigated.attribute, page.document);
    const kept: MessageEvent[] = [];
    const keep = (event: MessageEvent) => {
      if (event.source === element.contentWindow && kept.length < navigated.keep) kept.push(event);
    };
    const record: EarlyFrameRecord = {
      kept,
      loaded: false,
      stop: () => win.removeEventListener("message", keep),
    };
    win.addEventListener("message", keep);
    element.addEventListener("load", () => (record.loaded = true), { once: true });
    (element as unknown as Record<string, unknown>)[navigated.record] = record;
    element.src = framed;
    doc.head.append(element);
    return { plan: navigated, element };
  };
  const page = own(plan.pages) ? plan.pages[route] : undefined;
  const navigated = navigatedFrame(page);
  // The frame drawn for the route, when the build made one: once the body is parsed (before
  // the app's module runs), its template's content goes on show. Any other route keeps the
  // frame its colour alone, so a link never flashes the start picture.
  const fill = () => {
    if (doc.readyState === "loading") return;
    doc.removeEventListener("readystatechange", fill);
    const frame = doc.querySelector("body > .first-screen");
    const consent = frame?.querySelector('template[data-route="consent"]');
    const key = page === undefined ? route : page.frame;
    for (const template of frame?.querySelectorAll("template") ?? []) {
      if (template.getAttribute("data-route") !== key) continue;
      const title = template.content.querySelector(".first-screen-title");
      // Text, never markup: a page's title is the catalogue's.
      if (page !== undefined && title !== null) title.textContent = page.title;
      frame?.replaceChildren(template.content);
      break;
    }
    // A first launch opens on the consent form (unless the test ads say none is asked for,
    // or an answer is stored): drawn here too, over the screen, until the SDK's own is up.
    let asked: boolean;
    try {
      const storage = win.localStorage;
      const base = plan.keysByBase === true ? new URL(".", win.location.href).pathname : "/";
      const prefix = base === "/" ? "" : base;
      const behaviour = JSON.parse(storage.getItem(`${prefix}platform.consent`) ?? "{}") as unknown;
      const geography = (behaviour as { geography?: unknown } | null)?.geography;
      asked = storage.getItem(`${prefix}platform.consentRecord`) === null && geography !== "other";
    } catch {
      // Unreadable storage or settings: the SDK decides; nothing is drawn for it.
      asked = false;
    }
    if (asked && frame && consent?.tagName === "TEMPLATE") {
      frame.append((consent as HTMLTemplateElement).content);
    }
    // A first visit's page frame stands where the web view's will, its document kept.
    const place = navigated && frame?.querySelector(`[${navigated.plan.place}]`);
    if (navigated && place) place.moveBefore(navigated.element, null);
  };
  if (doc.readyState === "loading") doc.addEventListener("readystatechange", fill);
  else fill();
  // The app's entry: asked for when called, and run once the body is parsed and the frame
  // drawn, as the page's own module script would run.
  let appAsked = false;
  const startApp = () => {
    const entry = plan.entry;
    if (appAsked || entry === undefined) return;
    appAsked = true;
    append([{ rel: "modulepreload", crossorigin: "", href: entry }]);
    const run = () => {
      if (doc.readyState === "loading") return;
      doc.removeEventListener("readystatechange", run);
      const script = doc.createElement("script");
      script.type = "module";
      script.crossOrigin = "";
      script.src = entry;
      doc.head.append(script);
    };
    if (doc.readyState === "loading") doc.addEventListener("readystatechange", run);
    else run();
  };
  if (plan.fonts !== undefined && own(plan.fonts)) append(plan.fonts[route] as PreloadAttributes[]);
  if (page !== undefined) {
    // A page's document is asked for now, beside the app's code, as the web view asks for it
    // (a same-origin fetch), so that its request finds this one; and the web view's code
    // with it, which would otherwise be asked for only once the app's entry has run.
    const early = plan.earlyFrame;
    if (navigated === undefined) {
      append([
        {
          rel: "preload",
          as: "fetch",
          crossorigin: "anonymous",
          href: page.document,
          ...(early !== undefined && { [early.marker]: "" }),
        },
      ]);
    }
    if (early === undefined) {
      append(plan.pageModules ?? []);
      startApp();
      return;
    }
    // The page's frame is made as soon as this module and the document are in, before the
    // app's entry has run; the web view takes it over (early_frame.ts). What it imports is
    // asked for with it, not one import after the other. The page's own content has the
    // line to itself: the web view's code and the app's entry are asked for once the early
    // frame says the page's document and pictures are in, or it fails to load; at the
    // latest a few seconds from now, whatever holds it up. A navigated frame needs this
    // module only to be taken up (its messages are kept here till then): it is asked for
    // with the app's code, once the frame has loaded.
    const script = doc.createElement("script");
    script.type = "module";
    script.src = early.script;
    const startEarly = () => {
      if (script.isConnected) return;
      doc.head.append(script);
      append(early.modules);
    };
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      win.clearTimeout(timer);
      doc.removeEventListener(early.settled, release);
      append(plan.pageModules ?? []);
      startApp();
      // After the app's code, which is the larger and the more wanted now: the web view's
      // first load waits for this module, should it come later.
      startEarly();
    };
    doc.addEventListener(early.settled, release);
    // A navigated frame's document and pictures are in when it has loaded.
    navigated?.element.addEventListener("load", release, { once: true });
    const timer = win.setTimeout(release, 3000);
    script.addEventListener("error", release);
    if (navigated === undefined) startEarly();
    return;
  }
  if (atStart) {
    // The start picture is what paints first, before any script: it goes at once.
    if (plan.picture !== undefined) append([plan.picture]);
    startApp();
    return;
  }
  const dashboard = own(plan.dashboards) ? plan.dashboards[route] : undefined;
  if (dashboard === undefined) {
    startApp();
    return;
  }
  // As the grid decides which tiles fetch their pictures at once.
  const cell = Math.min(win.innerWidth, plan.maxWidth) / dashboard.columns;
  const preloads = dashboard.tiles
    .filter((tile) => tile.row * cell < win.innerHeight)
    .map((tile) => tile.preload);
  // The frame draws the cards: their pictures go now, the top card's first and alone, at a
  // high priority: it is the screen's largest paint, and arrives sooner without the others
  // beside it.
  const [top] = append(
    preloads.slice(0, 1).map((preload) => ({ ...preload, fetchpriority: "high" })),
  );
  const rest = () => {
    top?.removeEventListener("load", rest);
    top?.removeEventListener("error", rest);
    append(preloads.slice(1));
  };
  top?.addEventListener("load", rest);
  top?.addEventListener("error", rest);
  startApp();
}
