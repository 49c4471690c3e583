// The page's own navigations, stopped where the page's realm can see them (followed links,
// form submissions, form.submit(), window.open()) and told to the web view instead: the web
// view decides and loads.

import type { PostBody, NavigationSource } from "../types";
import type { BridgeContext } from "./context";

const HTML_NS = "http://www.w3.org/1999/xhtml";
const SVG_NS = "http://www.w3.org/2000/svg";
const XLINK_NS = "http://www.w3.org/1999/xlink";
const defaultEnctype = "application/x-www-form-urlencoded";

// The scheme as the page wrote it: the browser lower-cases it when it parses the address.
// Leading white space, which the browser drops, is passed over.
const schemePattern = /^\s*([A-Za-z][A-Za-z0-9+.-]*):/;

function respell(url: string, written: string | null | undefined): string | undefined {
  if (typeof written !== "string") return undefined;
  const match = schemePattern.exec(written);
  if (match === null) return undefined;
  const scheme = `${match[1]}:`;
  if (scheme === scheme.toLowerCase() || scheme.toLowerCase() !== url.slice(0, scheme.length))
    return undefined;
  return scheme + url.slice(scheme.length);
}

/** Tells the web view of a navigation the page asked for. */
export function requestNavigation(
  context: BridgeContext,
  url: string,
  source: NavigationSource,
  written: string | null | undefined,
  post?: PostBody,
): void {
  const spelled = respell(url, written);
  context.post({
    kind: "request",
    url,
    source,
    ...(spelled !== undefined && { written: spelled }),
    ...(post !== undefined && { post }),
  });
}

function isElement(node: unknown, localName: string, namespace = HTML_NS): node is Element {
  const element = node as Partial<Element> | null;
  return (
    typeof node === "object" &&
    element !== null &&
    element.nodeType === 1 &&
    element.localName === localName &&
    element.namespaceURI === namespace
  );
}

interface Link {
  readonly url: string;
  readonly written: string;
  readonly target: string;
}

/** The link an event's path goes through (null: one whose address does not parse). */
function linkOf(context: BridgeContext, event: Event): Link | null | undefined {
  for (const node of event.composedPath()) {
    if (isElement(node, "a") || isElement(node, "area")) {
      if (!node.hasAttribute("href")) continue;
      const written = node.getAttribute("href") as string;
      const url = context.resolve(written, node.baseURI);
      if (url === undefined) return null;
      return { url, written, target: (node as HTMLAnchorElement).target };
    }
    if (isElement(node, "a", SVG_NS)) {
      const href = node.getAttribute("href") ?? node.getAttributeNS(XLINK_NS, "href");
      if (href === null) continue;
      const url = context.resolve(href, node.baseURI);
      if (url === undefined) return null;
      return { url, written: href, target: node.getAttribute("target") || "" };
    }
  }
  return undefined;
}

/** Whether a target names a frame of the page's own, whose navigations are its business. */
function namesOwnFrame(doc: Document, target: string): boolean {
  let name = target;
  if (name === "") name = doc.querySelector("base[target]")?.getAttribute("target") || "";
  const lower = name.toLowerCase();
  if (lower === "" || lower === "_self" || lower === "_blank") return false;
  if (lower === "_top" || lower === "_parent") return false;
  for (const named of doc.getElementsByName(name)) {
    if (isElement(named, "iframe") || isElement(named, "frame")) return true;
  }
  return false;
}

type HandlerName = "onclick" | "onsubmit";

/**
 * Stops the browser's own handling of events now, and runs `proceed` once the dispatch is over
 * unless the page cancelled the event itself: preventDefault(), returnValue, or an event
 * handler property returning false.
 */
function takeOver(context: BridgeContext) {
  const eventProto = context.win.Event.prototype;
  const preventDefault = eventProto.preventDefault;
  const returnValue = Object.getOwnPropertyDescriptor(eventProto, "returnValue");
  const take = (event: Event, handler: HandlerName, proceed: () => void) => {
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
      get() {
        return returnValue?.get?.call(event);
      },
      set(value: unknown) {
        if (!value && event.cancelable) cancelled = true;
        returnValue?.set?.call(event, value);
      },
    });
    const restores: (() => void)[] = [];
    for (const host of event.composedPath() as unknown as Record<HandlerName, unknown>[]) {
      const original = host[handler];
      if (typeof original !== "function") continue;
      const wrapper = function (this: unknown, ...args: unknown[]) {
        const result: unknown = original.apply(this, args);
        if (result === false) cancelled = true;
        return result;
      };
      host[handler] = wrapper;
      restores.push(() => {
        if (host[handler] === wrapper) host[handler] = original;
      });
    }
    preventDefault.call(event);
    context.later(() => {
      for (const restore of restores) restore();
      delete (event as Partial<Event>).preventDefault;
      delete (event as Partial<Event>).returnValue;
      if (!cancelled) proceed();
    });
  };
  return { take, preventDefault };
}

