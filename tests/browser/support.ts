// Helpers for the browser tests: a Chromium, the built app in a phone or desktop window,
// what the page logs, and the moment its first screen is up.

import { chromium } from "playwright-core";
import type { Browser, BrowserContext, ConsoleMessage, Page } from "playwright-core";
import { expect, inject } from "vitest";
import { chromiumLaunchOptions } from "../../scripts/chromium.mjs";

export const VIEWPORTS = {
  phone: {
    viewport: { width: 360, height: 640 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
  },
  desktop: {
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    deviceScaleFactor: 1,
  },
} as const;

export type ViewportName = keyof typeof VIEWPORTS;

/** The user-timing mark the app sets once the first route's frame has painted. */
export const FIRST_SCREEN_MARK = "first-screen";

function chromiumPath(): string {
  const path = inject("chromiumPath") ?? process.env.CHROMIUM_PATH;
  if (path === undefined || path === null || path === "") {
    throw new Error(
      "No Chromium: run the browser tests with `npm run test:browser`, or set CHROMIUM_PATH.",
    );
  }
  return path;
}

/**
 * A headless Chromium. Besides the usual switches, name resolution is switched off for
 * every host, so a page cannot reach past 127.0.0.1 even by accident.
 */
export async function launchBrowser(): Promise<Browser> {
  const options = chromiumLaunchOptions(chromiumPath());
  return chromium.launch({
    ...options,
    args: [...options.args, "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1"],
  });
}

/** The built app's base address (trailing slash); throws when there was nothing to build. */
export function appUrl(): string {
  if (!inject("appBuilt")) {
    throw new Error("The app was not built for the browser tests (index.html is missing).");
  }
  return inject("appUrl");
}

export interface OpenAppOptions {
  /** The served build to open; appUrl() by default. */
  base?: string;
  viewport?: ViewportName;
  /** Browser language, e.g. "de-DE"; defaults to "en-US". */
  locale?: string;
  /** Address relative to the app's base, e.g. "#/about"; defaults to the base itself. */
  path?: string;
  /** localStorage entries of the app's origin, in place before the first script runs. */
  storage?: Record<string, string>;
  /** Makes close() throw when the page raised an uncaught error, and prints it at once. */
  failOnPageError?: boolean;
  /** "block" keeps the service worker out; by default the app may install it. */
  serviceWorkers?: "allow" | "block";
  /** Script run in the page before any of the app's own. */
  initScript?: string;
  /** Told of every request of the page, from the first. */
  onRequest?: (url: string) => void;
  /** Run on the new context before the page opens (request routes and the like). */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export interface ConsoleLine {
  /** Console method: "log", "info", "debug", "warning", "error", ... */
  readonly type: string;
  readonly text: string;
}

export interface AppSession {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Every console line of the page and its frames, in order. */
  readonly console: readonly ConsoleLine[];
  /** Uncaught errors of the page. */
  readonly pageErrors: readonly Error[];
  /** Requests to hosts other than 127.0.0.1 (they fail; tests may assert there are none). */
  readonly externalRequests: readonly string[];
  /** Content-Security-Policy violations in the page and its frames; close() fails on any. */
  readonly cspViolations: readonly string[];
  /** Texts of the console lines so far. */
  consoleTexts(): string[];
  /** Resolves with the first console line (past or coming) equal to or matching `match`. */
  waitForConsoleLine(match: string | RegExp, timeoutMs?: number): Promise<string>;
  /**
   * Closes the context; throws afterwards when a Content-Security-Policy violation occurred,
   * or when failOnPageError was asked and errors occurred.
   */
  close(): Promise<void>;
}

/** The binding through which every frame of a page reports its CSP violations. */
const CSP_VIOLATION_BINDING = "__reportCspViolation";

/**
 * Makes every document of the context report its Content-Security-Policy violations to
 * `violations`. Run before the first page opens.
 */
export async function collectCspViolations(
  context: BrowserContext,
  violations: string[],
): Promise<void> {
  await context.exposeBinding(CSP_VIOLATION_BINDING, (_source, text: string) => {
    violations.push(text);
    console.error(`Content-Security-Policy violation: ${text}`);
  });
  await context.addInitScript((binding: string) => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as Record<string, (text: string) => void>)[binding];
      report?.(
        `${event.effectiveDirective} blocked ${event.blockedURI || "(inline)"} in ` +
          `${event.documentURI} (${event.sourceFile || "?"}:${event.lineNumber})`,
      );
    });
  }, CSP_VIOLATION_BINDING);
}

