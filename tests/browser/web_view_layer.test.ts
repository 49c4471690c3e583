// The web view layer alone: progress and load reports, load errors found by asking for the
// file first, the navigation-request callback (late answers included), and its controller.
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { launchBrowser, withHarnessPage } from "./support";
import { serveHarness, type ServedHarness } from "./web_view_harness/build";
import { pageA, pageB, showingTitle, shownFrameSelector } from "./web_view_harness/session";

let browser: Browser;
let harness: ServedHarness;
let otherOrigin: StaticServer;

beforeAll(async () => {
  [browser, harness, otherOrigin] = await Promise.all([
    launchBrowser(),
    serveHarness("layer"),
    startStaticServer({
      root: new URL("./web_view_harness/other_origin", import.meta.url).pathname,
    }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
  await otherOrigin?.close();
});

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

/**
 * A loose view of the harness's records: `kind` tells which of the optional fields are present.
 */
type Recorded = {
  kind: string;
  progress?: number;
  url?: string;
  code?: string;
  request?: { url: string; source: string; sameDocument: boolean; post?: unknown };
};

/**
 * The part of the harness's probe that these tests use. It is applied to `window` by a cast, so
 * the compiler does not compare it with the harness: a name changed there has to be changed here
 * by hand.
 */
interface Probe {
  __webView: {
    events: Recorded[];
    answer: "allow" | "cancel" | "hold";
    release(policy: "allow" | "cancel"): void;
    heldCount: number;
    controller(): {
      reload(): Promise<void>;
      loadAsset(path: string): Promise<void>;
      currentUrl(): Promise<string | undefined>;
      canGoBackOrForward(steps: number): Promise<boolean>;
      goBackOrForward(steps: number): Promise<void>;
    };
  };
}

/**
 * The route brings its own leading slash, so `fileOf("/x")` gives
 * `downloaded_assets/x/index.html`.
 */
const fileOf = (route: string, name = "index.html") => `downloaded_assets${route}/${name}`;

/**
 * Opens the harness page with `file` as its first page and runs the test once the probe is on
 * `window`. The file name is encoded so that no character in it can be taken for part of the
 * query.
 */
async function withWebView(file: string, run: (page: Page) => Promise<void>): Promise<void> {
  await withHarnessPage(
    browser,
    `${harness.url}web_view.html?file=${encodeURIComponent(file)}`,
    (page) => page.waitForFunction(() => "__webView" in window),
    run,
  );
}

/**
 * The result is a copy made at the time of the call. Later events do not appear in it, so a test
 * that waits for one has to ask again, as the polls do.
 */
const events = (page: Page) => page.evaluate(() => (window as unknown as Probe).__webView.events);
const eventsOf = async (page: Page, kind: string) =>
  (await events(page)).filter((event) => event.kind === kind);
/**
 * Emptied in place, because the probe and the harness's callbacks share this one array; a new
 * array would leave the callbacks writing to the old one.
 */
const clearEvents = (page: Page) =>
  page.evaluate(() => void ((window as unknown as Probe).__webView.events.length = 0));
/**
 * The harness looks at this for each request as it arrives, so a change applies to later requests
 * and does not answer those already held.
 */
const answer = (page: Page, policy: "allow" | "cancel" | "hold") =>
  page.evaluate((value) => void ((window as unknown as Probe).__webView.answer = value), policy);
/**
 * Calls a controller method by name inside the page. `evaluate` waits for the promise it returns,
 * so the method has finished when this resolves. Name and argument travel as one tuple because
 * `evaluate` takes a single argument.
 */
const controllerCall = <T>(page: Page, call: string, arg?: unknown) =>
  page.evaluate(
    ([name, value]) => {
      const controller = (window as unknown as Probe).__webView.controller() as unknown as Record<
        string,
        (v?: unknown) => Promise<unknown>
      >;
      return controller[name as string]?.(value) as Promise<T>;
    },
    [call, arg] as const,
  );

/**
 * The shared selector looks inside a navigator page, which this harness does not have, so that
 * part is cut off. The title must match in full and goes into the pattern unescaped, so it may not
 * contain characters special to regular expressions.
 */
const shownFrame = (page: Page, title: string): Promise<Frame> =>
  showingTitle(
    page,
    shownFrameSelector.replace(".navigator-page:not([hidden]) ", ""),
    new RegExp(`^${title}$`),
  );

describe("loads", () => {
  it("reports the web view, then progress 10, 70 and 100 and the load's end", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      await shownFrame(page, "Page A");
      // The whole list is compared, so an event out of order, repeated or unexpected fails the
      // test as surely as a missing one.
      await poll(() => events(page)).toEqual([
        { kind: "created" },
        { kind: "progress", progress: 10 },
        { kind: "progress", progress: 70 },
        { kind: "progress", progress: 100 },
        { kind: "loadStop", url: `${harness.url}${fileOf(pageA)}` },
      ]);
      // The controller gives the file's full address on the server, although it was asked for by a
      // relative path.
      expect(await controllerCall(page, "currentUrl")).toBe(`${harness.url}${fileOf(pageA)}`);
    });
  });

  // Each row fails for a different reason. Names under `.test` are reserved and do not resolve in
  // public DNS, and the last address never closes its bracket, so it cannot be parsed at all.
  it.each([
    ["a missing file", fileOf(pageA, "missing.html"), "fileNotFound"],
    ["an address that does not answer", "https://example.test/index.html", "requestFailed"],
    ["an address of a scheme no frame shows", "corvarov3://about", "unsupportedScheme"],
    ["no address at all", "http://[::1", "badUrl"],
  ])("reports %s as a load error and keeps the page before on show", async (_what, file, code) => {
    await withWebView(fileOf(pageA), async (page) => {
      await shownFrame(page, "Page A");
      await clearEvents(page);
      await controllerCall(page, "loadAsset", file);
      // Read without polling: the error has to be reported by the time the promise of `loadAsset`
      // resolves.
      const errors = await eventsOf(page, "loadError");
      expect(errors).toEqual([expect.objectContaining({ kind: "loadError", code })]);
      expect(await eventsOf(page, "loadStop")).toEqual([]);
      await shownFrame(page, "Page A");
      // The failed load still counts as a step in the web view's history, although the frame on
      // show is the one from before.
      expect(await controllerCall(page, "canGoBackOrForward", -1)).toBe(true);
    });
  });
});

