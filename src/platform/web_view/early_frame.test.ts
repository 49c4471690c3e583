/*
 * Exercises a frame made ahead of the engine's first load, and the single claim by which that load
 * may take it. Each test gets a new page with two places, the marked one in the first screen and
 * the engine's host, plus a recording fetch and reset module state. The first group starts a frame
 * from a request and then claims it, with or without waiting for it to be built. The second begins
 * with an iframe already in the page and runs adopting and claiming in either order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  adoptEarlyFrame,
  claimEarlyFrame,
  frameDocumentSettings,
  resetEarlyFrame,
  startEarlyFrame,
  type EarlyFrameClaim,
} from "./early_frame";
import {
  EARLY_FRAME_NAVIGATED,
  EARLY_FRAME_RECORD,
  type EarlyFrameRecord,
} from "./early_frame_names";
import { requestEarly } from "./early_request";
import { appPageStorage } from "./page_storage";
import type { WebViewSettings } from "./types";

/**
 * Used by both start() and the default claim, so an unchanged claim matches; the mismatch cases
 * copy it with one field altered.
 */
const settings: WebViewSettings = {
  useShouldOverrideUrlLoading: true,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  mediaPlaybackRequiresUserGesture: false,
  geolocationEnabled: true,
  allowsPictureInPictureMediaPlayback: true,
  textZoom: 100,
  defaultFixedFontSize: 16,
  minimumFontSize: 8,
  defaultTextEncodingName: "UTF-8",
};
/**
 * Relative, as requestEarly is given it; url() resolves it against the document's base for
 * comparison with claims and fetches.
 */
const address = "downloaded_assets/guide/index.html";
const pullDistance = 100;

// The test window has no state-keeping move: an insert stands in for it.
const prototype = Element.prototype as Partial<Element>;
const hadMove = prototype.moveBefore !== undefined;

let fetched: string[];

beforeEach(() => {
  if (!hadMove) {
    prototype.moveBefore = function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    };
  }
  fetched = [];
  // Each call makes a new Response because a body can be read only once. The recorded addresses
  // let a test count requests.
  vi.spyOn(window, "fetch").mockImplementation(async (input) => {
    fetched.push(String(input));
    return new Response("<!doctype html><title>Guide</title><h1>Guide</h1>", {
      headers: { "content-type": "text/html" },
    });
  });
  localStorage.clear();
  // The host lies outside the first screen, so a frame moved there survives the first screen's
  // removal.
  document.body.innerHTML =
    '<div class="first-screen"><div class="first-screen-page-body" data-early-frame></div></div>' +
    '<div id="app"><div class="web-view-frames"></div></div>';
  // A started frame is found by a claim without being passed to it, so it lives in module state
  // that replacing the body does not clear.
  resetEarlyFrame();
});

afterEach(() => {
  vi.restoreAllMocks();
  if (!hadMove) delete prototype.moveBefore;
  document.body.innerHTML = "";
});

/**
 * These are functions because beforeEach replaces the elements for each test; a stored element
 * would be a detached one.
 */
const url = () => new URL(address, document.baseURI).href;
const host = () => document.querySelector<HTMLElement>(".web-view-frames") as HTMLElement;
const place = () => document.querySelector("[data-early-frame]") as HTMLElement;

/** What the engine's first load asks with, as it computes it now. */
function claim(overrides: Partial<EarlyFrameClaim> = {}): EarlyFrameClaim {
  // The document settings are computed from the overridden address and settings, so claim({
  // settings }) with textZoom 150 differs in both places, as a real load would. Storage is read at
  // the call, so a write made beforehand shows in the claim.
  const target = overrides.url ?? url();
  const used = overrides.settings ?? settings;
  return {
    url: target,
    settings: used,
    documentSettings: frameDocumentSettings(
      target,
      used,
      appPageStorage(),
      document.baseURI,
      pullDistance,
    ),
    host: host(),
    ...overrides,
  };
}

function start() {
  const request = requestEarly(window, address);
  // Fails at the setup step when the address gives no request, instead of leaving a later wait to
  // time out.
  if (request === undefined) throw new Error(`Not an address: ${address}`);
  startEarlyFrame({ win: window, request, settings, pullDistance });
}

/** Until the early frame stands in its place. */
async function built(): Promise<HTMLIFrameElement> {
  // Fetching and reading the page are asynchronous, so the frame is polled for.
  await vi.waitFor(() => expect(place().querySelector("iframe")).not.toBeNull());
  return place().querySelector("iframe") as HTMLIFrameElement;
}