function matches(text: string, match: string | RegExp): boolean {
  return typeof match === "string" ? text === match : match.test(text);
}

/** Opens the built app in a new context (fresh storage, no cache) of `browser`. */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<AppSession> {
  const base = options.base ?? appUrl();
  const { viewport = "phone", locale = "en-US", storage, failOnPageError = false } = options;
  const context = await browser.newContext({
    ...VIEWPORTS[viewport],
    locale,
    serviceWorkers: options.serviceWorkers ?? "allow",
    storageState: {
      cookies: [],
      origins:
        storage === undefined
          ? []
          : [
              {
                origin: new URL(base).origin,
                localStorage: Object.entries(storage).map(([name, value]) => ({ name, value })),
              },
            ],
    },
  });
  const cspViolations: string[] = [];
  await collectCspViolations(context, cspViolations);
  if (options.initScript !== undefined) await context.addInitScript(options.initScript);
  await options.prepare?.(context);
  const page = await context.newPage();

  const consoleLines: ConsoleLine[] = [];
  const pageErrors: Error[] = [];
  const externalRequests: string[] = [];
  const waiters = new Set<(text: string) => void>();

  page.on("console", (message: ConsoleMessage) => {
    const line = { type: message.type(), text: message.text() };
    consoleLines.push(line);
    for (const waiter of [...waiters]) waiter(line.text);
  });
  page.on("pageerror", (error) => {
    pageErrors.push(error);
    if (failOnPageError) console.error(`Uncaught error in the page: ${error.stack ?? error}`);
  });
  context.on("request", (request) => {
    options.onRequest?.(request.url());
    const { protocol, hostname } = new URL(request.url());
    if ((protocol === "http:" || protocol === "https:") && hostname !== "127.0.0.1") {
      externalRequests.push(request.url());
    }
  });

  await page.goto(new URL(options.path ?? "", base).href);

  return {
    page,
    context,
    console: consoleLines,
    pageErrors,
    externalRequests,
    cspViolations,
    consoleTexts: () => consoleLines.map((line) => line.text),
    waitForConsoleLine(match, timeoutMs = 10_000) {
      const seen = consoleLines.find((line) => matches(line.text, match));
      if (seen !== undefined) return Promise.resolve(seen.text);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(waiter);
          reject(new Error(`No console line ${String(match)} within ${timeoutMs} ms`));
        }, timeoutMs);
        const waiter = (text: string) => {
          if (!matches(text, match)) return;
          clearTimeout(timer);
          waiters.delete(waiter);
          resolve(text);
        };
        waiters.add(waiter);
      });
    },
    async close() {
      await context.close();
      if (cspViolations.length > 0) {
        throw new Error(
          `The page broke its Content-Security-Policy ${cspViolations.length} time(s):\n` +
            cspViolations.join("\n"),
        );
      }
      if (failOnPageError && pageErrors.length > 0) {
        throw new Error(
          `The page raised ${pageErrors.length} uncaught error(s):\n` +
            pageErrors.map((error) => error.stack ?? error.message).join("\n\n"),
        );
      }
    },
  };
}

/**
 * Waits for the app's first screen (the `first-screen` mark) and returns the mark's
 * time from navigation start, in milliseconds.
 */
export async function waitForFirstScreen(page: Page, timeoutMs = 15_000): Promise<number> {
  const handle = await page.waitForFunction(
    (name) => performance.getEntriesByName(name, "mark")[0]?.startTime,
    FIRST_SCREEN_MARK,
    { timeout: timeoutMs },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * Opens a harness page at `url` in a context of its own (no service worker), waits until
 * `ready` says it is, runs `run`, and fails on any error the page left uncaught. The
 * context is closed however `run` ends.
 */
export async function withHarnessPage(
  browser: Browser,
  url: string,
  ready: (page: Page) => Promise<unknown>,
  run: (page: Page, context: BrowserContext) => Promise<void>,
  viewport: ViewportName = "phone",
): Promise<void> {
  const context = await browser.newContext({ ...VIEWPORTS[viewport], serviceWorkers: "block" });
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on("pageerror", (error) => errors.push(error));
  try {
    await page.goto(url);
    await ready(page);
    await run(page, context);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
}

/** The crash reports the test ingest has received so far, oldest first. */
export async function receivedCrashReports<T>(): Promise<T[]> {
  const response = await fetch(new URL("received", inject("ingestUrl")));
  return ((await response.json()) as { events: T[] }).events;
}
