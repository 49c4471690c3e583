// The interstitial's own history entry against the app's: whatever the entry meets (the
// browser's forward onto it once it is left, a reload while it is up), the address and the
// screen on top agree after every step, and back walks the screens one at a time.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, waitForFirstScreen, type AppSession } from "./support";
import { START, HOME, home } from "./test_configuration";
import { interstitial, interstitialLoaded, top } from "./ad_screens";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/** A consent given just now, and every ad filled. */
function storage(): Record<string, string> {
  const storedAt = Date.now();
  return {
    "platform.consentRecord": JSON.stringify({
      choice: "consent",
      tcString: `LTC1.test${storedAt}`,
      storedAt,
    }),
    "platform.ads": JSON.stringify({ fill: true, latencyMs: 50 }),
  };
}

/** The app with the ad reporter's ping answering that interstitials may follow at once. */
async function open(): Promise<AppSession> {
  const session = await openApp(browser, {
    storage: storage(),
    failOnPageError: true,
    serviceWorkers: "block",
    prepare: async (context) => {
      await context.route(/\/__ad-report\/v3\/ping\//, (route) =>
        route.fulfill({
          status: 200,
          contentType: "application/json",
          body: JSON.stringify({ isEnabled: true, interstitialDelay: 0 }),
        }),
      );
    },
  });
  await waitForFirstScreen(session.page);
  return session;
}

/** The screen on top (start screen or home), the address's route, and whether an ad is up. */
async function standing(page: Page) {
  const screen = top(page);
  const isStart = (await screen.locator(".activity-background-picture").count()) > 0;
  const title = isStart ? "start" : await screen.locator(".app-bar-title-text").textContent();
  return {
    screen: title,
    address: decodeURI(new URL(page.url()).hash.slice(1)),
    ad: (await interstitial(page).count()) > 0,
  };
}

const START_SCREEN = { screen: "start", address: START, ad: false };
const HOME_SCREEN = { screen: home?.title ?? "", address: HOME, ad: false };

type Step = readonly [
  name: string,
  act: (page: Page) => Promise<void>,
  after: { screen: string | null; address: string; ad: boolean },
];

const tapStart = async (page: Page) => {
  await expect.poll(() => interstitialLoaded(page)).toBe(true);
  await page.getByRole("button", { name: "Dashboard button" }).click();
  await interstitial(page).waitFor();
};
const closeAd = (page: Page) => interstitial(page).getByRole("button", { name: /Close/ }).click();
const appBarBack = async (page: Page) => {
  await expect.poll(() => interstitialLoaded(page)).toBe(true);
  await top(page).getByRole("button", { name: "Back" }).last().click();
};
const browserBack = async (page: Page) => {
  await expect.poll(() => interstitialLoaded(page)).toBe(true);
  await page.evaluate(() => history.back());
};
const browserForward = (page: Page) => page.evaluate(() => history.forward());
const reload = async (page: Page) => {
  await page.reload();
  await waitForFirstScreen(page);
};

const withAd = { ...START_SCREEN, ad: true };

describe.each<[string, readonly Step[]]>([
  [
    "forward onto the entry an ad has left",
    [
      ["tap the start picture", tapStart, withAd],
      ["close the ad", closeAd, HOME_SCREEN],
      ["the app bar's back", appBarBack, withAd],
      ["close the ad", closeAd, START_SCREEN],
      ["the browser's forward", browserForward, START_SCREEN],
      ["tap the start picture", tapStart, withAd],
      ["close the ad", closeAd, HOME_SCREEN],
      ["the browser's back", browserBack, withAd],
      ["close the ad", closeAd, START_SCREEN],
    ],
  ],
  [
    "a reload while an ad is up",
    [
      ["tap the start picture", tapStart, withAd],
      ["reload", reload, START_SCREEN],
      ["tap the start picture", tapStart, withAd],
      ["close the ad", closeAd, HOME_SCREEN],
      ["the browser's back", browserBack, withAd],
      ["close the ad", closeAd, START_SCREEN],
    ],
  ],
])("after %s", (_name, steps) => {
  it("the address and the screen agree after every step", async () => {
    const session = await open();
    try {
      const { page } = session;
      for (const [step, act, after] of steps) {
        await act(page);
        await expect
          .poll(async () => ({ step, ...(await standing(page)) }), { timeout: 15_000 })
          .toEqual({ step, ...after });
      }
      // Back from the start screen leaves the app's entries at once, none spent on nothing
      // (the page goes with the move: its answer may never come).
      await page.evaluate(() => setTimeout(() => history.back()));
      await expect.poll(() => page.url()).toBe("about:blank");
    } finally {
      await session.close();
    }
  }, 120_000);
});
