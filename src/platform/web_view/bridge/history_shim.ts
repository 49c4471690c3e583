// The page's history is the web view's: pushState and replaceState keep the page's state
// with the document as it is and tell the web view of the address; back, forward and go ask
// the web view. Moves the web view asks for (to a fragment of this document) come back here.

import { webViewChannel } from "../bridge_protocol";
import type { BridgeContext } from "./context";

interface Unstored {
  readonly history: History;
  readonly data: unknown;
  readonly state: unknown;
}

export function shimHistory(context: BridgeContext): void {
  const { win, settings } = context;
  const URL_ = win.URL;
  const historyProto = win.History.prototype;
  const nativeReplaceState = historyProto.replaceState;
  let currentUrl = typeof settings.url === "string" ? settings.url : context.doc.baseURI;
  const stateUrl = (url: string | URL | null | undefined) => {
    if (url === undefined || url === null) return currentUrl;
    const resolved = context.resolve(String(url), currentUrl);
    if (resolved === undefined || new URL_(resolved).origin !== new URL_(currentUrl).origin) {
      throw new win.DOMException(
        `A history state cannot have the address ${String(url)}`,
        "SecurityError",
      );
    }
    return resolved;
  };

  // The calls of one task go as one report: a page's loop of them costs the app one message.
  let pendingState: { url: string; pushed: boolean } | null = null;
  const reportState = (url: string, pushed: boolean) => {
    if (pendingState !== null) {
      pendingState.url = url;
      pendingState.pushed ||= pushed;
      return;
    }
    pendingState = { url, pushed };
    context.later(() => {
      const state = pendingState as { url: string; pushed: boolean };
      pendingState = null;
      context.post({ kind: state.pushed ? "pushedState" : "replacedState", url: state.url });
    });
  };

  // The browser stores a state once per task too: each of its stores is a round trip to the
  // browser's own process (20,000 of them held a page's load up for 16 s). Until then the page
  // reads the state it set, cloned as the browser would clone it.
  const stateGetter = Object.getOwnPropertyDescriptor(historyProto, "state");
  const clone = win.structuredClone ?? structuredClone;
  let unstored: Unstored | null = null;
  const storeState = (history: History, data: unknown) => {
    const first = unstored === null;
    unstored = { history, data, state: clone(data) };
    if (!first) return;
    context.later(() => {
      const last = unstored;
      unstored = null;
      if (last !== null) nativeReplaceState.call(last.history, last.data, "");
    });
  };
  const getState = stateGetter?.get;
  if (getState !== undefined) {
    Object.defineProperty(historyProto, "state", {
      configurable: true,
      get(this: History) {
        return unstored !== null ? unstored.state : getState.call(this);
      },
    });
  }
  const setState = (pushed: boolean) =>
    function (this: History, data: unknown, _unused: string, url?: string | URL | null) {
      const next = stateUrl(url);
      storeState(this, data);
      currentUrl = next;
      reportState(next, pushed);
    };
  historyProto.pushState = setState(true);
  historyProto.replaceState = setState(false);
  historyProto.back = () => context.post({ kind: "traverse", steps: -1 });
  historyProto.forward = () => context.post({ kind: "traverse", steps: 1 });
  historyProto.go = (delta?: number) => {
    const steps = Math.trunc(Number(delta === undefined ? 0 : delta)) || 0;
    if (steps === 0) context.post({ kind: "reload" });
    else context.post({ kind: "traverse", steps });
  };

  // Moves the web view asks for: to a fragment of this document, without a history entry.
  const location = win.location;
  const nativeReplace = location.replace.bind(location);
  const up = win.parent;
  win.addEventListener("message", (event) => {
    const data = event.data as { channel?: unknown; kind?: unknown; url?: unknown } | null;
    if (event.source !== up || typeof data !== "object" || data === null) return;
    if (data.channel !== webViewChannel || data.kind !== "fragment") return;
    if (typeof data.url !== "string") return;
    currentUrl = data.url;
    const hash = new URL_(data.url).hash;
    // A move to a fragment starts an entry of its own, with no state yet.
    unstored = null;
    nativeReplace(`about:srcdoc${hash === "" ? "#" : hash}`);
  });
}
