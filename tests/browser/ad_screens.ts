// What the ads' browser tests look at: the screen on top, the test banner (a frame of its own,
// and what is drawn in it), the test interstitial, and whether the interstitial controller
// holds a loaded ad.
import type { Page } from "playwright-core";

export const top = (page: Page) => page.locator(".navigator-page:not([hidden])").last();
/** The frame the top screen's test banner is drawn in. */
export const bannerFrame = (page: Page) => top(page).locator('iframe[data-local-ad="banner"]');
/** The test banner's own document, inside its frame. */
export const bannerCreative = (page: Page) => bannerFrame(page).contentFrame();
export const interstitial = (page: Page) =>
  page.getByRole("dialog", { name: "Test interstitial ad" });

/** Whether the interstitial controller holds a loaded ad (and so the next eligible move shows it). */
export function interstitialLoaded(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const hooks = (
      window as unknown as {
        __appTestHooks?: {
          navigationController: { listeners: { controllers?: { isLoaded: boolean }[] }[] };
        };
      }
    ).__appTestHooks;
    return hooks?.navigationController.listeners[0]?.controllers?.[0]?.isLoaded === true;
  });
}