describe("the policy of a handed document", () => {
  it("allows the inline style and handler a page wrote with entities, by their decoded text", async () => {
    await withWebView(fileOf(pageA, "entities.html"), async (page) => {
      const frame = await shownFrame(page, "Inline code with entities");
      const violations: string[] = [];
      // The browser reports what a policy refuses on the console. The listener is added after the
      // page has loaded, so the inline style is checked by its effect, and the handler by its
      // effect and by the absence of messages.
      frame.page().on("console", (message) => {
        if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
      });
      expect(await frame.locator("#styled").evaluate((p) => getComputedStyle(p).marginLeft)).toBe(
        "7px",
      );
      await frame.locator("#handler").click();
      // The value contains a bare ampersand, so the handler not only ran but ran with its entities
      // decoded.
      await poll(() => frame.locator("#handler").getAttribute("data-ran")).toBe("a&b");
      expect(violations).toEqual([]);
    });
  });
});

describe("a page's pictures", () => {
  it.each([
    ["with scripts, handed after the text as a blob of the frame's", "", /^blob:null\//],
    ["without scripts, in the text", "&scripts=off", /^data:image\/png;base64,/],
  ])("are drawn from the app's files %s", async (_how, query, source) => {
    // Opened directly and not through `withWebView`, because the `scripts` setting has to be added
    // to the query.
    await withHarnessPage(
      browser,
      `${harness.url}web_view.html?file=${encodeURIComponent(fileOf(pageB))}${query}`,
      (page) => page.waitForFunction(() => "__webView" in window),
      async (page) => {
        const frame = await shownFrame(page, "Page B");
        // The width counts as 0 until the image is complete, and a broken image has a natural
        // width of 0 too, so 16 is reached only by a picture really decoded. Thirty characters of
        // the source are enough for either pattern and keep a long data address out of the failure
        // message.
        const drawn = () =>
          frame.locator("#picture").evaluate((image: HTMLImageElement) => ({
            width: image.complete ? image.naturalWidth : 0,
            src: image.src.slice(0, 30),
            waiting: image.hasAttribute("data-web-view-picture"),
          }));
        await poll(async () => (await drawn()).width).toBe(16);
        const { src, waiting } = await drawn();
        expect(src).toMatch(source);
        expect(waiting).toBe(false);
      },
    );
  });
});

describe("navigation requests", () => {
  it("tells the callback of links, forms and window.open, and loads only what it allows", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      const frame = await shownFrame(page, "Page A");
      // Set before the first click, so that none of the three attempts can replace the page the
      // next one starts from.
      await answer(page, "cancel");
      await clearEvents(page);
      await frame.locator("#to-b").click();
      await frame.evaluate(() => {
        document.body.insertAdjacentHTML(
          "beforeend",
          '<form id="f" method="post" action="../x/send"><input name="a" value="1"></form>',
        );
        // Unlike `submit()`, `requestSubmit()` fires the submit event, as a user's own submission
        // would.
        (document.getElementById("f") as HTMLFormElement).requestSubmit();
      });
      const opened = await frame.evaluate(() => window.open("tel:+1"));
      expect(opened).toBeNull();
      await poll(async () => (await eventsOf(page, "request")).length).toBe(3);
      const requests = (await eventsOf(page, "request")).map((event) => event.request);
      // Listed in the order they were made. The form's `../x/send` is resolved against the page's
      // folder, which gives `downloaded_assets/x/send`, and its field arrives as a pair of name
      // and value.
      expect(requests).toEqual([
        { url: `${harness.url}${fileOf(pageB)}`, source: "link", sameDocument: false },
        {
          url: `${harness.url}downloaded_assets/x/send`,
          source: "form",
          sameDocument: false,
          post: [["a", "1"]],
        },
        { url: "tel:+1", source: "window.open", sameDocument: false },
      ]);
      // The list was cleared before the attempts, so an empty result means that none of them began
      // to load.
      expect(await eventsOf(page, "progress")).toEqual([]);
      await shownFrame(page, "Page A");
    });
  });

  it("offers a navigation by the page's location once the packaged page it went to reports in", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      const frame = await shownFrame(page, "Page A");
      await answer(page, "cancel");
      await clearEvents(page);
      await frame.evaluate(
        () => (location.href = "../custompage_1675831556_38359f4cc6/index.html"),
      );
      await poll(async () =>
        (await eventsOf(page, "request")).map((event) => event.request),
      ).toEqual([{ url: `${harness.url}${fileOf(pageB)}`, source: "script", sameDocument: false }]);
      // Refused: the page is put back.
      await shownFrame(page, "Page A");
      // The address is Page A's again, so the refused page is not merely covered but also gone as
      // the current entry.
      expect(await controllerCall(page, "currentUrl")).toBe(`${harness.url}${fileOf(pageA)}`);
      await answer(page, "allow");
      // The frame is looked up again, because the one held from the start may not be the one that
      // shows the page now.
      const again = await shownFrame(page, "Page A");
      await again.evaluate(
        () => (location.href = "../custompage_1675831556_38359f4cc6/index.html"),
      );
      await shownFrame(page, "Page B");
      expect(await controllerCall(page, "currentUrl")).toBe(`${harness.url}${fileOf(pageB)}`);
      // Once allowed, a navigation by script is a step in the web view's history like a followed
      // link.
      expect(await controllerCall(page, "canGoBackOrForward", -1)).toBe(true);
    });
  });

  it("waits for a late answer before loading", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      const frame = await shownFrame(page, "Page A");
      await answer(page, "hold");
      await frame.locator("#to-b").click();
      // One held request shows that the callback has been asked, so the address checked next is
      // that of a web view still waiting for its answer.
      await poll(() => page.evaluate(() => (window as unknown as Probe).__webView.heldCount)).toBe(
        1,
      );
      expect(await controllerCall(page, "currentUrl")).toBe(`${harness.url}${fileOf(pageA)}`);
      await page.evaluate(() => (window as unknown as Probe).__webView.release("allow"));
      await shownFrame(page, "Page B");
      expect(await controllerCall(page, "currentUrl")).toBe(`${harness.url}${fileOf(pageB)}`);
    });
  });

  it("submits an allowed POST form in place, without a history entry of the browser", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      const frame = await shownFrame(page, "Page A");
      const length = await page.evaluate(() => history.length);
      await frame.evaluate(() => {
        document.body.insertAdjacentHTML(
          "beforeend",
          '<form id="f" method="post" action="other.html"><input name="a" value="1"><button id="go">go</button></form>',
        );
      });
      await frame.locator("#go").click();
      // The static server answers POST with 405: shown as the server's own page.
      await poll(async () =>
        (await eventsOf(page, "loadStop")).map((event) => event.url),
      ).toContain(`${harness.url}${fileOf(pageA, "other.html")}`);
      // The last match is taken as the frame on show. Its body is read directly because the
      // server's reply to the form is identified by its text, not by a title.
      const frames = await page.$$(
        shownFrameSelector.replace(".navigator-page:not([hidden]) ", ""),
      );
      const shown = await frames.at(-1)?.contentFrame();
      const body = await shown?.evaluate(() => document.body.textContent?.trim());
      expect(body).toBe("Method Not Allowed");
      // The length was measured before the form was sent; a submission made by the frame itself
      // could have added an entry.
      expect(await page.evaluate(() => history.length)).toBe(length);
    });
  });
});