describe("the early frame", () => {
  it("stands in index.html's page frame, sandboxed as the web view's, with the page's document asked for once", async () => {
    start();
    const frame = await built();
    // Compared as one exact string, so order counts too. Without allow-same-origin the framed page
    // gets an opaque origin.
    expect(frame.getAttribute("sandbox")).toBe(
      "allow-scripts allow-forms allow-top-navigation-to-custom-protocols",
    );
    expect(frame.classList.contains("is-loading")).toBe(false);
    expect(frame.srcdoc).toContain("<h1>Guide</h1>");
    expect(fetched).toEqual([url()]);
  });

  it("reads the page's document once, for its pictures and for the text the frame is handed", async () => {
    // The spy still calls the real parser; it only counts.
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    start();
    await built();
    expect(parse).toHaveBeenCalledTimes(1);
  });

  it("is taken by the engine's first load of its address with its settings: moved into the host", async () => {
    start();
    const frame = await built();
    // The claim must give back the very element that was built, not a new one with the same
    // content.
    const taken = await claimEarlyFrame(claim());
    expect(taken?.frame.element).toBe(frame);
    expect(frame.parentElement).toBe(host());
    // Asked once: a later load gets nothing.
    expect(claimEarlyFrame(claim())).toBeUndefined();
  });

  it("is made in the engine's host when the engine asks before it is built", async () => {
    start();
    // There is no wait for built() here, so the claim arrives while the page is still being
    // fetched and the frame never enters the first screen.
    const taken = await claimEarlyFrame(claim());
    expect(taken?.frame.element.parentElement).toBe(host());
    expect(place().children).toHaveLength(0);
  });

  // Each case is a function, since a claim reads the host and the storage, which are ready only
  // once the test runs.
  it.each<[string, () => EarlyFrameClaim]>([
    ["another address", () => claim({ url: new URL("other/index.html", document.baseURI).href })],
    ["other settings", () => claim({ settings: { ...settings, textZoom: 150 } })],
    ["scripts off", () => claim({ settings: { ...settings, javaScriptEnabled: false } })],
    [
      "another pull distance",
      () => ({
        ...claim(),
        documentSettings: { ...claim().documentSettings, pullDistance: 80 },
      }),
    ],
    [
      "the page's storage changed meanwhile",
      () => {
        // Runs after the frame was built with the earlier storage, so the claim's document
        // settings no longer equal the frame's.
        appPageStorage().write("downloaded_assets/guide/", "local", { item: "new" }, false);
        return claim();
      },
    ],
  ])("is dropped for %s, and the engine loads as always", async (_, asked) => {
    start();
    // Waiting first makes sure there is a frame to drop; otherwise the checks below could pass
    // with none ever made.
    const frame = await built();
    const taken = await claimEarlyFrame(asked());
    expect(taken).toBeUndefined();
    // Polled, because the removal need not have happened by the time the claim is answered.
    await vi.waitFor(() => expect(frame.isConnected).toBe(false));
    expect(host().children).toHaveLength(0);
  });

  it.each([
    [
      "a reply that is not a page",
      new Response("{}", { headers: { "content-type": "application/json" } }),
    ],
    ["a missing page", new Response("", { status: 404 })],
  ])("is not made for %s: the engine asks itself", async (_, reply) => {
    // Replaces only the first reply, which is the one start() asks for.
    vi.mocked(window.fetch).mockResolvedValueOnce(reply);
    start();
    expect(await claimEarlyFrame(claim())).toBeUndefined();
    expect(document.querySelectorAll("iframe.web-view-frame")).toHaveLength(0);
  });
});

describe("a first visit's navigated frame", () => {
  /** The frame as the first inline step leaves it: navigated to the twin, still loading. */
  function navigatedFrame(): HTMLIFrameElement {
    const element = document.createElement("iframe");
    element.setAttribute(EARLY_FRAME_NAVIGATED, address);
    // Stands for the twin the step navigated it to; the test window loads no page.
    element.srcdoc = "<p>twin</p>";
    // A record of a frame that has not loaded and has kept nothing; its stop does nothing because
    // no listeners are attached here.
    const record: EarlyFrameRecord = { kept: [], loaded: false, stop: () => {} };
    // The record travels as a property of the element itself, under a name shared with the code
    // that takes the frame up.
    (element as unknown as Record<string, EarlyFrameRecord>)[EARLY_FRAME_RECORD] = record;
    place().append(element);
    return element;
  }
  const adopt = (element: HTMLIFrameElement) =>
    adoptEarlyFrame({ win: window, element, settings, pullDistance });

  afterEach(() => {
    // Real timers return even when the test that fakes them fails midway.
    vi.useRealTimers();
  });

  it("is taken by the engine's first load once taken up", () => {
    const element = navigatedFrame();
    expect(adopt(element)).toBe(true);
    const taken = claimEarlyFrame(claim());
    expect(taken).toBeInstanceOf(Promise);
    // The promise is returned so that the test waits for it; otherwise a wrong element would go
    // unnoticed.
    return expect(taken?.then((frame) => frame?.frame.element)).resolves.toBe(element);
  });

  it("is waited for by a claim that comes before the code that takes it up", async () => {
    const element = navigatedFrame();
    const claimed = claimEarlyFrame(claim());
    // In the engine's host at once: the pre-drawn frame may go before it is taken up.
    expect(element.parentElement).toBe(host());
    // Would take the iframe out of the page with it, had the claim not already moved it to the
    // host.
    document.querySelector(".first-screen")?.remove();
    expect(adopt(element)).toBe(true);
    expect((await claimed)?.frame.element).toBe(element);
    expect(element.parentElement).toBe(host());
  });

  it("is asked for once: a claim while one waits gets nothing", async () => {
    const element = navigatedFrame();
    const first = claimEarlyFrame(claim());
    // The first claim is still pending here, and the second gets undefined itself, not a promise
    // of it. Adopting then settles the first.
    expect(claimEarlyFrame(claim())).toBeUndefined();
    expect(adopt(element)).toBe(true);
    expect((await first)?.frame.element).toBe(element);
  });

  it("is given up by a claim when nothing takes it up, and let go by code that comes later", async () => {
    // Must come before the claim, so that the claim's waiting period is set on the fake clock and
    // runAllTimersAsync can end it.
    vi.useFakeTimers();
    const element = navigatedFrame();
    const claimed = claimEarlyFrame(claim());
    await vi.runAllTimersAsync();
    expect(await claimed).toBeUndefined();
    expect(element.isConnected).toBe(false);
    // The claim has already given the frame up, so adopting it reports false.
    expect(adopt(element)).toBe(false);
  });
});
