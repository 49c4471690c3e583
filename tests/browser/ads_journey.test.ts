// The app's ads in Chromium, driven through the local ads SDK's settings in localStorage:
// consent at first launch, interstitials on navigation, the bottom strip, native ad cards,
// old Android releases without ads, and the ad reports the local stand-in accepts.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, waitForFirstScreen, type AppSession } from "./support";
import { configuration, home, HOME as HOME_ROUTE, pageWhere } from "./test_configuration";
import { bannerCreative, bannerFrame, interstitial, interstitialLoaded, top } from "./ad_screens";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The address form, with the hash, for opening the app and comparing URLs; HOME_ROUTE without it
 * is what the configuration's slots carry.
 */
const HOME = `#${HOME_ROUTE}`;
const HOME_TITLE = home?.title ?? "";
/** Card captions of the pages the tests open: one with both ads, those without interstitial. */
const BOTH_ADS = pageWhere(
  (page) => page.showBanner && page.showInterstitial,
  "page with a banner and interstitials",
).title;
const NO_INTERSTITIAL = configuration.pages
  .filter((page) => !page.showInterstitial)
  .map((page) => page.title);
/**
 * Kept whole, unlike BOTH_ADS, since its route is needed to open it directly.
 */
const NO_BANNER = pageWhere((page) => !page.showBanner, "page without a banner");
// The home dashboard's slots that hold its native ad cards (1-based), and the others.
const nativeKeys = new Set(
  (home?.elements ?? []).flatMap((element) =>
    element.kind === "nativeAdCard" ? [element.key] : [],
  ),
);
const slots = home?.slots ?? [];
/**
 * Both the route and the key must match. Index + 1 makes the numbers 1-based like those read from
 * the grid later: matches at indices 2 and 5 give [3, 6].
 */
const nativeSlots = slots.flatMap((slot, index) =>
  slot.activityRoute === HOME_ROUTE && nativeKeys.has(slot.widgetKey) ? [index + 1] : [],
);

/** A consent given just now, as the consent API stores it. */
function storedConsent(): Record<string, string> {
  const storedAt = Date.now();
  return {
    "platform.consentRecord": JSON.stringify({
      choice: "consent",
      tcString: `LTC1.test${storedAt}`,
      storedAt,
    }),
  };
}

async function open(storage: Record<string, string>, path?: string): Promise<AppSession> {
  const session = await openApp(browser, {
    storage,
    failOnPageError: true,
    serviceWorkers: "block",
    ...(path === undefined ? {} : { path }),
  });
  await waitForFirstScreen(session.page);
  return session;
}

/** The page of the navigator that is on top. */
const consentForm = (page: Page) => page.getByRole("dialog", { name: "Your privacy choices" });

async function tapCard(page: Page, caption: string): Promise<void> {
  await top(page).getByRole("button", { name: caption }).click();
}

/** Waits until the top screen is the web page of `caption`. */
async function onPage(page: Page, caption: string): Promise<void> {
  await expect.poll(() => top(page).locator(".app-bar-title-text").textContent()).toBe(caption);
}

async function onHome(page: Page): Promise<void> {
  await expect.poll(() => top(page).locator(".app-bar-title-text").textContent()).toBe(HOME_TITLE);
}

async function back(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Back" }).last().click();
}

/**
 * The space after the name keeps an event whose name merely starts the same from matching. What
 * follows it is JSON: Flurry event v3-navigation {"to":"WebViewModel"} yields an object whose to
 * is WebViewModel. Events come in the order logged, from the start of the session.
 */
const flurry = (session: AppSession, name: string) =>
  session
    .consoleTexts()
    .filter((text) => text.startsWith(`Flurry event ${name} `))
    .map((text) => JSON.parse(text.slice(`Flurry event ${name} `.length)) as unknown);

/** Statuses of the pings the page has sent to the stand-in so far. */
const pingStatuses = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.name.includes("/__ad-report/v3/ping/"))
      .map((entry) => (entry as PerformanceResourceTiming).responseStatus),
  );