describe("the controller", () => {
  it("moves through the web view's own history by signed steps", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      await shownFrame(page, "Page A");
      const length = await page.evaluate(() => history.length);
      await controllerCall(page, "loadAsset", fileOf(pageB));
      await controllerCall(page, "loadAsset", fileOf(pageA, "other.html"));
      await shownFrame(page, "Other file of page A");
      const can = async (steps: number) =>
        controllerCall<boolean>(page, "canGoBackOrForward", steps);
      // Three pages are in the history and the last is current: two steps back reach the first,
      // three would go past it, and nothing lies ahead.
      expect([await can(-2), await can(-3), await can(1)]).toEqual([true, false, false]);
      await controllerCall(page, "goBackOrForward", -2);
      await shownFrame(page, "Page A");
      // At the first page the picture is reversed: both later pages are ahead and nothing is
      // behind.
      expect([await can(2), await can(-1)]).toEqual([true, false]);
      await controllerCall(page, "goBackOrForward", 1);
      await shownFrame(page, "Page B");
      await controllerCall(page, "reload");
      await shownFrame(page, "Page B");
      // Reloading Page B must not count as a new navigation, which would have dropped the page
      // ahead of it.
      expect(await can(1)).toBe(true);
      expect(await page.evaluate(() => history.length)).toBe(length);
    });
  });
});

