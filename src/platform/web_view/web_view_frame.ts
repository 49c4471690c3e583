// The frames a web view shows its documents in, and their sandbox.
//
// Every frame, whatever it shows, runs in an opaque origin of its own: a site of another
// origin can send its frame anywhere, the app's own origin included, and no document of the
// app's may ever run where a page can reach it. Sites of other origins therefore run without
// storage and cookies of their own. No modals: a page's alert() would block the app's taps.
// No frame may navigate the app's document or open a window (the sandbox has neither
// allow-top-navigation nor allow-popups).
//
// Each document gets a fresh frame, shown once it has loaded in place of the one before.

import { routeFrameMessages } from "./frame_messages";
import { framePermissions, frameSandbox } from "./frame_process";
import { storageScope } from "./page_storage";
import type { HandedPictures } from "./handed_pictures";
import type { WebViewSettings } from "./types";

/**
 * What a frame shows: a document of the app's handed over with its bridge, a site of another
 * origin loaded in place, or a document shown without script.
 */
export type FrameKind = "page" | "otherOrigin" | "inert";

export interface Frame {
  readonly element: HTMLIFrameElement;
  readonly kind: FrameKind;
  /** The address of the document on show, fragment included. */
  url: string;
  /** The folder whose storage the handed document has (its own state moves do not change it). */
  readonly storageScope: string;
  /** A blob: address the frame shows, revoked with it. */
  readonly blobUrl?: string;
  /** The handed document's pictures, which its bridge asks for once the text is in. */
  readonly pictures?: HandedPictures;
  /** A page's bridge said where its document arrived, since the frame's last load. */
  arrived: boolean;
  /**
   * The handed document went by itself to a document of another site, which the frame now
   * shows: what the frame sends is that site's, and the handed document, should the browser
   * bring it back, is handed afresh (its text holds the storage it was handed).
   */
  left: boolean;
  /** The handed document came back into the frame, and a fresh one is being handed. */
  again: boolean;
  /** It came by the page's own reload, which made no entry. */
  reloaded?: boolean;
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

/** A frame being loaded: `abort` gives up waiting for its load. */
export type LoadingFrame = Frame & { abort: () => void };

export interface FrameContent {
  readonly src?: string;
  readonly srcdoc?: string;
  readonly blobUrl?: string;
  readonly pictures?: HandedPictures;
}

export interface FrameSetUp {
  readonly host: HTMLElement;
  readonly baseUri: string;
  readonly settings: WebViewSettings;
  /** Told of each message of the frame that the router lets through. */
  readonly receive: (event: MessageEvent, frame: Frame) => void;
}

/** A fresh frame for `url` in the host, loading, hidden until it is shown. */
export function createFrame(
  setUp: FrameSetUp,
  kind: FrameKind,
  url: string,
  content: FrameContent,
): LoadingFrame {
  const doc = setUp.host.ownerDocument;
  const element = doc.createElement("iframe");
  element.className = "web-view-frame is-loading";
  element.title = "Web page";
  element.setAttribute("sandbox", sandboxFor(kind, setUp.settings));
  element.setAttribute("allow", framePermissions(kind === "page", setUp.settings));
  if (content.srcdoc !== undefined) element.srcdoc = content.srcdoc;
  else if (content.src !== undefined) element.src = content.src;
  setUp.host.append(element);
  return adoptFrame(setUp, kind, url, element, content);
}

/**
 * The web view's frame for `element`, made elsewhere as `createFrame` makes one (a page
 * route's first step makes it before any of the web view's code has come), showing `url`.
 */
export function adoptFrame(
  setUp: FrameSetUp,
  kind: FrameKind,
  url: string,
  element: HTMLIFrameElement,
  content: FrameContent = {},
): LoadingFrame {
  const doc = element.ownerDocument;
  const frame: LoadingFrame = {
    element,
    kind,
    url,
    arrived: false,
    left: false,
    again: false,
    ready: false,
    storageScope: storageScope(url, setUp.baseUri),
    freeNavigation: true,
    abort: () => {},
    ...(content.blobUrl !== undefined && { blobUrl: content.blobUrl }),
    ...(content.pictures !== undefined && { pictures: content.pictures }),
  };
  const source = element.contentWindow;
  const win = doc.defaultView;
  if (kind !== "inert" && source !== null && win !== null) {
    frame.unroute = routeFrameMessages(win, source, (event) => setUp.receive(event, frame));
  }
  return frame;
}

function sandboxFor(kind: FrameKind, settings: WebViewSettings): string {
  if (kind === "inert" || !settings.javaScriptEnabled) return "";
  return frameSandbox;
}

/** Settles true once the frame has loaded, false if its load is given up (`abort`). */
export function waitForLoad(frame: LoadingFrame): Promise<boolean> {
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

/**
 * How long after a load of a page's frame its bridge may still report in: its messages and
 * the frame's load event reach the app by different roads, in no fixed order.
 */
export const arrivalGraceMs = 1000;

/** Settles once the frame's bridge has said it is ready or where it arrived, or after the grace. */
export function waitForReport(win: Window, frame: Frame): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = win.setTimeout(done, arrivalGraceMs);
    function done() {
      win.clearTimeout(timer);
      frame.reported = undefined;
      resolve();
    }
    frame.reported = done;
  });
}

export function removeFrame(frame: Frame): void {
  frame.unroute?.();
  if (frame.pending !== undefined) clearTimeout(frame.pending.timer);
  frame.pending = undefined;
  frame.element.remove();
  if (frame.blobUrl !== undefined) URL.revokeObjectURL(frame.blobUrl);
}
