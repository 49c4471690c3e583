// A page route's frame, made before the app's entry has run. On a link to a guide page the
// first inline step (first_screen_gate.ts) starts this module beside the page's document
// (its preload answers the request here), and the frame is built as the web view builds it:
// the same handed document (handDocument, the shipped bridge, the page storage's seed, the
// web view's settings) in a frame made by the same createFrame, sandboxed as every frame.
// It stands in the pre-drawn frame where the web view's page will be, so the page's own
// content paints while the app's code is still on its way.
//
// The web view's engine asks for it on its first load (claimEarlyFrame) and takes it only
// when that load is of the same address with the same settings, and the page's storage
// still holds what the frame was handed; the frame then moves into the engine's host with
// its document kept (moveBefore), and the messages its bridge sent meanwhile, kept here
// within the frame's message budget, go to the engine. Anything else drops it, and the
// engine loads as it always does. Nothing of this runs in the page's reach: the frame is
// of an opaque origin, as the web view's own are.

import { dequal } from "dequal";
import bridgeSource from "./bridge/main.ts?bridge-script";
import type { FrameDocumentSettings } from "./bridge_protocol";
import { bridgeMessage } from "./bridge_message";
import { documentSettingsOf, emptyStorage, handDocument } from "./frame_document";
import { canStartEarly, type EarlyRequest } from "./early_request";
import { answerPictures } from "./handed_pictures";
import { earlyFrameKeptMessages } from "./frame_messages";
import { appPageStorage, handedStorage, storageScope, type PageStorage } from "./page_storage";
import type { WebViewSettings } from "./types";
import {
  EARLY_FRAME_NAVIGATED,
  EARLY_FRAME_PLACE,
  EARLY_FRAME_RECORD,
  type EarlyFrameRecord,
} from "./early_frame_names";
import {
  adoptFrame,
  createFrame,
  removeFrame,
  type Frame,
  type LoadingFrame,
} from "./web_view_frame";
import { keepFrameProcessWarm } from "./frame_process";

/** What the handed document's bridge reads: the one recipe of the web view and this module. */
export function frameDocumentSettings(
  url: string,
  settings: WebViewSettings,
  storage: PageStorage,
  baseUri: string,
  pullDistance: number | undefined,
): FrameDocumentSettings {
  return documentSettingsOf(
    url,
    settings,
    handedStorage(storage, storageScope(url, baseUri)),
    pullDistance,
  );
}

export interface EarlyFrameStart {
  readonly win: Window;
  /** The request of the page's document and its pictures, under way. */
  readonly request: EarlyRequest;
  readonly settings: WebViewSettings;
  /** How far a pull must go before it refreshes; absent: the page has no pull-to-refresh. */
  readonly pullDistance?: number;
}

/** What the engine's first load is: the frame is taken only for exactly this. */
export interface EarlyFrameClaim {
  readonly url: string;
  readonly settings: WebViewSettings;
  /** What the engine would hand the document now. */
  readonly documentSettings: FrameDocumentSettings;
  /** Where the engine's frames stand. */
  readonly host: HTMLElement;
}

export interface TakenFrame {
  readonly frame: LoadingFrame;
  /** Whether the frame has loaded already (its load event is then gone by). */
  readonly loaded: boolean;
  /** From now on the frame's messages go to `receive`, the ones kept so far first. */
  listen(receive: (event: MessageEvent, frame: Frame) => void): void;
}

type Receive = (event: MessageEvent, frame: Frame) => void;

interface Built {
  readonly frame: LoadingFrame;
  readonly documentSettings: FrameDocumentSettings;
  loaded: boolean;
  /** The messages of the frame until the engine listens: the router's budget bounds them. */
  readonly kept: MessageEvent[];
  /** The engine's, once it listens. */
  readonly listener: { receive?: Receive };
  /** Made by the first inline step, navigated to the page's framed twin. */
  readonly navigated?: boolean;
}

interface Started {
  readonly settings: WebViewSettings;
  readonly url: string;
  /** The built frame, or undefined once given up. */
  readonly built: Promise<Built | undefined>;
  /** Set when the engine has asked (the frame then goes into its host). */
  claim?: EarlyFrameClaim;
  /** What `built` settled to, once it has. */
  settled?: { readonly built: Built | undefined };
}

let started: Started | undefined;
/** The engine asks once: only the first load of the first web view may take the frame. */
let asked = false;
/** Resumes the claim waiting for a first visit's navigated frame to be taken up (adoptEarlyFrame). */
let resumeClaim: (() => void) | undefined;
/** The longest a claim waits for that: the code that takes it up may never come. */
const ADOPTION_WAIT_MS = 3000;

/** Starts the early frame of the page `start.request` asks for; nothing if one was started. */
export function startEarlyFrame(start: EarlyFrameStart): void {
  if (started !== undefined || asked || !canStartEarly(start.win, start.settings)) return;
  const { win, request } = start;
  const { url } = request;
  // The pages' process: started by the page route's first step, unless the body was not
  // parsed yet then.
  keepFrameProcessWarm(win.document);
  const self: Started = {
    settings: start.settings,
    url,
    built: build(start, () => self.claim)
      .catch(() => undefined)
      .then((built) => {
        self.settled = { built };
        return built;
      }),
  };
  started = self;
}

