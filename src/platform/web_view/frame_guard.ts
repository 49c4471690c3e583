// The guard a web view puts into the window of a framed same-origin page, so that every
// navigation the page makes is offered to the web view before it happens, and none of them
// adds to the browser's session history (which belongs to the app's navigator).
//
// Two nets catch navigations:
// - The Navigation API's "navigate" event (where the browser has it) sees every navigation
//   the browser is about to start in the frame: followed links, form submissions, script
//   navigations, meta refresh. It fires only once the page's own handlers let the navigation
//   go, so it is cancelled there and handed to the web view.
// - Click and submit capture sees what the Navigation API does not: javascript: addresses
//   (never run), links and forms meant for another window or the top (which the frame's
//   sandbox would just block), other schemes on browsers that only tell of fetched ones, and
//   everything on browsers without the Navigation API. The browser's own handling is stopped
//   at once and the navigation is handed on after every handler of the page has run, unless
//   the page cancelled it itself.
// The page's pushState becomes a replaceState plus an entry of the web view's own history,
// its history.back()/forward()/go() move that history, and its window.open() opens nothing.

import { isFetchScheme, isSameDocument } from "./address";
import type { NavigationSource, PostBody } from "./types";

export interface FrameRequest {
  readonly url: string;
  readonly source: NavigationSource;
  /** A move to another fragment of the document on show. */
  readonly sameDocument: boolean;
  readonly post?: PostBody;
}

export interface FrameGuardHooks {
  /** The page asked to go to an address; the browser's own handling of it was stopped. */
  request(request: FrameRequest): void;
  /** The page's history.back(), forward() or go(steps). */
  traverse(steps: number): void;
  /** The page's pushState, made a replaceState: a new entry at `url`, same document. */
  pushedState(url: string): void;
  /** The current entry moved to `url` within the document (replaceState, a replaced fragment). */
  replacedState(url: string): void;
  /** The page asked to be loaded again. */
  reload(): void;
}

export interface FrameGuard {
  /** Runs one of the web view's own moves of the frame; the guard lets it through. */
  runOwn<T>(move: () => T): T;
  /** Lets the next navigation to `url` through (a submission the web view makes itself). */
  allowNext(url: string): void;
}

const HTML_NS = "http://www.w3.org/1999/xhtml";
const SVG_NS = "http://www.w3.org/2000/svg";
const XLINK_NS = "http://www.w3.org/1999/xlink";

const guards = Symbol("webViewFrameGuard");
type GuardedWindow = Window & { [guards]?: FrameGuard };

/** The guard of the document now in `win`, if it has one. */
export function guardOf(win: Window): FrameGuard | undefined {
  return (win as GuardedWindow)[guards];
}

type Later = (task: () => void) => void;

/**
 * Puts a guard into `win`, once per window. Installed into a new frame's first, empty
 * window, it carries over into the same-origin document the frame then loads (the browser
 * keeps that window for it), so it is in place before the page's first script runs.
 */
export function installFrameGuard(win: Window, hooks: FrameGuardHooks, later: Later): FrameGuard {
  const existing = guardOf(win);
  if (existing) return existing;
  let own = 0;
  const allowed = new Set<string>();
  const guard: FrameGuard = {
    runOwn(move) {
      own += 1;
      try {
        return move();
      } finally {
        own -= 1;
      }
    },
    allowNext(url) {
      allowed.add(url);
    },
  };
  Object.defineProperty(win, guards, { value: guard });

  const navigation = (win as Partial<Window>).navigation;
  const seesFetchedNavigations = navigation !== undefined;
  const takesOver = (url: string, target: string) =>
    !seesFetchedNavigations ||
    !isFetchScheme(url) ||
    url.toLowerCase().startsWith("javascript:") ||
    opensElsewhere(win.document, target);

  win.addEventListener(
    "click",
    (event) => {
      // An event that cannot be cancelled goes its way; the navigate event still sees it.
      if (event.defaultPrevented || !event.cancelable) return;
      const link = linkOf(event);
      if (link === undefined || !takesOver(link.url, link.target)) return;
      takeOver(win, event, "onclick", later, () => {
        const sameDocument = isSameDocument(win.location.href, link.url);
        hooks.request({ url: link.url, source: "link", sameDocument });
      });
    },
    true,
  );

  win.addEventListener(
    "submit",
    (event) => {
      if (event.defaultPrevented || !event.cancelable || !isElement(event.target, "form")) return;
      const form = event.target as HTMLFormElement;
      const submitter = (event as SubmitEvent).submitter;
      const plan = submissionPlan(form, submitter);
      if (plan === undefined || !takesOver(plan.action, plan.target)) return;
      // The entries are read once the page's handlers have run, as the browser would.
      takeOver(win, event, "onsubmit", later, () => {
        const request = submissionRequest(win, form, submitter, plan);
        if (request !== undefined) hooks.request(request);
      });
    },
    true,
  );

  navigation?.addEventListener("navigate", (event) => {
    const url = event.destination.url;
    if (own > 0) return;
    if (allowed.delete(url)) return;
    if (event.navigationType === "reload") {
      if (event.cancelable) {
        event.preventDefault();
        hooks.reload();
      }
      return;
    }
    if (event.navigationType === "traverse") {
      // The frame keeps a single entry of its own; its moves go through history.back() and
      // friends, which the web view's history answers.
      if (event.cancelable) event.preventDefault();
      return;
    }
    if (event.destination.sameDocument && event.navigationType === "replace") {
      hooks.replacedState(url);
      return;
    }
    if (event.destination.sameDocument && !event.hashChange) {
      // A pushState that got past the patch below cannot be made again with its state: let
      // it be, and keep the web view's history in step.
      hooks.pushedState(url);
      return;
    }
    // Navigations the browser will not let be cancelled are seen when their document loads.
    if (!event.cancelable) return;
    event.preventDefault();
    hooks.request({
      url,
      source: sourceOf(event),
      sameDocument: event.destination.sameDocument,
      ...(event.formData && { post: postBodyOf(event.formData, enctypeOf(event.sourceElement)) }),
    });
  });

  patchHistory(win, guard, hooks);
  patchWindowOpen(win, hooks);
  return guard;
}