describe("what a page may not tell the web view", () => {
  // Builds a message in the form the web view listens for, so that a test can post from inside a
  // frame whatever a page might claim.
  const bridge = (fields: Record<string, unknown>) => ({ channel: "web-view-bridge", ...fields });

  it("keeps the address within the page's origin whatever state it reports", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      const frame = await shownFrame(page, "Page A");
      await answer(page, "cancel");
      await clearEvents(page);
      // An address of the page's own origin, differing only in its query. It is the one state
      // report that should be accepted.
      const own = `${harness.url}${fileOf(pageA)}?own`;
      await frame.evaluate(
        ([messages]) => messages.forEach((message) => parent.postMessage(message, "*")),
        [
          [
            bridge({ kind: "replacedState", url: own }),
            bridge({ kind: "pushedState", url: "https://example.test/elsewhere" }),
            bridge({ kind: "replacedState", url: "https://example.test/elsewhere" }),
            // Taken in order after the two above: once it is told, they have been read.
            bridge({ kind: "request", url: "mailto:marker@example.test", source: "link" }),
          ],
        ] as const,
      );
      await poll(async () => (await eventsOf(page, "request")).length).toBe(1);
      // Still the address from the first message: the two reports that named another origin
      // changed nothing.
      expect(await controllerCall(page, "currentUrl")).toBe(own);
    });
  });

  it("takes from a page of another origin only where its frame went in the app", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      await shownFrame(page, "Page A");
      const site = `${otherOrigin.url}page.html`;
      await controllerCall(page, "loadAsset", site);
      // Waits for the site's page to be in a frame under its exact address, since the messages
      // below have to be sent from that document.
      await poll(() => page.frames().some((frame) => frame.url() === site)).toBe(true);
      await clearEvents(page);
      const framed = page.frames().find((frame) => frame.url() === site) as Frame;
      const arrival = `${harness.url}${fileOf(pageB)}`;
      await framed.evaluate(
        ([messages]) => messages.forEach((message) => parent.postMessage(message, "*")),
        [
          [
            bridge({ kind: "request", url: `${harness.url}${fileOf(pageA)}`, source: "link" }),
            bridge({ kind: "traverse", steps: -1 }),
            bridge({ kind: "reload" }),
            bridge({ kind: "pushedState", url: `${harness.url}${fileOf(pageA)}#forged` }),
            bridge({ kind: "arrived", url: "https://example.test/not-the-app.html" }),
            bridge({ kind: "arrived", url: arrival }),
          ],
        ] as const,
      );
      // The harness answers "allow" unless told otherwise, so the arrival that was accepted is
      // also loaded, and Page B appears.
      await shownFrame(page, "Page B");
      // Of six messages just the last leaves a request. The posted link request is missing, and so
      // is the arrival that names an address outside the app.
      expect((await eventsOf(page, "request")).map((event) => event.request)).toEqual([
        { url: arrival, source: "script", sameDocument: false },
      ]);
      expect(await controllerCall(page, "currentUrl")).toBe(arrival);
    });
  });

  it("moves the page to a fragment only when the web view asks", async () => {
    await withWebView(fileOf(pageA), async (page) => {
      const frame = await shownFrame(page, "Page A");
      await frame.evaluate(() => {
        const nested = document.createElement("iframe");
        nested.name = "nested";
        document.body.append(nested);
        Object.assign(window, { __heard: [] as unknown[] });
        // Records every message the page receives, which lets the test know when both have been
        // delivered.
        addEventListener("message", (event) =>
          (window as unknown as { __heard: unknown[] }).__heard.push(event.data),
        );
      });
      const nested = frame.childFrames().find((child) => child.name() === "nested") as Frame;
      // Posted from a frame inside the page, so the sender is not the web view even though the
      // message has the form of one of its own.
      await nested.evaluate(() => {
        parent.postMessage({ channel: "web-view", kind: "fragment", url: "about:srcdoc#x" }, "*");
        parent.postMessage("marker", "*");
      });
      // The marker is sent second and messages from one sender arrive in order, so with two heard
      // the fragment message has been delivered and the hash can be checked.
      await poll(() =>
        frame.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard.length),
      ).toBe(2);
      expect(await frame.evaluate(() => location.hash)).toBe("");
    });
  });
});
