// The bridge inside a page's window (happy-dom stands in for the frame): every link and
// submission is stopped and told to the web view unless the page cancelled it, and the
// page's window.open() and history calls are the web view's.
import { Window as HappyWindow } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import bridge from "./bridge/main.ts?bridge-script";

/**
 * Relative addresses in the markup resolve against this page's folder, so `b.html` becomes
 * `/downloaded_assets/p/b.html` on the same host. The window's own address is `about:srcdoc`,
 * which could not serve as a base, so the address reaches the page through the settings and the
 * base element.
 */
const pageUrl = "https://app.test/downloaded_assets/p/a.html";

type Message = Record<string, unknown> & { kind: string };
/**
 * These four are replaced together on each install, so a message or element kept from an earlier
 * window has nothing to do with the current one.
 */
let posted: Message[];
let happy: HappyWindow;
let win: Window;
let doc: Document;

/** A fresh page window with the bridge run in it, its settings amended by `extra`. */
function installBridge(extra: Record<string, unknown> = {}): void {
  posted = [];
  happy = new HappyWindow({ url: "about:srcdoc" });
  win = happy as unknown as Window;
  doc = win.document;
  // The starting store that the storage and cookie cases count on: one local entry, an empty
  // session, one cookie and a quota small enough to overrun with a single write.
  const storage = { quota: 40, local: { kept: "yes" }, session: {}, cookie: { c: "1" } };
  // `extra` is spread last so that a case can override a default as well as add a setting, such as
  // `pullDistance`.
  const settings = { url: pageUrl, textZoom: 100, minimumFontSize: 8, storage, ...extra };
  // The settings sit in a single-quoted attribute as raw JSON, so a value with an apostrophe in it
  // would cut the attribute short.
  doc.head.innerHTML = `<meta name="web-view-bridge" content='${JSON.stringify(settings)}'><base href="${pageUrl}">`;
  // Takes the place of the web view on the other side of the frame: whatever the page posts to its
  // parent lands in `posted`, in the order sent.
  Object.defineProperty(win, "parent", {
    configurable: true,
    value: { postMessage: (message: Message) => posted.push(message) },
  });
  // The bridge is imported as source text and run as a function body. Only the name `window` is
  // bound to the page's window; other global names would still be those of the test process.
  new Function("window", bridge)(win);
}

beforeEach(() => installBridge());

// Reads `happy` when it runs, so it closes whichever window was installed last; a case that
// installs a second one has to close the first itself.
afterEach(() => happy.close());

/**
 * A short real timer, long enough for work put off to the end of the current task. Cases that
 * check without it are stating that the message goes out during the call itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
/**
 * Drops `channel` and `kind` so that expectations name just the payload. A case that compares with
 * an empty list therefore proves that no message of that kind was sent.
 */
const sent = (kind: string) =>
  posted
    .filter((message) => message.kind === kind)
    .map(({ channel: _channel, kind: _kind, ...rest }) => rest);

/**
 * Returns the last element of the body, so the markup passed in should have a single root; with
 * several, the caller gets only the final one.
 */
function add(html: string): HTMLElement {
  doc.body.insertAdjacentHTML("beforeend", html);
  return doc.body.lastElementChild as HTMLElement;
}