async function build(
  start: EarlyFrameStart,
  claimOf: () => EarlyFrameClaim | undefined,
): Promise<Built | undefined> {
  const { win, settings, request } = start;
  const { url } = request;
  const doc = win.document;
  const baseUri = doc.baseURI;
  const page = await request.page;
  const pictures = await request.pictures;
  if (page === undefined || pictures === undefined) return undefined;
  const documentSettings = frameDocumentSettings(
    url,
    settings,
    appPageStorage(),
    baseUri,
    start.pullDistance,
  );
  const text = await handDocument(page, bridgeSource, documentSettings);
  await parsed(doc);
  const claim = claimOf();
  if (claim !== undefined && !matches(claim, url, settings, documentSettings)) return undefined;
  const place =
    claim?.host ?? doc.querySelector<HTMLElement>(`body > .first-screen [${EARLY_FRAME_PLACE}]`);
  if (place === null) return undefined;
  const kept: MessageEvent[] = [];
  const listener: { receive?: Receive } = {};
  const frame = createFrame(
    { host: place, settings, baseUri, receive: keeping(kept, listener) },
    "page",
    url,
    { srcdoc: text, pictures },
  );
  // On show at once: there is no frame before it to wait under.
  frame.element.classList.remove("is-loading");
  const self: Built = { frame, documentSettings, loaded: false, kept, listener };
  frame.element.addEventListener("load", () => (self.loaded = true), { once: true });
  dropWhenGone(doc, self);
  return self;
}

/**
 * What the frame's messages go to until the engine listens: kept (within the router's
 * budget), but for its pictures' asks, which are answered at once.
 */
function keeping(kept: MessageEvent[], listener: { receive?: Receive }): Receive {
  return (event, from) => {
    if (listener.receive !== undefined) return listener.receive(event, from);
    const ask = pictureAsk(event);
    if (ask !== undefined) answerPictures(from, ask);
    else if (kept.length < earlyFrameKeptMessages) kept.push(event);
  };
}

export interface NavigatedFrameStart {
  readonly win: Window;
  /** The frame the first inline step made and navigated to the page's framed twin. */
  readonly element: HTMLIFrameElement;
  readonly settings: WebViewSettings;
  readonly pullDistance?: number;
}

/** What the first inline step keeps of a navigated frame until it is taken up. */
function recordOf(element: HTMLIFrameElement): EarlyFrameRecord | undefined {
  return (element as unknown as Record<string, EarlyFrameRecord | undefined>)[EARLY_FRAME_RECORD];
}

/**
 * Takes up the frame a first visit's inline step navigated to the page's framed twin
 * (first_screen_gate.ts), as the early frame: the engine then claims it as it would a built
 * one. The twin was written for a page that has stored nothing; where the page's storage holds
 * something the frame is removed, and false says the early frame is to be built as always.
 */
export function adoptEarlyFrame(start: NavigatedFrameStart): boolean {
  try {
    return adopt(start);
  } finally {
    resumeClaim?.();
  }
}

function adopt(start: NavigatedFrameStart): boolean {
  const { win, element, settings, pullDistance } = start;
  const record = recordOf(element);
  const address = element.getAttribute(EARLY_FRAME_NAVIGATED);
  if (record === undefined || address === null) return false;
  const doc = win.document;
  const baseUri = doc.baseURI;
  const url = URL.parse(address, baseUri)?.href;
  const documentSettings =
    url === undefined
      ? undefined
      : frameDocumentSettings(url, settings, appPageStorage(), baseUri, pullDistance);
  if (
    started !== undefined ||
    asked ||
    !canStartEarly(win, settings) ||
    url === undefined ||
    documentSettings === undefined ||
    !dequal(documentSettings.storage, emptyStorage)
  ) {
    record.stop();
    element.remove();
    return false;
  }
  const listener: { receive?: Receive } = {};
  const frame = adoptFrame(
    {
      host: element.parentElement ?? doc.body,
      settings,
      baseUri,
      receive: keeping(record.kept, listener),
    },
    "page",
    url,
    element,
  );
  // The router listens now: the first inline step's keeping ends in the same task.
  record.stop();
  const self: Built = {
    frame,
    documentSettings,
    loaded: record.loaded,
    kept: record.kept,
    listener,
    navigated: true,
  };
  if (!self.loaded) element.addEventListener("load", () => (self.loaded = true), { once: true });
  dropWhenGone(doc, self);
  started = { settings, url, built: Promise.resolve(self), settled: { built: self } };
  return true;
}

/**
 * The pictures the handed document's bridge asks for (answered here, not kept: the page's
 * pictures are not to wait for the app). A site the page went to speaks from its own origin.
 */
function pictureAsk(event: MessageEvent): readonly string[] | undefined {
  if (event.origin !== "null") return undefined;
  const message = bridgeMessage(event.data);
  return message?.kind === "pictures" ? message.urls : undefined;
}

