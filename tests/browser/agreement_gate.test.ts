// The terms-agreement gate in Chromium, where the app's effects run after the first paint:
// a storage that asks for the agreement at once, and one that asks after 50 ms, each bring up
// exactly one dialog, which its own button closes.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, withHarnessPage } from "./support";
import { serveFrameHarness } from "./frame_harness/build";
import type { ServedHarness } from "./harness_build";

let browser: Browser;
let harness: ServedHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveFrameHarness("agreement")]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

describe("the terms-agreement gate", () => {
  it.each(["at-once", "50ms"])("asked %s, shows one dialog", async (timing) => {
    await withHarnessPage(
      browser,
      `${harness.url}?agreement=${timing}`,
      async () => {},
      async (page) => {
        const dialogs = page.getByRole("alertdialog", { name: "Terms of use" });
        await expect.poll(() => dialogs.count(), { timeout: 10_000 }).toBe(1);
        // Long past every answer and effect: still the one dialog.
        await page.waitForTimeout(500);
        expect(await dialogs.count()).toBe(1);
        await dialogs.getByRole("button", { name: "Close" }).click();
        await expect.poll(() => dialogs.count(), { timeout: 10_000 }).toBe(0);
        await expect(page.getByText("Behind the gate").isVisible()).resolves.toBe(true);
      },
    );
  });
});