describe("links", () => {
  // `written` comes along only where the scheme's letter case was changed on the way: `Mailto:`
  // goes out as `mailto:` with the original beside it. The relative `b.html` is resolved too, yet
  // carries no `written`.
  it.each([
    [
      "a page of the app",
      '<a href="b.html">b</a>',
      { url: "https://app.test/downloaded_assets/p/b.html", source: "link" },
    ],
    [
      "an in-app link",
      '<a href="corvarov3://custompage_1722700687_347ea3ca0b">c</a>',
      { url: "corvarov3://custompage_1722700687_347ea3ca0b", source: "link" },
    ],
    [
      "a mail address with its scheme as written",
      '<a href="Mailto:a@example.test">m</a>',
      { url: "mailto:a@example.test", source: "link", written: "Mailto:a@example.test" },
    ],
    [
      "an intent address in capitals",
      '<a href="INTENT://scan/">i</a>',
      { url: "intent://scan/", source: "link", written: "INTENT://scan/" },
    ],
    [
      "a javascript: address",
      '<a href="javascript:parent.hit=1">j</a>',
      { url: "javascript:parent.hit=1", source: "link" },
    ],
    [
      "a link for another window",
      '<a href="https://app.test/b.html" target="_blank">b</a>',
      { url: "https://app.test/b.html", source: "link" },
    ],
  ])("hands on %s, with the browser's own handling stopped", async (_what, html, request) => {
    const element = add(html);
    // Built by hand instead of calling `click()` so that the event can be examined afterwards. It
    // must be cancelable, or `defaultPrevented` would stay false whatever the bridge did.
    const event = new happy.MouseEvent("click", {
      bubbles: true,
      cancelable: true,
    }) as unknown as MouseEvent;
    element.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    // The default is stopped during the dispatch, but the request follows later, once the page's
    // handlers have had their chance to cancel.
    expect(sent("request")).toEqual([]);
    await settle();
    expect(sent("request")).toEqual([request]);
  });

  // The bridge prevents the default itself, so `defaultPrevented` at the end cannot tell whether
  // the page cancelled. These rows cover three ways a page does so, and each must keep the request
  // from going out.
  it.each([
    ["preventDefault()", (e: Event) => e.preventDefault()],
    ["returnValue", (e: Event) => void (e.returnValue = false)],
    ["an onclick returning false", "onclick" as const],
  ])("leaves a link the page cancelled by %s", async (_how, cancel) => {
    const element = add('<a href="https://app.test/b.html">b</a>');
    // A handler property cancels through its return value, without calling anything on the event;
    // the other two ways run as a listener on the body, reached as the click bubbles.
    if (cancel === "onclick") element.onclick = () => false;
    else doc.body.addEventListener("click", cancel);
    element.click();
    await settle();
    expect(sent("request")).toEqual([]);
  });

  // The click starts on a span inside the link and is stopped at the link, so a listener waiting
  // further up for the bubbling event would miss it. The link has to be found from the inner
  // target as well.
  it("still hands on a link whose propagation the page stopped", async () => {
    const element = add('<a href="tel:+123"><span>call</span></a>');
    element.addEventListener("click", (event) => event.stopPropagation());
    (element.firstElementChild as HTMLElement).click();
    await settle();
    expect(sent("request").map((request) => request.url)).toEqual(["tel:+123"]);
  });

  // An `a` element with only a name has no address to go to, so its click is not a navigation.
  it("leaves anchors without an address, and clicks beside links", async () => {
    add("<a name=top>anchor</a>").click();
    add("<p>text</p>").click();
    await settle();
    expect(sent("request")).toEqual([]);
  });

  // Compares the function by identity, so a wrapper left in its place would fail. The handler
  // returns true, which is no cancellation, hence the one request.
  it("restores the page's own onclick handler afterwards", async () => {
    const element = add('<a href="https://app.test/b.html">b</a>');
    const handler = () => true;
    element.onclick = handler;
    element.click();
    await settle();
    expect(element.onclick).toBe(handler);
    expect(sent("request")).toHaveLength(1);
  });
});

describe("forms", () => {
  // The space in `a b` is form-encoded as a plus sign, and the button, having no name, adds no
  // entry.
  it("hands on a GET submission with its entries in the address", async () => {
    const form = add(
      '<form action="https://app.test/search.html"><input name="q" value="a b"><button>go</button></form>',
    );
    (form.querySelector("button") as HTMLButtonElement).click();
    await settle();
    expect(sent("request")).toEqual([
      { url: "https://app.test/search.html?q=a+b", source: "form" },
    ]);
  });

  // The entries stay out of the address and travel as name and value pairs, a form that keeps
  // their order and allows a name to repeat.
  it("hands on a POST submission with its body", async () => {
    const form = add(
      '<form method="post" action="https://app.test/send"><input name="a" value="1"><button>go</button></form>',
    );
    (form.querySelector("button") as HTMLButtonElement).click();
    await settle();
    expect(sent("request")).toEqual([
      {
        url: "https://app.test/send",
        source: "form",
        post: { enctype: "application/x-www-form-urlencoded", entries: [["a", "1"]] },
      },
    ]);
  });

  it("leaves a submission the page's onsubmit refused", async () => {
    const form = add(
      '<form action="https://app.test/x"><button>go</button></form>',
    ) as HTMLFormElement;
    form.onsubmit = () => false;
    (form.querySelector("button") as HTMLButtonElement).click();
    await settle();
    expect(sent("request")).toEqual([]);
  });

  // With no event to listen for, the call itself has to be caught. No page handler can refuse it
  // either, so the message is expected at once, without settling.
  it("hands on form.submit(), which fires no submit event", () => {
    const form = add('<form action="Mailto:a@example.test"></form>') as HTMLFormElement;
    form.submit();
    expect(sent("request")).toEqual([
      { url: "mailto:a@example.test", source: "form", written: "Mailto:a@example.test" },
    ]);
  });
});