interface SubmissionPlan {
  readonly action: string;
  readonly written: string | null;
  readonly method: string;
  readonly enctype: string;
  readonly target: string;
}

type Submitter = HTMLButtonElement | HTMLInputElement;

type SubmitterProperty = "formMethod" | "formAction" | "formEnctype" | "formTarget";

/** Where and how a form is submitted; undefined for a dialog's form, which goes nowhere. */
function submissionPlan(form: HTMLFormElement, submitter: Submitter | null) {
  const pick = (attribute: string, property: SubmitterProperty, fromForm: string) =>
    submitter?.hasAttribute(attribute) ? submitter[property] : fromForm;
  const method = pick("formmethod", "formMethod", form.method).toLowerCase();
  if (method === "dialog") return undefined;
  const plan: SubmissionPlan = {
    action: pick("formaction", "formAction", form.action),
    written: submitter?.hasAttribute("formaction")
      ? submitter.getAttribute("formaction")
      : form.getAttribute("action"),
    method,
    enctype: pick("formenctype", "formEnctype", form.enctype) || defaultEnctype,
    target: pick("formtarget", "formTarget", form.target),
  };
  return plan;
}

function submit(
  context: BridgeContext,
  form: HTMLFormElement,
  submitter: Submitter | null,
  plan: SubmissionPlan,
): void {
  if (!form.isConnected) return;
  const { win } = context;
  let data: FormData;
  try {
    data = new win.FormData(form, submitter ?? undefined);
  } catch {
    data = new win.FormData(form);
  }
  const entries: [string, FormDataEntryValue][] = [];
  data.forEach((value, name) => entries.push([name, value]));
  const url = context.resolve(plan.action);
  if (url === undefined) return;
  if (plan.method === "post") {
    requestNavigation(context, url, "form", plan.written, { enctype: plan.enctype, entries });
    return;
  }
  const address = new win.URL(url);
  const query = new win.URLSearchParams();
  for (const [name, value] of entries)
    query.append(name, typeof value === "string" ? value : value.name);
  address.search = query.toString();
  requestNavigation(context, address.href, "form", plan.written);
}

export function captureNavigations(context: BridgeContext): void {
  const { win, doc } = context;
  const { take, preventDefault } = takeOver(context);

  win.addEventListener(
    "click",
    (event) => {
      if (event.defaultPrevented || !event.cancelable) return;
      const link = linkOf(context, event);
      if (link === undefined) return;
      if (link === null) {
        // An address that does not parse is followed nowhere.
        preventDefault.call(event);
        return;
      }
      if (namesOwnFrame(doc, link.target)) return;
      take(event, "onclick", () => requestNavigation(context, link.url, "link", link.written));
    },
    true,
  );

  win.addEventListener(
    "submit",
    (event) => {
      const form = event.target;
      if (event.defaultPrevented || !event.cancelable || !isElement(form, "form")) return;
      const submitter = ((event as SubmitEvent).submitter ?? null) as Submitter | null;
      const plan = submissionPlan(form as HTMLFormElement, submitter);
      if (plan === undefined || namesOwnFrame(doc, plan.target)) return;
      // The entries are read once the page's handlers have run, as the browser would.
      take(event, "onsubmit", () => submit(context, form as HTMLFormElement, submitter, plan));
    },
    true,
  );

  // form.submit() fires no submit event.
  win.HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
    const plan = submissionPlan(this, null);
    if (plan !== undefined) submit(context, this, null, plan);
  };

  // Script may not open windows: the address is told to the web view, and nothing opens.
  win.open = (address?: string | URL | null) => {
    const text = address === undefined || address === null ? "" : String(address);
    if (text !== "") {
      const url = context.resolve(text);
      if (url !== undefined) requestNavigation(context, url, "window.open", text);
    }
    return null;
  };
}
