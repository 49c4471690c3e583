// The developer log names each ad by a text of its own: the browser tests run a production
// build, whose minifier renames classes, so a name taken from a class would show here.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { interstitial as interstitialAd, interstitialLoaded, top } from "./ad_screens";
import { launchBrowser, openApp, waitForFirstScreen } from "./support";
import { HOME } from "./test_configuration";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

const AD_UNIT = String.raw`ca-app-pub-\d{16}/\d{10}`;

describe("ad log lines of a production build", () => {
  it("name the banner and the interstitial by their kinds", async () => {
    const session = await openApp(browser, {
      path: `#${HOME}`,
      serviceWorkers: "block",
      failOnPageError: true,
      storage: {
        "platform.consent": JSON.stringify({ geography: "other" }),
        "platform.ads": JSON.stringify({
          fill: { banner: true, native: true, interstitial: true },
          latencyMs: 20,
        }),
      },
    });
    const { page } = session;
    await waitForFirstScreen(page);
    const banner = await session.waitForConsoleLine(/^Admob banner imp /);
    expect(banner).toMatch(
      new RegExp(
        `^Admob banner imp LocalBannerAd#\\d+\\(${AD_UNIT}\\) loaded: local\\.TestAdsAdapter$`,
      ),
    );

    // The first page of the catalogue allows interstitials: once one is in, the tap shows it.
    await expect.poll(() => interstitialLoaded(page)).toBe(true);
    await top(page).getByRole("button", { name: "Overview Kestrava WiFi IP Camera" }).click();
    await interstitialAd(page).getByRole("button", { name: /Close/ }).click();
    const interstitial = await session.waitForConsoleLine(/^Admob interstitial imp /);
    expect(interstitial).toMatch(
      new RegExp(
        `^Admob interstitial imp LocalInterstitialAd#\\d+\\(${AD_UNIT}\\) loaded: local\\.TestAdsAdapter$`,
      ),
    );
    await session.close();
  });
});