function patchHistory(win: Window, guard: FrameGuard, hooks: FrameGuardHooks): void {
  const proto = (win as unknown as { History: typeof History }).History.prototype;
  const replaceState = proto.replaceState;
  proto.pushState = function (
    this: History,
    data: unknown,
    unused: string,
    url?: string | URL | null,
  ) {
    guard.runOwn(() => replaceState.call(this, data, unused, url));
    hooks.pushedState(win.location.href);
  };
  proto.back = () => hooks.traverse(-1);
  proto.forward = () => hooks.traverse(1);
  proto.go = (delta?: number) => {
    const steps = Math.trunc(Number(delta ?? 0)) || 0;
    if (steps === 0) hooks.reload();
    else hooks.traverse(steps);
  };
}

function patchWindowOpen(win: Window, hooks: FrameGuardHooks): void {
  win.open = (url?: string | URL) => {
    const address = url === undefined || url === null ? "" : String(url);
    if (address !== "") {
      hooks.request({
        url: resolve(address, win.document.baseURI),
        source: "window.open",
        sameDocument: false,
      });
    }
    return null;
  };
}

function resolve(address: string, base: string): string {
  try {
    return new URL(address, base).href;
  } catch {
    return address;
  }
}

function isElement(node: unknown, localName: string, namespace = HTML_NS): boolean {
  const element = node as Partial<Element> | null;
  return (
    typeof element === "object" &&
    element !== null &&
    element.nodeType === 1 &&
    element.localName === localName &&
    element.namespaceURI === namespace
  );
}

/** The link an event's path goes through, with its address resolved; undefined when none. */
function linkOf(event: Event): { url: string; target: string } | undefined {
  for (const node of event.composedPath()) {
    if (isElement(node, "a") || isElement(node, "area")) {
      const link = node as HTMLAnchorElement;
      if (!link.hasAttribute("href")) continue;
      // An address that does not parse is followed nowhere.
      if (!URL.canParse(link.href)) return undefined;
      return { url: link.href, target: link.target };
    }
    if (isElement(node, "a", SVG_NS)) {
      const link = node as Element;
      const href = link.getAttribute("href") ?? link.getAttributeNS(XLINK_NS, "href");
      if (href === null) continue;
      if (!URL.canParse(href, link.baseURI)) return undefined;
      return { url: new URL(href, link.baseURI).href, target: link.getAttribute("target") ?? "" };
    }
  }
  return undefined;
}

/** Whether a link or form target names another browsing context than the frame itself. */
function opensElsewhere(doc: Document, target: string): boolean {
  const name =
    target !== "" ? target : (doc.querySelector("base[target]")?.getAttribute("target") ?? "");
  const lower = name.toLowerCase();
  if (lower === "" || lower === "_self") return false;
  if (lower === "_blank" || lower === "_top" || lower === "_parent") return true;
  // A frame of the page's own is the page's business.
  return ![...doc.getElementsByName(name)].some(
    (element) => isElement(element, "iframe") || isElement(element, "frame"),
  );
}

/**
 * Stops the browser's own handling of `event` now, and runs `proceed` once the dispatch is
 * over unless the page cancelled the event itself: by preventDefault(), returnValue, or an
 * event handler returning false (handlers on the event's path are watched for that).
 */