describe("consent", () => {
  it("is asked once, at the first launch, over the start screen", async () => {
    // Empty storage holds no consent record, which is what makes this a first launch.
    const session = await open({});
    const form = consentForm(session.page);
    await form.waitFor();
    expect(await form.getByRole("button").allTextContents()).toEqual(["Do not consent", "Consent"]);
    // Under it, the start screen: the picture without an app bar.
    const start = top(session.page);
    expect(await start.locator(".activity-background-picture").getAttribute("src")).toBe(
      "downloaded_assets/file_1722700419125.jpg",
    );
    expect(await start.locator(".app-bar").count()).toBe(0);
    // exact is needed: by default a name matches as a case-insensitive part, and the button Do not
    // consent would match Consent too.
    await form.getByRole("button", { name: "Consent", exact: true }).click();
    await form.waitFor({ state: "detached" });

    // localStorage outlives the reload, so the second start finds the choice just made.
    await session.page.reload();
    await waitForFirstScreen(session.page);
    // The start-up has run its course once the first interstitial is in.
    await expect.poll(() => interstitialLoaded(session.page)).toBe(true);
    expect(await consentForm(session.page).count()).toBe(0);
    expect(session.externalRequests).toEqual([]);
    await session.close();
  });
});

describe("interstitials", () => {
  it("appear on the first eligible move only, hold the screen until closed, and are reported", async () => {
    const session = await open(storedConsent(), HOME);
    const { page } = session;
    // With an ad already held, its absence in the loop below can only come from the pages' own
    // setting, not from a slow load.
    await expect.poll(() => interstitialLoaded(page)).toBe(true);

    // Pages that allow no interstitial open at once, loaded ad or not.
    for (const caption of NO_INTERSTITIAL) {
      await tapCard(page, caption);
      await onPage(page, caption);
      // count does not wait, but an interstitial holds the new screen back, so with the page
      // already on top none can still be coming before it.
      expect(await interstitial(page).count()).toBe(0);
      await back(page);
      await onHome(page);
    }
    expect(flurry(session, "v3-imp-interstitial-ad")).toEqual([]);

    // Listening starts before the tap, as waitForResponse sees only answers that arrive after the
    // call; the promise is awaited further down.
    const event = page.waitForResponse((response) =>
      response.url().includes("/__ad-report/v3/event/"),
    );
    await tapCard(page, BOTH_ADS);
    await interstitial(page).waitFor();
    // While the ad is up the title is still the dashboard's: the move is held, not made
    // underneath.
    await onHome(page);
    // Counted with the ad up, so that the slice below holds just what closing it brings: one
    // navigation.
    const navigations = flurry(session, "v3-navigation").length;
    await interstitial(page).getByRole("button", { name: /Close/ }).click();
    await onPage(page, BOTH_ADS);
    expect(flurry(session, "v3-imp-interstitial-ad")).toEqual([{ name: "adMobInterstitial" }]);
    expect(flurry(session, "v3-navigation").slice(navigations)).toEqual([{ to: "WebViewModel" }]);
    await session.waitForConsoleLine(/^Admob interstitial imp .* loaded: local\.TestAdsAdapter$/);
    // The signed impression report, accepted by the stand-in.
    const report = await event;
    expect(report.status()).toBe(200);
    expect(new URL(report.url()).searchParams.get("_s")).toMatch(/^[a-z0-9_-]{27}$/);
    await session.waitForConsoleLine(/^Report url -> https:\/\/ads-report\.invalid\/v3\/event\//);

    // Back from the page runs the chain for the page being left; the interval holds the ad back.
    await back(page);
    await onHome(page);
    expect(flurry(session, "v3-navigation").at(-1)).toEqual({ to: "WebViewModel" });
    // A new ad is in before the second tap, so its not being shown is the interval's doing.
    await expect.poll(() => interstitialLoaded(page)).toBe(true);
    await tapCard(page, BOTH_ADS);
    await onPage(page, BOTH_ADS);
    expect(await interstitial(page).count()).toBe(0);
    expect(flurry(session, "v3-imp-interstitial-ad")).toHaveLength(1);
    expect(session.externalRequests).toEqual([]);
    await session.close();
    // Eleven screens opened and left one after another: long on a loaded machine.
  }, 120_000);

  it("closed by the browser's back, let the held screen open, and the history goes on as before", async () => {
    const session = await open(storedConsent(), HOME);
    const { page } = session;
    await expect.poll(() => interstitialLoaded(page)).toBe(true);
    await tapCard(page, BOTH_ADS);
    await interstitial(page).waitFor();
    // The first back is spent on the ad's own history entry and lets the held page open rather
    // than cancelling it; the second then leaves that page for the dashboard, with no entry left
    // between.
    await page.goBack();
    await onPage(page, BOTH_ADS);
    expect(await interstitial(page).count()).toBe(0);
    await page.goBack();
    await onHome(page);
    expect(new URL(page.url()).hash).toBe(HOME);
    await session.close();
  });

  it("that cannot be shown let the screen open at once", async () => {
    const session = await open(
      { ...storedConsent(), "platform.ads": JSON.stringify({ failToShow: true }) },
      HOME,
    );
    const { page } = session;
    // The ad does load, so the failure falls at the moment of showing; a navigation that waited
    // for a close that never comes would hang here.
    await expect.poll(() => interstitialLoaded(page)).toBe(true);
    await tapCard(page, BOTH_ADS);
    await onPage(page, BOTH_ADS);
    expect(await interstitial(page).count()).toBe(0);
    await session.close();
  });
});

describe("the bottom strip", () => {
  /** The strip of the top screen and its banner box, in CSS pixels. */
  async function strip(page: Page) {
    const screen = top(page);
    const band = await screen.locator(".bottom-banner").boundingBox();
    // Its presence is checked with count before measuring, because boundingBox waits for an
    // element to appear and would time out on a strip without a banner.
    const box = screen.locator(".admob-banner");
    return {
      height: band?.height,
      box: (await box.count()) === 0 ? null : await box.boundingBox(),
      creative: await screen.locator('[data-local-ad="banner"]').count(),
    };
  }

  // The heights add up from the strip's padding: 16.5 above and 8 below make 24.5, and the 50 of
  // the banner makes 74.5. The room is taken while the banner still loads, so its arrival moves
  // nothing; a failed banner gives it back.
  it.each([
    ["while the banner loads", { latencyMs: 60_000 }, 74.5, { width: 320, height: 50 }, 0],
    ["with the banner loaded", {}, 74.5, { width: 320, height: 50 }, 1],
    ["once the banner failed", { fill: { banner: false } }, 24.5, null, 0],
  ])("%s", async (_name, ads, height, box, creative) => {
    // A row's settings are spread last and win over the 50 ms: a latency of 60 seconds far
    // outlasts the check, so the first row stays in its loading state.
    const session = await open(
      { ...storedConsent(), "platform.ads": JSON.stringify({ latencyMs: 50, ...ads }) },
      HOME,
    );
    // A null box must stay null to be equal; for a real one only width and height are compared,
    // leaving its position free.
    const expected = { height, box: box && expect.objectContaining(box), creative };
    await expect.poll(() => strip(session.page)).toEqual(expected);
    // The impression is awaited where a banner is drawn, since its log line may come after the
    // drawing; flurry itself does not wait.
    if (creative === 1) await session.waitForConsoleLine(/^Flurry event v3-imp-banner-ad /);
    expect(flurry(session, "v3-imp-banner-ad")).toEqual(creative ? [{ name: "adMobBanner" }] : []);
    await session.close();
  });

  it("is centred, with a hairline on top, and left out on page 6", async () => {
    const session = await open(storedConsent(), HOME);
    const { page } = session;
    const band = top(page).locator(".bottom-banner");
    const style = await band.evaluate((element) => {
      const line = getComputedStyle(element, "::before");
      const css = getComputedStyle(element);
      return [line.top, line.height, line.backgroundColor, css.paddingTop, css.paddingBottom];
    });
    // The half-pixel line sits inside the box, above the 16 px of padding.
    expect(style).toEqual(["0px", "0.5px", "rgb(0, 0, 0)", "16.5px", "8px"]);
    const frame = await top(page).boundingBox();
    const box = await top(page).locator(".admob-banner").boundingBox();
    // Both centres are compared on the page's x axis, and toBeCloseTo with 0 digits allows less
    // than half a pixel. Should either box be missing, the expression is no number and the check
    // fails.
    expect(box && frame && box.x + box.width / 2 - (frame.x + frame.width / 2)).toBeCloseTo(0, 0);
    await session.close();

    const sixth = await open(storedConsent(), `#${NO_BANNER.route}`);
    await onPage(sixth.page, NO_BANNER.title);
    expect(await top(sixth.page).locator(".bottom-banner").count()).toBe(0);
    const bar = await top(sixth.page).locator(".scaffold-bottom-bar").boundingBox();
    // The bottom bar element remains but must take no room, or an empty band would stay under the
    // page.
    expect(bar?.height).toBe(0);
    await sixth.close();
  });
});

describe("the test banner", () => {
  it("is drawn in a frame of its own: sandboxed, of an origin of its own, marked as a test ad", async () => {
    const session = await open(storedConsent(), HOME);
    const { page } = session;
    const frame = bannerFrame(page);
    const marking = bannerCreative(page).getByText("TEST AD", { exact: true });
    await expect.poll(() => marking.isVisible()).toBe(true);
    const element = await frame.evaluate((element: HTMLIFrameElement) => ({
      sandbox: element.getAttribute("sandbox"),
      title: element.title,
      // The app's document cannot reach into the creative's.
      reachable: element.contentDocument !== null,
    }));
    expect(element).toEqual({ sandbox: "", title: "Test banner ad, 320 x 50", reachable: false });
    expect(await frame.boundingBox()).toEqual(expect.objectContaining({ width: 320, height: 50 }));
    const drawn = await (await frame.elementHandle())?.contentFrame();
    // Playwright enters the frame without being bound by the page's same-origin rule. A document
    // with an opaque origin reports it as the text null, and shares an origin with no other
    // document.
    expect(await drawn?.evaluate(() => self.origin)).toBe("null");
    // Its own style sheet applies under the policy the frame inherits from the app.
    const look = await marking.evaluate((badge) => {
      const css = getComputedStyle(badge);
      return [css.color, css.backgroundColor];
    });
    // Had the inherited policy blocked the style sheet, the browser's default colours would be
    // read here instead.
    expect(look).toEqual(["rgb(255, 255, 255)", "rgb(176, 0, 32)"]);
    const banner = bannerCreative(page).getByRole("img", { name: "Test banner ad, 320 x 50" });
    expect(await banner.innerText()).toMatch(/^TEST AD\s+Test banner 320 x 50$/);
    await session.close();
  });

  it("is no largest paint of the start screen, even when it is drawn before the start picture", async () => {
    // The start picture is answered only once the banner is in place, as on a slow link.
    const answered: boolean[] = [];
    const session = await openApp(browser, {
      storage: storedConsent(),
      failOnPageError: true,
      serviceWorkers: "block",
      prepare: async (context) => {
        await context.route(/\/pictures\//, async (route) => {
          const page = route.request().frame().page();
          try {
            await expect.poll(() => bannerFrame(page).count(), { timeout: 15_000 }).toBe(1);
            answered.push(true);
          } finally {
            // In finally so that the picture is answered even if the banner never comes; otherwise
            // the request would hang and hide the real failure.
            await route.continue();
          }
        });
      },
    });
    const { page } = session;
    // Guards against an empty pass: if no picture request had waited for the banner, the order
    // this test is about would not have occurred.
    expect(answered.length).toBeGreaterThan(0);
    await waitForFirstScreen(page);
    await expect
      .poll(() => bannerCreative(page).getByText("TEST AD", { exact: true }).isVisible())
      .toBe(true);
    const candidates = await page.evaluate(async () => {
      // Two frames on, so that the banner's paint has been presented and reported.
      for (let i = 0; i < 2; i += 1) await new Promise(requestAnimationFrame);
      const seen: PerformanceEntry[] = [];
      const observer = new PerformanceObserver((list) => seen.push(...list.getEntries()));
      // buffered hands over paints recorded before the observer existed, which is when the start
      // screen was drawn.
      observer.observe({ type: "largest-contentful-paint", buffered: true });
      // Buffered entries are handed over in a task of their own.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Takes entries queued but not yet delivered to the callback; disconnect would drop them.
      seen.push(...observer.takeRecords());
      observer.disconnect();
      return seen.map((entry) => {
        // The browser gives null for an element that has since left the document, so such a paint
        // cannot be traced to a place and gets a label of its own.
        const element = (entry as PerformanceEntry & { element: Element | null }).element;
        if (element === null) return "(removed)";
        return element.closest(".bottom-banner, [data-local-ad]") === null ? element.tagName : "ad";
      });
    });
    expect(candidates).not.toContain("ad");
    await session.close();
  });
});

