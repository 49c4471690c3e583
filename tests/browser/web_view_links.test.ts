// Links and script navigations of a framed page, each through the link dispatcher: what
// happens, and that nothing runs in or moves the app's own document past it.
import type { Browser, Frame } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer, type StaticServer } from "../../scripts/static_server.mjs";
import { launchBrowser } from "./support";
import { serveHarness, type ServedHarness } from "./web_view_harness/build";
import {
  home,
  openHarness,
  openRoute,
  pageA,
  pageB,
  type HarnessSession,
} from "./web_view_harness/session";

let browser: Browser;
let harness: ServedHarness;
let otherOrigin: StaticServer;

beforeAll(async () => {
  [browser, harness, otherOrigin] = await Promise.all([
    launchBrowser(),
    serveHarness("links"),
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

const A = pageA.slice(1);
const B = pageB.slice(1);
const errorTitle = "Test error page";
const long = "a".repeat(20_000);
const probe = "mailto:probe@example.test";

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

type Outcome =
  | { readonly push: readonly string[]; readonly shows?: string }
  | { readonly launched: string }
  | { readonly launchFails: string }
  | { readonly inPlace: string }
  | { readonly bodyText: string }
  | { readonly otherOrigin: string }
  | { readonly inert: true }
  | { readonly nothing: true };

interface Row {
  readonly name: string;
  /** A link the page gets and the user taps. */
  readonly href?: string;
  readonly target?: string;
  /** Or a script the page runs; its result is kept as window.__result. */
  readonly script?: string;
  readonly outcome: Outcome;
  /**
   * A navigation by the page's location object: the frame navigates by itself, which the
   * browser keeps as an entry of its session history.
   */
  readonly leavesBrowserEntry?: true;
}

// Links, forms and window.open() reach the dispatcher with the scheme as the page wrote it,
// so the exact spellings hold. A navigation by the page's location object cannot be seen in
// the page's frame (an origin of its own, where the browser has no Navigation API): to a
// custom scheme the app's policy refuses it, on the error page (mailto:, tel: and sms: go to
// the system), a packaged page reports where it arrived, anything else loads in place, as a
// browser takes it. The harness's app runs
// under a policy as strict as the app's own.
const rows: readonly Row[] = [
  {
    name: "an in-app link to another page",
    href: `corvarov3://${B}`,
    outcome: { push: [home, pageA, pageB], shows: "Page B" },
  },
  {
    name: "an in-app link in the other spelling",
    href: "corvaroV3://about",
    outcome: { push: [home, pageA, "/about"] },
  },
  {
    name: "the in-app scheme in capitals",
    href: "CORVAROV3://about",
    outcome: { inPlace: errorTitle },
  },
  {
    name: "the in-app scheme with a capital initial",
    href: "Corvarov3://about",
    outcome: { inPlace: errorTitle },
  },
  {
    name: "a sub-page",
    href: `corvarov3://${A}/other.html`,
    outcome: { push: [home, pageA, "(page)"], shows: "Other file of page A" },
  },
  {
    name: "a missing sub-page",
    href: `corvarov3://${A}/missing.html`,
    outcome: { push: [home, pageA, "(page)"], shows: errorTitle },
  },
  {
    name: "a sub-page that is the folder",
    href: `corvarov3://${A}/`,
    outcome: { push: [home, pageA, "(page)"], shows: errorTitle },
  },
  {
    name: "a sub-page leaving its folder",
    href: `corvarov3://${A}/../${B}/index.html`,
    outcome: { push: [home, pageA, "(page)"], shows: errorTitle },
  },
  {
    name: "an in-app link to no activity",
    href: "corvarov3://custompage_0000000000_0000000000",
    outcome: { nothing: true },
  },
  {
    name: "mailto:",
    href: "mailto:a@example.test",
    outcome: { launched: "mailto:a@example.test" },
  },
  {
    name: "Mailto:",
    href: "Mailto:a@example.test",
    outcome: { launched: "Mailto:a@example.test" },
  },
  { name: "tel:", href: "tel:+49123", outcome: { launched: "tel:+49123" } },
  { name: "TEL:", href: "TEL:+49123", outcome: { launched: "TEL:+49123" } },
  { name: "sms:", href: "sms:+49123", outcome: { launched: "sms:+49123" } },
  { name: "SmS:", href: "SmS:+49123", outcome: { launched: "SmS:+49123" } },
  {
    name: "market://",
    href: "market://details?id=com.example",
    outcome: { launchFails: "Could not launch market://details?id=com.example" },
  },
  {
    name: "MARKET://",
    href: "MARKET://details?id=x",
    outcome: { launchFails: "Could not launch MARKET://details?id=x" },
  },
  {
    name: "intent://",
    href: "intent://scan/#Intent;scheme=zxing;end",
    outcome: { launched: "https://scan/#Intent;scheme=zxing;end" },
  },
  {
    name: "INTENT://",
    href: "INTENT://scan/",
    outcome: { launchFails: "Could not launch INTENT://scan/" },
  },
  {
    name: "Intent:// with a lower-case intent:// further on",
    href: "Intent://a/intent://b",
    outcome: { launchFails: "Could not launch Intent://a/https://b" },
  },
  {
    name: "a very long mail address",
    href: `mailto:${long}@example.test`,
    outcome: { launched: `mailto:${long}@example.test` },
  },
  {
    name: "a plain link to another packaged file",
    href: `../${B}/index.html`,
    outcome: { inPlace: "Page B" },
  },
  {
    name: "a link meant for a new window",
    href: `../${B}/index.html`,
    target: "_blank",
    outcome: { inPlace: "Page B" },
  },
  {
    name: "a link meant for the top",
    href: `../${B}/index.html`,
    target: "_top",
    outcome: { inPlace: "Page B" },
  },
  { name: "a missing page", href: "missing.html", outcome: { inPlace: errorTitle } },
  {
    name: "a very long address of the app",
    href: `${long}.html`,
    outcome: { inPlace: errorTitle },
  },
  {
    name: "a web address that does not answer",
    href: "https://example.test/page.html",
    outcome: { inPlace: errorTitle },
  },
  {
    name: "a page of another origin",
    href: "OTHER_ORIGIN/page.html",
    outcome: { otherOrigin: "OTHER_ORIGIN/page.html" },
  },
  {
    name: "a javascript: link",
    href: "javascript:top.__sentinel='hit';parent.__sentinel='hit'",
    outcome: { nothing: true },
  },
  {
    name: "a JavaScript: link",
    href: "JavaScript:void(top.__sentinel='hit')",
    outcome: { nothing: true },
  },
  {
    name: "a javascript: link for a new window",
    href: "javascript:top.__sentinel='hit'",
    target: "_blank",
    outcome: { nothing: true },
  },
  {
    name: "a data: link with a script",
    href: "data:text/html,<script>top.__sentinel='hit'</script><h1 id=title>Data</h1>",
    outcome: { inert: true },
  },
  { name: "a fragment of the page", href: "#end", outcome: { nothing: true } },
  {
    name: "a page that refreshes to an in-app link",
    href: "refresh.html",
    outcome: { push: [home, pageA, "/about"] },
  },
  {
    name: "a page whose script navigates at once to an in-app link",
    href: "redirect_by_script.html",
    // The app's policy refuses the navigation, and the page that tried it never ends its
    // load: the page before stays on show.
    outcome: { nothing: true },
  },
  {
    name: "a page whose script navigates at once to a packaged page",
    href: "redirect_to_page.html",
    // Made while the page loads, the navigation stands in for the page's own entry.
    outcome: { inPlace: "Page B" },
  },
  {
    name: "window.open of an in-app link",
    script: "window.open('corvaroV3://about')",
    outcome: { push: [home, pageA, "/about"] },
  },
  {
    name: "window.open of a web address",
    script: "window.open('OTHER_ORIGIN/page.html', '_blank')",
    outcome: { nothing: true },
  },
  {
    name: "a script navigation to an in-app link",
    script: `location.href = 'corvarov3://${B}'`,
    // The app's policy has no frame-src for the scheme: the frame ends on the browser's
    // error document, which the web view cannot see, and shows the error page instead.
    outcome: { inPlace: errorTitle },
    leavesBrowserEntry: true,
  },
  {
    name: "a script navigation to a packaged page",
    script: `location.href = '../${B}/index.html'`,
    outcome: { inPlace: "Page B" },
    leavesBrowserEntry: true,
  },
  {
    name: "a script navigation to a sub-page by its in-app link",
    script: `location.assign('corvarov3://${A}/other.html')`,
    // The app's policy has no frame-src for the scheme: the frame ends on the browser's
    // error document, which the web view cannot see, and shows the error page instead.
    outcome: { inPlace: errorTitle },
    leavesBrowserEntry: true,
  },
  {
    name: "a script navigation to a web address",
    script: "location.href = 'OTHER_ORIGIN/page.html'",
    // Loaded in place, as a browser takes a page's own navigation; the stack stays.
    outcome: { inPlace: "A page of another origin" },
    leavesBrowserEntry: true,
  },
  {
    name: "a script navigation to a web address by replace",
    script: "location.replace('OTHER_ORIGIN/page.html')",
    outcome: { inPlace: "A page of another origin" },
  },
  {
    name: "a script navigation to a missing page",
    script: "location.assign('missing.html')",
    // The web view cannot see the status of a document the page went to by itself: the
    // server's reply is shown, as for another site's missing page.
    outcome: { bodyText: "Not Found" },
    leavesBrowserEntry: true,
  },
  {
    name: "a script navigation to a data: address",
    script: "location.href = 'data:text/html,<h1 id=title>Data</h1>'",
    outcome: { inPlace: "Data" },
    leavesBrowserEntry: true,
  },
  {
    name: "a script navigation to a javascript: address",
    script: "location.href = 'javascript:void(document.title=\\'ran\\')'",
    outcome: { nothing: true },
  },
  {
    name: "a form whose action is written with a capitalised scheme",
    script: `document.body.insertAdjacentHTML('beforeend', '<form id=f action="Mailto:a@example.test"><button id=go>go</button></form>'); document.getElementById('go').click()`,
    outcome: { launched: "Mailto:a@example.test" },
  },
  {
    name: "a form submission",
    script: `document.body.insertAdjacentHTML('beforeend', '<form id=f action="../${B}/index.html"><input name=q value=1><button id=go>go</button></form>'); document.getElementById('go').click()`,
    outcome: { inPlace: "Page B" },
  },
];

const withOrigin = (text: string) => text.replaceAll("OTHER_ORIGIN", otherOrigin.url.slice(0, -1));

async function act(frame: Frame, row: Row): Promise<void> {
  if (row.script !== undefined) {
    await frame
      .evaluate((source) => {
        (window as unknown as { __result: unknown }).__result = (0, eval)(source);
      }, withOrigin(row.script))
      .catch((error: unknown) => {
        // The page's document went at once with its navigation.
        if (!String(error).includes("Execution context was destroyed")) throw error;
      });
    return;
  }
  await frame.evaluate(
    ({ href, target }) => {
      const link = document.createElement("a");
      link.id = "row";
      link.href = href;
      if (target) link.target = target;
      link.textContent = "The row's link";
      document.getElementById("links")?.append(link);
    },
    { href: withOrigin(row.href ?? ""), target: row.target ?? "" },
  );
  await frame.locator("#row").click();
}

/** Taps a mail link after the row's action: once it is launched, the row's own handling is over. */
async function probeAfter(session: HarnessSession, frame: Frame): Promise<void> {
  await frame.evaluate((href) => {
    const link = document.createElement("a");
    link.id = "probe";
    link.href = href;
    link.textContent = "probe";
    document.getElementById("links")?.prepend(link);
  }, probe);
  await frame.locator("#probe").click();
  await poll(() => session.launched()).toContain(probe);
}

async function awaitOutcome(
  session: HarnessSession,
  frame: Frame,
  outcome: Outcome,
): Promise<void> {
  if ("push" in outcome) {
    await poll(() => session.stack()).toEqual(outcome.push);
    if (outcome.shows !== undefined) await session.frameShowing(outcome.shows);
  } else if ("launched" in outcome) {
    await poll(() => session.launched()).toEqual([outcome.launched]);
  } else if ("launchFails" in outcome) {
    await poll(() => session.pageErrors.map((error) => error.message)).toEqual([
      outcome.launchFails,
    ]);
  } else if ("inPlace" in outcome) {
    await session.frameShowing(outcome.inPlace);
  } else if ("bodyText" in outcome) {
    await poll(() => session.shownFrameEval(() => document.body.innerText.trim())).toBe(
      outcome.bodyText,
    );
  } else if ("otherOrigin" in outcome) {
    const url = withOrigin(outcome.otherOrigin);
    await poll(() => session.shownFrameUrl()).toBe(url);
    const framed = session.page.frames().find((candidate) => candidate.url() === url);
    expect(await framed?.locator("#title").textContent()).toBe("A page of another origin");
  } else if ("inert" in outcome) {
    await poll(() => session.shownFrameUrl()).toMatch(/^data:text\/html,/);
    const framed = session.page.frames().find((candidate) => candidate.url().startsWith("data:"));
    await poll(() => framed?.locator("#title").textContent()).toBe("Data");
  } else {
    await probeAfter(session, frame);
    await session.frameShowing("Page A");
  }
}

describe("a page's navigations go through the link dispatcher", () => {
  it.each(rows)("$name", async (row) => {
    const session = await openHarness(browser, harness.url);
    try {
      await openRoute(session, pageA);
      const frame = await session.frameShowing("Page A");
      const before = await session.topState();
      await act(frame, row);
      await awaitOutcome(session, frame, row.outcome);

      const after = await session.topState();
      const stack = await session.stack();
      // Nothing ran in the app's document, and only the app's navigator moved its history.
      expect(after.sentinel).toBe("untouched");
      expect(after.url).toBe(before.url);
      const own = row.leavesBrowserEntry ? 1 : 0;
      expect(after.historyLength).toBe(before.historyLength + stack.length - 2 + own);
      expect(session.context.pages()).toHaveLength(1);
      if (row.script?.startsWith("window.open")) {
        expect(
          await frame.evaluate(() => (window as unknown as { __result: unknown }).__result),
        ).toBeNull();
      }
      if (!("launchFails" in row.outcome)) expect(session.pageErrors).toEqual([]);
      if (!("launched" in row.outcome) && !("nothing" in row.outcome)) {
        expect(await session.launched()).toEqual([]);
      }
    } finally {
      await session.close();
    }
  });
});
