// The guard's capture path, as it works where the browser has no Navigation API (happy-dom
// has none): every link and submission is stopped and handed on unless the page cancelled it.
import { Window as HappyWindow } from "happy-dom";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFrameGuard, type FrameGuardHooks, type FrameRequest } from "./frame_guard";

let requests: FrameRequest[];
let hooks: FrameGuardHooks & {
  traverse: ReturnType<typeof vi.fn<(steps: number) => void>>;
  pushedState: ReturnType<typeof vi.fn<(url: string) => void>>;
  reload: ReturnType<typeof vi.fn<() => void>>;
};

// Each test gets a window of its own: the guard goes into a window once.
let happy: HappyWindow;
let win: Window;
let doc: Document;

beforeEach(() => {
  requests = [];
  hooks = {
    request: (request) => requests.push(request),
    traverse: vi.fn<(steps: number) => void>(),
    pushedState: vi.fn<(url: string) => void>(),
    // Only the navigate listener calls this hook, and without a Navigation API that listener is
    // not added.
    replacedState: () => {},
    reload: vi.fn<() => void>(),
  };
  happy = new HappyWindow({ url: "https://app.test/a.html" });
  win = happy as unknown as Window;
  doc = win.document;
  // The timer runs the deferred task after the dispatch is over, when the page's handlers have had
  // their chance to cancel.
  installFrameGuard(win, hooks, (task) => void setTimeout(task, 0));
});

afterEach(() => happy.close());

/**
 * Waits past the guard's 0 ms timer. Tests that expect no request need it too, or the empty list
 * would prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Appends the markup to the body and returns the body's last element; forms and plain paragraphs
 * go through it too.
 */
function link(html: string): HTMLElement {
  doc.body.insertAdjacentHTML("beforeend", html);
  return doc.body.lastElementChild as HTMLElement;
}

describe("links", () => {
  it.each([
    ["a page of the app", '<a href="https://app.test/b.html">b</a>', "https://app.test/b.html"],
    [
      "an in-app link",
      '<a href="corvarov3://custompage_1722700687_347ea3ca0b">c</a>',
      "corvarov3://custompage_1722700687_347ea3ca0b",
    ],
    ["a mail address", '<a href="Mailto:a@example.test">m</a>', "mailto:a@example.test"],
    ["a javascript: address", '<a href="javascript:parent.hit=1">j</a>', "javascript:parent.hit=1"],
    [
      "a link for another window",
      '<a href="https://app.test/b.html" target="_blank">b</a>',
      "https://app.test/b.html",
    ],
  ])("hands on %s, with the browser's own handling stopped", async (_what, html, url) => {
    const element = link(html);
    // The guard passes over events that cannot be cancelled, so cancelable has to be set. The
    // event is built by hand so that defaultPrevented can be read after the dispatch.
    const event = new happy.MouseEvent("click", {
      bubbles: true,
      cancelable: true,
    }) as unknown as MouseEvent;
    element.dispatchEvent(event);
    // Stopping is synchronous, in the capture listener; handing on waits for the timer, so the
    // list is still empty here.
    expect(event.defaultPrevented).toBe(true);
    expect(requests).toEqual([]);
    await settle();
    // The address is the link's resolved href, which is why the scheme of Mailto: comes back in
    // lower case.
    expect(requests).toEqual([{ url, source: "link", sameDocument: false }]);
  });

  it.each([
    [
      "preventDefault()",
      '<a href="https://app.test/b.html" id="l">b</a>',
      (e: Event) => e.preventDefault(),
    ],
    [
      "returnValue",
      '<a href="https://app.test/b.html">b</a>',
      (e: Event) => void (e.returnValue = false),
    ],
    ["an onclick returning false", '<a href="https://app.test/b.html">b</a>', "onclick" as const],
  ])("leaves a link the page cancelled by %s", async (_how, html, cancel) => {
    const element = link(html);
    // The guard's capture listener on the window runs first and wraps the onclick handlers on the
    // path to see a false result; the body listeners instead meet the event's replaced
    // preventDefault and returnValue.
    if (cancel === "onclick") element.onclick = () => false;
    else doc.body.addEventListener("click", cancel);
    element.click();
    await settle();
    expect(requests).toEqual([]);
  });

  it("still hands on a link whose propagation the page stopped", async () => {
    const element = link('<a href="tel:+123"><span>call</span></a>');
    // The window's capture listener has run before this one, so stopping propagation comes too
    // late. The click starts at the span, and the link is found further along the event's path.
    element.addEventListener("click", (event) => event.stopPropagation());
    (element.firstElementChild as HTMLElement).click();
    await settle();
    expect(requests.map((request) => request.url)).toEqual(["tel:+123"]);
  });

  it("leaves anchors without an address, and clicks beside links", async () => {
    // An a element without href is passed over while the path is searched, and a path with no link
    // leaves the event untouched.
    link("<a name=top>anchor</a>").click();
    link("<p>text</p>").click();
    await settle();
    expect(requests).toEqual([]);
  });

  it("restores the page's own onclick handler afterwards", async () => {
    const element = link('<a href="https://app.test/b.html">b</a>');
    const handler = () => true;
    element.onclick = handler;
    element.click();
    await settle();
    // During the click the property holds the guard's wrapper; the deferred task puts the same
    // function back before the request is made.
    expect(element.onclick).toBe(handler);
    expect(requests).toHaveLength(1);
  });
});