describe("native ads", () => {
  const gridItems = (page: Page) => top(page).locator(".staggered-grid-item");
  it("fill the home dashboard's native ad cards, one impression each", async () => {
    expect(nativeSlots.length).toBeGreaterThan(0);
    const session = await open(storedConsent(), HOME);
    const items = gridItems(session.page);
    await expect
      .poll(() => items.locator('[data-local-ad="native"]').count())
      .toBe(nativeSlots.length);
    const withAds = await items.evaluateAll((elements) =>
      elements.flatMap((element, index) =>
        element.querySelector('[data-local-ad="native"]') ? [index + 1] : [],
      ),
    );
    // Grid position and slot number agree only while no card has been removed, which holds here as
    // every native ad fills.
    expect(withAds).toEqual(nativeSlots);
    expect(flurry(session, "v3-imp-native-ad")).toEqual(
      nativeSlots.map(() => ({ name: "adMobNative" })),
    );
    await session.close();
  });

  it("that do not fill take their cards out of the grid", async () => {
    const session = await open(
      { ...storedConsent(), "platform.ads": JSON.stringify({ fill: { native: false } }) },
      HOME,
    );
    const items = gridItems(session.page);
    // An unfilled ad removes its whole grid item, not just its contents: 10 slots with 2 native
    // ones would leave 8 items.
    await expect.poll(() => items.count()).toBe(slots.length - nativeSlots.length);
    expect(await items.locator(".native-ad-card").count()).toBe(0);
    await session.close();
  });
});

