// Drives the web view harness in Chromium: the app's stack, the frame on show and what the
// app's own document must keep.
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { VIEWPORTS } from "../support";

export const pageA = "/custompage_1722700687_347ea3ca0b";
export const pageB = "/custompage_1675831556_38359f4cc6";
export const home = "/dashboard_1675830848_8d6227d414";
/** A page whose packaged file is missing. */
export const missingPage = "/custompage_1111111111_aaaaaaaaaa";

/** The frame on show in the top page of the app: the last one not being loaded. */
export const shownFrameSelector = ".navigator-page:not([hidden]) .web-view-frame:not(.is-loading)";

export interface HarnessSession {
  readonly page: Page;
  readonly context: BrowserContext;
  readonly pageErrors: Error[];
  /** The app's stack of route names, unnamed pages as "(page)". */
  stack(): Promise<string[]>;
  launched(): Promise<string[]>;
  /** The frame on show, once it shows a document whose #title reads `title`. */
  frameShowing(title: string | RegExp): Promise<Frame>;
  /** `read` evaluated in the frame on show now; undefined while there is none. */
  shownFrameEval<T>(read: () => T): Promise<T | undefined>;
  /** The shown frame's address as its element knows it (for frames of other origins). */
  shownFrameUrl(): Promise<string>;
  /** What the app's own document must keep: its sentinel, address and history length. */
  topState(): Promise<{ sentinel: unknown; url: string; historyLength: number }>;
  close(): Promise<void>;
}

export async function openHarness(
  browser: Browser,
  url: string,
  viewport: keyof typeof VIEWPORTS = "phone",
): Promise<HarnessSession> {
  const context = await browser.newContext({ ...VIEWPORTS[viewport], serviceWorkers: "block" });
  const page = await context.newPage();
  const pageErrors: Error[] = [];
  page.on("pageerror", (error) => pageErrors.push(error));
  // Set before any script of the app runs, so that a script that reached the app's document
  // would leave a trace there.
  await page.addInitScript(() => {
    Object.assign(window, { __sentinel: "untouched" });
  });
  await page.goto(url);
  await page.waitForFunction(() => "__webViewHarness" in window);

  const session: HarnessSession = {
    page,
    context,
    pageErrors,
    stack: () => page.evaluate(() => (window as unknown as Harness).__webViewHarness.stack()),
    launched: () =>
      page.evaluate(() => [...(window as unknown as Harness).__webViewHarness.launched]),
    async frameShowing(title) {
      const wanted = typeof title === "string" ? new RegExp(`^${escape(title)}$`) : title;
      return showingTitle(page, shownFrameSelector, wanted);
    },
    async shownFrameEval(read) {
      try {
        const handle = (await page.$$(shownFrameSelector)).at(-1);
        const frame = await handle?.contentFrame();
        return frame ? await frame.evaluate(read) : undefined;
      } catch {
        return undefined;
      }
    },
    shownFrameUrl: () =>
      page.evaluate((selector) => {
        const frames = document.querySelectorAll<HTMLIFrameElement>(selector);
        return frames[frames.length - 1]?.src ?? "";
      }, shownFrameSelector),
    topState: () =>
      page.evaluate(() => ({
        sentinel: (window as unknown as { __sentinel: unknown }).__sentinel,
        url: location.origin + location.pathname,
        historyLength: history.length,
      })),
    close: () => context.close(),
  };
  return session;
}

interface Harness {
  __webViewHarness: { stack(): string[]; launched: string[]; open(route: string): void };
}

/**
 * The frame on show (the last one matching `selector`) once its #title reads `wanted`. Pages
 * run in frames of an origin of their own: they are read through the browser's own frames.
 */
export async function showingTitle(page: Page, selector: string, wanted: RegExp): Promise<Frame> {
  const deadline = Date.now() + 45_000;
  let last = "";
  for (;;) {
    try {
      const frame = await (await page.$$(selector)).at(-1)?.contentFrame();
      if (frame && !frame.isDetached()) {
        last = await frame.evaluate(() => document.getElementById("title")?.textContent ?? "");
        if (wanted.test(last)) return frame;
      }
    } catch {
      // The frame went while it was read: look again.
    }
    if (Date.now() > deadline) throw new Error(`No frame shows ${wanted} (last: "${last}")`);
    await page.waitForTimeout(25);
  }
}

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Opens `route` through the navigation controller, as a card would. */
export async function openRoute(session: HarnessSession, route: string): Promise<void> {
  await session.page.evaluate(
    (name) => (window as unknown as Harness).__webViewHarness.open(name),
    route,
  );
}