/**
 * Once the document is parsed and the gate has drawn the page's frame. Not DOMContentLoaded:
 * that waits for the app's entry to have run, which this frame is not to wait for.
 */
function parsed(doc: Document): Promise<void> {
  if (doc.readyState !== "loading") return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      if (doc.readyState === "loading") return;
      doc.removeEventListener("readystatechange", done);
      resolve();
    };
    doc.addEventListener("readystatechange", done);
  });
}

/**
 * A frame removed with the pre-drawn frame before the engine asked for it (the app opened
 * on something else) is let go, its road to the app with it.
 */
function dropWhenGone(doc: Document, built: Built): void {
  const observer = new MutationObserver(() => {
    if (built.listener.receive !== undefined) {
      observer.disconnect();
      return;
    }
    if (built.frame.element.isConnected) return;
    observer.disconnect();
    removeFrame(built.frame);
    built.kept.length = 0;
  });
  // The pre-drawn frame is the body's child: its removal is a change of the body's children.
  observer.observe(doc.body, { childList: true });
}

/** Equal as data: the settings and the storage seed are records of plain values. */
function matches(
  claim: EarlyFrameClaim,
  url: string,
  settings: WebViewSettings,
  documentSettings: FrameDocumentSettings,
): boolean {
  return (
    claim.url === url &&
    dequal(claim.settings, settings) &&
    dequal(claim.documentSettings, documentSettings)
  );
}

/**
 * The engine's first load asks for the early frame: undefined at once when there is none
 * for this load; otherwise the frame, moved into the engine's host, once it is built
 * (undefined if it does not match or could not be built; it is then gone).
 */
export function claimEarlyFrame(
  claim: EarlyFrameClaim,
): Promise<TakenFrame | undefined> | undefined {
  if (asked || resumeClaim !== undefined) return undefined;
  // A first visit's navigated frame is taken up by code asked for with the app's, once the
  // frame has loaded: a claim before that waits for it, at most a while. The frame goes into
  // the engine's host at once, its document kept, as a built one would: the pre-drawn frame
  // it stands in may go meanwhile.
  const navigated = claim.host.ownerDocument.querySelector<HTMLIFrameElement>(
    `iframe[${EARLY_FRAME_NAVIGATED}]`,
  );
  if (started === undefined && navigated !== null) {
    if (navigated.parentElement !== claim.host) claim.host.moveBefore(navigated, null);
    return new Promise<void>((resume) => {
      const timer = setTimeout(() => resumeClaim?.(), ADOPTION_WAIT_MS);
      resumeClaim = () => {
        resumeClaim = undefined;
        clearTimeout(timer);
        resume();
      };
    }).then(() => {
      if (started === undefined) {
        // Not taken up: let go, as the code that takes it up would once the claim is made.
        recordOf(navigated)?.stop();
        navigated.remove();
      }
      return asked ? undefined : settleClaim(claim);
    });
  }
  return settleClaim(claim);
}

function settleClaim(claim: EarlyFrameClaim): Promise<TakenFrame | undefined> | undefined {
  asked = true;
  const early = started;
  started = undefined;
  if (early === undefined || early.url !== claim.url) {
    void early?.built.then((built) => built && drop(built));
    return undefined;
  }
  early.claim = claim;
  // Built already: moved now, in the task that made the engine, so that the app's screen
  // never shows without it. Built later, it is made in the engine's host.
  if (early.settled !== undefined) return Promise.resolve(take(early, claim, early.settled.built));
  return early.built.then((built) => take(early, claim, built));
}

function take(
  early: Started,
  claim: EarlyFrameClaim,
  built: Built | undefined,
): TakenFrame | undefined {
  if (built === undefined) return undefined;
  const element = built.frame.element;
  if (
    !element.isConnected ||
    !matches(claim, early.url, early.settings, built.documentSettings) ||
    failedNavigation(built)
  ) {
    drop(built);
    return undefined;
  }
  // Kept as it is: moved, not inserted again, which would load it anew.
  if (element.parentElement !== claim.host) claim.host.moveBefore(element, null);
  return {
    frame: built.frame,
    loaded: built.loaded,
    listen(receive) {
      built.listener.receive = receive;
      for (const event of built.kept.splice(0)) receive(event, built.frame);
    },
  };
}

/**
 * A navigated frame that has loaded with no word from its bridge: its twin could not be had
 * (the line went down, say), and the frame shows the browser's error page. The engine loads
 * the page as always instead (its worker may hold it).
 */
function failedNavigation(built: Built): boolean {
  return (
    built.navigated === true &&
    built.loaded &&
    !built.kept.some((event) => bridgeMessage(event.data)?.kind === "ready")
  );
}

function drop(built: Built): void {
  built.kept.length = 0;
  removeFrame(built.frame);
}

/** Tests: a new start, as after a reload. */
export function resetEarlyFrame(): void {
  started = undefined;
  asked = false;
  resumeClaim = undefined;
}
