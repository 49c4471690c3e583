/*
 * Runs goBackOnPage against an in-memory web view whose history is filled by loading assets in
 * order. Each case checks two outcomes together: the address the view ends on and how often the
 * page was popped, since a back request must do one or the other.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryWebViewController } from "../platform/web_view/memory_web_view";
import { goBackOnPage } from "./back_navigation";

/**
 * Has to contain errorPageName, because goBackOnPage recognises the error page by that substring
 * and only then steps back two entries.
 */
const error = "assets/sys_corvaro_error_page.html";

async function webViewWith(...assets: string[]) {
  const controller = new MemoryWebViewController({ isMissing: (url) => url.includes("missing") });
  for (const asset of assets) await controller.loadAsset(asset);
  return controller;
}

describe("goBackOnPage", () => {
  // With a.html, missing.html and the error page, a step of -2 lands on a.html; -1 would return to
  // the page that failed. With only missing.html before the error page, -2 is out of range, so the
  // page pops.
  it.each([
    { name: "back one page", history: ["a.html", "b.html"], lands: "a.html", pops: 0 },
    {
      name: "from the error page past the page that failed",
      history: ["a.html", "missing.html", error],
      lands: "a.html",
      pops: 0,
    },
    { name: "closes the page without web history", history: ["a.html"], lands: "a.html", pops: 1 },
    {
      name: "closes an error page opened first",
      history: ["missing.html", error],
      lands: error,
      pops: 1,
    },
    { name: "closes an error page shown alone", history: [error], lands: error, pops: 1 },
  ])("$name", async ({ history, lands, pops }) => {
    const controller = await webViewWith(...history);
    const pop = vi.fn();
    await goBackOnPage(controller, { isShown: () => true, pop });
    expect(await controller.currentUrl()).toBe(new URL(lands, "http://app.test/").href);
    expect(pop).toHaveBeenCalledTimes(pops);
  });

  // Both calls share one spy, so a count of one means that only the shown page popped.
  it("pops the page when no web view exists yet, but not when the page is gone", async () => {
    const pop = vi.fn();
    await goBackOnPage(undefined, { isShown: () => true, pop });
    await goBackOnPage(undefined, { isShown: () => false, pop });
    expect(pop).toHaveBeenCalledTimes(1);
  });
});