describe("on Android 4.4 (level 19)", () => {
  it("no consent and no ads, while the ad reporter still pings", async () => {
    // No consent record is stored, so on a newer level this would bring up the form; its absence
    // below is down to the level alone.
    const session = await openApp(browser, {
      storage: { "platform.androidSdkInt": "19" },
      failOnPageError: true,
      serviceWorkers: "block",
      path: HOME,
    });
    await waitForFirstScreen(session.page);
    // Sent during the start-up, before anyone could wait for it: read back from the page.
    await expect.poll(() => pingStatuses(session.page)).toEqual([200]);
    await session.waitForConsoleLine(/^Ping url -> https:\/\/ads-report\.invalid\/v3\/ping\/\?/);
    await onHome(session.page);
    // The cards keep their places here, unlike those of an ad that did not fill, but the next
    // check finds no ad in them.
    await expect
      .poll(() => top(session.page).locator(".native-ad-card").count())
      .toBe(nativeSlots.length);
    expect(await session.page.locator("[data-local-ad]").count()).toBe(0);
    expect(await consentForm(session.page).count()).toBe(0);
    const band = await top(session.page).locator(".bottom-banner").boundingBox();
    expect(band?.height).toBe(24.5);
    const listeners = await session.page.evaluate(
      () =>
        (
          window as unknown as {
            __appTestHooks: { navigationController: { listeners: unknown[] } };
          }
        ).__appTestHooks.navigationController.listeners.length,
    );
    // The interstitial controller is reached through the first of these listeners, so an empty
    // list means navigation has nothing that could hold it for an ad.
    expect(listeners).toBe(0);
    await tapCard(session.page, BOTH_ADS);
    await onPage(session.page, BOTH_ADS);
    expect(await interstitial(session.page).count()).toBe(0);
    expect(session.externalRequests).toEqual([]);
    await session.close();
  });
});