describe("script", () => {
  // Two calls but one request: an open without an address returns null and has nothing to tell.
  it("answers window.open() with null and tells of its address", () => {
    expect(win.open("corvarov3://about")).toBeNull();
    expect(win.open()).toBeNull();
    expect(sent("request")).toEqual([{ url: "corvarov3://about", source: "window.open" }]);
  });

  // `back()` and `forward()` become steps of -1 and 1, and `go(-2)` passes its count on. `go(0)`
  // means a reload in a browser, so it is told as one and not as a move of zero steps.
  it("moves the web view's history for the page's history calls", () => {
    win.history.back();
    win.history.forward();
    win.history.go(-2);
    win.history.go(0);
    expect(sent("traverse")).toEqual([{ steps: -1 }, { steps: 1 }, { steps: -2 }]);
    expect(sent("reload")).toHaveLength(1);
  });

  // The page sees its new state immediately, while the history length stays as it was. The two
  // calls share a task, so one message goes out, with the last address: `#step2` resolved against
  // the page.
  it("keeps pushState out of the browser's history, and reports a task's calls once", async () => {
    const before = win.history.length;
    win.history.pushState({ step: 1 }, "", "#step1");
    win.history.replaceState({ step: 2 }, "", "#step2");
    expect(win.history.length).toBe(before);
    expect(win.history.state).toEqual({ step: 2 });
    await settle();
    expect(sent("pushedState")).toEqual([{ url: `${pageUrl}#step2` }]);
  });

  // Each turn of the loop reads back the state just pushed, as a page would, so a deferred store
  // must not show through.
  it("stores a task's states in the browser once, the page reading each at once", async () => {
    const stored: unknown[] = [];
    const before = win.history.state as unknown;
    for (let i = 0; i < 1000; i += 1) {
      win.history.pushState({ i }, "", `?step=${i}`);
      stored.push((win.history.state as { i: number }).i);
    }
    expect(stored.at(-1)).toBe(999);
    expect(win.history.state).not.toBe(before);
    await settle();
    expect(win.history.state).toEqual({ i: 999 });
    // A function cannot be cloned into a history state. The error has to come from the call
    // itself, where the page can catch it, and not from the later store.
    expect(() => win.history.pushState({ f: () => 1 }, "")).toThrow();
  });

  // The origin that counts is that of the page address in the settings, since the window itself is
  // at `about:srcdoc`.
  it("refuses a history address of another origin, as the browser would", () => {
    expect(() => win.history.pushState(null, "", "https://elsewhere.test/")).toThrow(
      expect.objectContaining({ name: "SecurityError" }),
    );
  });
});