describe("forms", () => {
  it("hands on a GET submission with its entries in the address", async () => {
    const form = link(
      '<form action="https://app.test/search.html"><input name="q" value="a b"><button>go</button></form>',
    ) as HTMLFormElement;
    (form.querySelector("button") as HTMLButtonElement).click();
    await settle();
    // URLSearchParams writes the space as +, and the button has no name, so it adds no entry.
    expect(requests).toEqual([
      { url: "https://app.test/search.html?q=a+b", source: "form", sameDocument: false },
    ]);
  });

  it("hands on a POST submission with its body", async () => {
    const form = link(
      '<form method="post" action="https://app.test/send"><input name="a" value="1"><button>go</button></form>',
    ) as HTMLFormElement;
    (form.querySelector("button") as HTMLButtonElement).click();
    await settle();
    expect(requests).toEqual([
      {
        url: "https://app.test/send",
        source: "form",
        sameDocument: false,
        post: { enctype: "application/x-www-form-urlencoded", entries: [["a", "1"]] },
      },
    ]);
  });

  it("leaves a submission the page's onsubmit refused", async () => {
    const form = link(
      '<form action="https://app.test/x"><button>go</button></form>',
    ) as HTMLFormElement;
    // The form is on the submit event's path, so this handler is wrapped and its false result
    // counts as a cancellation.
    form.onsubmit = () => false;
    (form.querySelector("button") as HTMLButtonElement).click();
    await settle();
    expect(requests).toEqual([]);
  });
});

describe("script", () => {
  it("answers window.open() with null and tells of its address", () => {
    expect(win.open("corvarov3://about")).toBeNull();
    expect(win.open()).toBeNull();
    // No settle() is needed: window.open calls the request hook at once. The call without an
    // address makes no request.
    expect(requests).toEqual([
      { url: "corvarov3://about", source: "window.open", sameDocument: false },
    ]);
  });

  it("moves the web view's history for the page's history calls", () => {
    win.history.back();
    win.history.forward();
    win.history.go(-2);
    win.history.go(0);
    // back() is a move of -1 and forward() of 1, while go(0) asks for a reload instead of a move
    // of zero steps.
    expect(hooks.traverse.mock.calls).toEqual([[-1], [1], [-2]]);
    expect(hooks.reload).toHaveBeenCalledTimes(1);
  });

  it("keeps pushState out of the browser's history", () => {
    const before = win.history.length;
    win.history.pushState({ step: 1 }, "", "#step1");
    // The patched pushState goes through the browser's replaceState, so the state is stored while
    // the length stays the same. The hook gets the full resolved address, hence the match on its
    // end.
    expect(win.history.length).toBe(before);
    expect(win.history.state).toEqual({ step: 1 });
    expect(hooks.pushedState).toHaveBeenCalledWith(expect.stringMatching(/#step1$/));
  });
});