function takeOver(
  win: Window,
  event: Event,
  handler: "onclick" | "onsubmit",
  later: Later,
  proceed: () => void,
): void {
  const realm = win as unknown as { Event: typeof Event };
  const proto = realm.Event.prototype;
  const preventDefault = proto.preventDefault;
  const returnValue = Object.getOwnPropertyDescriptor(proto, "returnValue");
  let cancelled = false;
  Object.defineProperty(event, "preventDefault", {
    configurable: true,
    value() {
      if (event.cancelable) cancelled = true;
      preventDefault.call(event);
    },
  });
  Object.defineProperty(event, "returnValue", {
    configurable: true,
    get: () => returnValue?.get?.call(event) as boolean,
    set(value: boolean) {
      if (!value && event.cancelable) cancelled = true;
      returnValue?.set?.call(event, value);
    },
  });
  type HandlerHost = Record<typeof handler, unknown>;
  const wrapped: (() => void)[] = [];
  for (const node of event.composedPath()) {
    const host = node as unknown as HandlerHost;
    const original = host[handler];
    if (typeof original !== "function") continue;
    const wrapper = function (this: unknown, ...args: unknown[]) {
      const result: unknown = original.apply(this, args);
      if (result === false) cancelled = true;
      return result;
    };
    host[handler] = wrapper;
    wrapped.push(() => {
      if (host[handler] === wrapper) host[handler] = original;
    });
  }
  preventDefault.call(event);
  later(() => {
    for (const restore of wrapped) restore();
    Reflect.deleteProperty(event, "preventDefault");
    Reflect.deleteProperty(event, "returnValue");
    if (!cancelled) proceed();
  });
}

const defaultEnctype = "application/x-www-form-urlencoded";

interface SubmissionPlan {
  readonly action: string;
  readonly method: string;
  readonly enctype: string;
  readonly target: string;
}

type Submitter = HTMLElement & {
  formAction: string;
  formMethod: string;
  formEnctype: string;
  formTarget: string;
};

function submissionPlan(
  form: HTMLFormElement,
  submitter: HTMLElement | null,
): SubmissionPlan | undefined {
  const own = submitter as Submitter | null;
  const pick = (attribute: string, fromSubmitter: (s: Submitter) => string, fromForm: string) =>
    own?.hasAttribute(attribute) ? fromSubmitter(own) : fromForm;
  const method = pick("formmethod", (s) => s.formMethod, form.method).toLowerCase();
  // A dialog's form closes the dialog and navigates nowhere.
  if (method === "dialog") return undefined;
  return {
    action: pick("formaction", (s) => s.formAction, form.action),
    method,
    enctype: pick("formenctype", (s) => s.formEnctype, form.enctype) || defaultEnctype,
    target: pick("formtarget", (s) => s.formTarget, form.target),
  };
}

function submissionRequest(
  win: Window,
  form: HTMLFormElement,
  submitter: HTMLElement | null,
  plan: SubmissionPlan,
): FrameRequest | undefined {
  if (!form.isConnected) return undefined;
  const realm = win as unknown as { FormData: typeof FormData };
  let data: FormData;
  try {
    data = new realm.FormData(form, submitter);
  } catch {
    data = new realm.FormData(form);
  }
  if (plan.method === "post" && isFetchScheme(plan.action)) {
    return {
      url: plan.action,
      source: "form",
      sameDocument: false,
      post: postBodyOf(data, plan.enctype),
    };
  }
  if (!URL.canParse(plan.action)) return undefined;
  const url = new URL(plan.action);
  const query = new URLSearchParams();
  for (const [name, value] of data)
    query.append(name, typeof value === "string" ? value : value.name);
  url.search = query.toString();
  return { url: url.href, source: "form", sameDocument: false };
}

function postBodyOf(data: FormData, enctype: string): PostBody {
  return { enctype, entries: [...data].map(([name, value]) => [name, value] as const) };
}

function enctypeOf(source: Element | null): string {
  if (source === null) return defaultEnctype;
  const submitter = source as Partial<Submitter>;
  if (source.hasAttribute("formenctype") && submitter.formEnctype) return submitter.formEnctype;
  const form = isElement(source, "form")
    ? (source as HTMLFormElement)
    : (source as Partial<HTMLButtonElement>).form;
  return form?.enctype || defaultEnctype;
}

function sourceOf(event: NavigateEvent): NavigationSource {
  if (event.formData !== null) return "form";
  const source = event.sourceElement;
  if (source === null) return "script";
  return isElement(source, "a") || isElement(source, "area") || isElement(source, "a", SVG_NS)
    ? "link"
    : "form";
}