describe("storage", () => {
  const storageOf = (name: "localStorage" | "sessionStorage") =>
    (win as unknown as Record<string, Storage & Record<string, string>>)[name] as Storage &
      Record<string, string>;

  // Entries can be written by method or as plain properties, and both end up in the same store.
  // After `kept` is removed, `a` is first and the length is 2. In the message a removed key has
  // the value null, which tells it apart from an empty string.
  it("holds what the web view handed over and sends a task's changes as one message", async () => {
    const local = storageOf("localStorage");
    expect(local.getItem("kept")).toBe("yes");
    expect(local.kept).toBe("yes");
    local.setItem("a", "1");
    local.b = "2";
    local.removeItem("kept");
    expect([local.length, local.key(0), local.getItem("b")]).toEqual([2, "a", "2"]);
    expect(Object.keys(local)).toEqual(["a", "b"]);
    await settle();
    expect(sent("storage")).toEqual([
      { area: "local", changes: { a: "1", b: "2", kept: null }, clear: false },
    ]);
    // The session area is already empty, yet the clear is still told: no changes, with `clear`
    // set.
    storageOf("sessionStorage").clear();
    await settle();
    expect(sent("storage").at(-1)).toEqual({ area: "session", changes: {}, clear: true });
  });

  // The 40 characters of the value alone fill the quota of 40, so the key or the entry already
  // held takes it over the limit.
  it("refuses what goes past the folder's quota, as a browser does", () => {
    expect(() => storageOf("localStorage").setItem("big", "x".repeat(40))).toThrow(
      expect.objectContaining({ name: "QuotaExceededError" }),
    );
  });

  // Only the name and value read back; path and lifetime do not. An expiry in the past deletes the
  // cookie, sent as null just like a removed storage key.
  it("keeps cookies by name and removes an expired one", async () => {
    expect(doc.cookie).toBe("c=1");
    doc.cookie = "d=2; path=/; max-age=3600";
    doc.cookie = "c=; expires=Thu, 01 Jan 1970 00:00:00 GMT";
    expect(doc.cookie).toBe("d=2");
    await settle();
    expect(sent("storage")).toEqual([
      { area: "cookie", changes: { d: "2", c: null }, clear: false },
    ]);
  });
});

describe("pull to refresh on the page's scroll", () => {
  // Makes one finger for each y value, at a constant x so that the movement is purely vertical. An
  // empty list means no finger is left. The event is returned so that the caller can see whether
  // its default was prevented.
  const touch = (type: string, ys: number[]) => {
    const touches = ys.map((clientY, identifier) => ({ identifier, clientY, clientX: 10 }));
    const event = new happy.TouchEvent(type, {
      bubbles: true,
      cancelable: true,
      touches: touches as never,
    }) as unknown as TouchEvent;
    doc.body.dispatchEvent(event);
    return event;
  };

  // All gestures start at y 100 with a pull distance of 64. The offset is half the travel: 240
  // gives 140 / 2 = 70, which passes 64 and refreshes, while 160 gives 30 and does not. A move to
  // 300 would give 100 but is held at 96. A first move upwards gives the whole gesture to the
  // page, even if the finger later goes down.
  it.each<{
    name: string;
    scrolled?: boolean;
    moves: number[][];
    end?: string;
    sent: unknown[];
    /**
     * How many moves, counted from the first, the pull takes for itself; the rest must be left for
     * the page to scroll.
     */
    followed: number;
  }>([
    {
      name: "a long pull at the top refreshes, the indicator at half the travel",
      moves: [[140], [240]],
      sent: [{ offset: 20 }, { offset: 70 }, { offset: 0 }, { refresh: true }],
      followed: 2,
    },
    {
      name: "a short pull springs back",
      moves: [[140], [160]],
      sent: [{ offset: 20 }, { offset: 30 }, { offset: 0 }, { refresh: false }],
      followed: 2,
    },
    {
      name: "a cancelled touch never refreshes",
      moves: [[300]],
      end: "touchcancel",
      sent: [{ offset: 96 }, { offset: 0 }, { refresh: false }],
      followed: 1,
    },
    { name: "a move up first is the page's scroll", moves: [[60], [300]], sent: [], followed: 0 },
    {
      name: "away from the top nothing is pulled",
      scrolled: true,
      moves: [[300]],
      sent: [],
      followed: 0,
    },
    {
      name: "a second finger ends the pull",
      moves: [[200], [200, 210]],
      sent: [{ offset: 50 }, { offset: 0 }, { refresh: false }],
      followed: 1,
    },
  ])("$name", ({ scrolled, moves, end, sent: expected, followed }) => {
    // The shared setup has already installed a bridge without a pull distance. That window is
    // closed here because the variable is about to point to the new one.
    happy.close();
    installBridge({ pullDistance: 64 });
    // A plain object stands in for the scrolled element; it must be in place before the touch
    // starts.
    if (scrolled) Object.defineProperty(doc, "scrollingElement", { value: { scrollTop: 120 } });
    touch("touchstart", [100]);
    const taken = moves.map((ys) => touch("touchmove", ys).defaultPrevented);
    touch(end ?? "touchend", []);
    // Both kinds are kept in one list so that their order is checked too: the offset goes back to
    // 0 before the end is told.
    const pulls = posted
      .filter((message) => message.kind === "pull" || message.kind === "pullEnd")
      .map(({ channel: _channel, kind: _kind, ...rest }) => rest);
    expect(pulls).toEqual(expected);
    // A move the pull follows is not the page's to scroll (its default is prevented).
    expect(taken).toEqual(moves.map((_move, index) => index < followed));
  });

  // The same downward gesture that would pull the indicator with a `pullDistance` set; the default
  // settings have none.
  it("follows no pull when the web view has no pull-to-refresh", () => {
    touch("touchstart", [100]);
    touch("touchmove", [300]);
    touch("touchend", []);
    expect(posted.filter((message) => message.kind.startsWith("pull"))).toEqual([]);
  });
});

describe("pictures handed after the text", () => {
  // The address that `one` and `two` both resolve to: the first climbs two folders from the page,
  // the second starts at the root.
  const picture = "https://app.test/pictures/pages/a.webp";

  /** The web view's answer, as the bridge receives it (from the frame's parent). */
  function hand(data: Record<string, unknown>, source: unknown = win.parent): void {
    const event = new (happy as unknown as typeof globalThis).MessageEvent("message", { data });
    // `source` is read-only on a message event, so it is defined on the object itself; a plain
    // assignment would not set it.
    Object.defineProperty(event, "source", { value: source });
    win.dispatchEvent(event);
  }

  // Runs after the outer setup, so the bridge is already in the window when the pictures are
  // added. The event is dispatched by hand once they are there, since the request is made when the
  // document is parsed.
  beforeEach(() => {
    add(
      '<p><img id="one" data-web-view-picture="../../pictures/pages/a.webp">' +
        '<img id="two" data-web-view-picture="/pictures/pages/a.webp">' +
        '<img id="other" data-web-view-picture="b.webp"><img id="plain" src="c.webp"></p>',
    );
    doc.dispatchEvent(new (happy as unknown as typeof globalThis).Event("DOMContentLoaded"));
  });

  // Two spellings of one address make a single entry, and `plain`, which already has a source, is
  // not asked for.
  it("asks once the document is parsed, for each picture once", () => {
    expect(sent("pictures")).toEqual([
      { urls: [picture, "https://app.test/downloaded_assets/p/b.webp"] },
    ]);
  });

  // Both elements share one blob address. The marker attribute goes once the picture is in, while
  // `other` still waits for its own.
  it("puts a handed picture into every element that names it, and only those", () => {
    const blob = new (happy as unknown as typeof globalThis).Blob(["x"], { type: "image/webp" });
    hand({ channel: "web-view", kind: "picture", url: picture, picture: blob });
    const one = doc.getElementById("one") as HTMLImageElement;
    const two = doc.getElementById("two") as HTMLImageElement;
    expect(one.src).toMatch(/^blob:/);
    expect(two.src).toBe(one.src);
    expect(one.hasAttribute("data-web-view-picture")).toBe(false);
    expect(doc.getElementById("other")?.hasAttribute("src")).toBe(false);
    expect(doc.getElementById("plain")?.getAttribute("src")).toBe("c.webp");
  });

  // Each row spoils one thing in an answer that the previous case shows to be accepted, so the
  // refusal can only come from that change.
  it.each([
    ["from anyone but the web view", { source: {} }],
    ["that is not a picture", { picture: "data:image/png,x" }],
    ["on another channel", { channel: "web-view-bridge" }],
  ])("takes no answer %s", (_what, change: Record<string, unknown>) => {
    const blob = new (happy as unknown as typeof globalThis).Blob(["x"], { type: "image/webp" });
    // `source` belongs to the event and not to its data, so it is split off; rows that do not name
    // one fall back to the real parent.
    const { source, ...fields } = change;
    hand(
      { channel: "web-view", kind: "picture", url: picture, picture: blob, ...fields },
      source ?? win.parent,
    );
    expect(doc.getElementById("one")?.hasAttribute("src")).toBe(false);
  });
});
