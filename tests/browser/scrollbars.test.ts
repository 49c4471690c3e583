// The scrollbar thumbs of the About page and the drawer's list in a Chromium whose scrollbars
// overlay the content, as a phone's do (they show only while scrolling): the thumb is there
// at rest, in the theme's colour, and only where the content overflows.
import { chromium, type Browser, type Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { chromiumLaunchOptions } from "../../scripts/chromium.mjs";
import { appUrl, VIEWPORTS } from "./support";
import { serveFrameHarness } from "./frame_harness/build";
import type { ServedHarness } from "./harness_build";

let browser: Browser;
let harness: ServedHarness;

/**
 * Playwright hides scrollbars in headless Chromium (--hide-scrollbars); here they are shown,
 * as overlay scrollbars that fade out once scrolling stops.
 */
function launchWithOverlayScrollbars(): Promise<Browser> {
  // The path handed over by the test setup goes first, then the environment variable. With
  // neither, the error below says how to start the tests.
  const path = inject("chromiumPath") ?? process.env.CHROMIUM_PATH;
  if (!path) throw new Error("No Chromium: run the browser tests with `npm run test:browser`.");
  const options = chromiumLaunchOptions(path);
  return chromium.launch({
    ...options,
    ignoreDefaultArgs: ["--hide-scrollbars"],
    args: [
      ...options.args,
      "--enable-features=OverlayScrollbar",
      "--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1",
    ],
  });
}

beforeAll(async () => {
  // Neither start depends on the other, so they run side by side.
  [browser, harness] = await Promise.all([
    launchWithOverlayScrollbars(),
    serveFrameHarness("scrollbars"),
  ]);
});

afterAll(async () => {
  // Either may be undefined if the setup failed, and the hook runs regardless.
  await browser?.close();
  await harness?.close();
});

interface Rect {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

interface ThumbReading {
  viewport: Rect;
  /**
   * Null when the thumb is not visible or has no height, which is how the tests recognise content
   * that fits.
   */
  thumb: Rect | null;
  /** The theme's on-background colour where the scroll view sits, as r, g, b. */
  onBackground: [number, number, number];
}

/**
 * Takes every measurement in one call into the page, so the rectangles and the colour belong to
 * the same moment. Scope is a CSS selector that must match at least one element, and the last
 * match in document order is read.
 */
function readThumb(page: Page, scope: string): Promise<ThumbReading> {
  return page.evaluate((selector) => {
    const root = [...document.querySelectorAll(selector)].at(-1) as HTMLElement;
    // A DOMRect keeps its coordinates in getters on its prototype, so they are copied into a plain
    // object that can be passed out of the page.
    const rect = (element: Element) => {
      const { top, bottom, left, right } = element.getBoundingClientRect();
      return { top, bottom, left, right };
    };
    const viewport = root.querySelector(".scrollbar-viewport") as HTMLElement;
    const thumb = root.querySelector(".scrollbar-thumb") as HTMLElement;
    // Two conditions, as a thumb can be hidden by style or be present with zero height.
    const visible = thumb.checkVisibility() && thumb.getBoundingClientRect().height > 0;
    // A custom property is read back as the text it was written in, not as channels. Setting it as
    // the colour of a real element makes the browser resolve it, so that "rgb(20, 30, 40)" gives
    // 20, 30 and 40. The probe must still be attached when its style is read, and is removed
    // afterwards to leave the page as it was.
    const probe = document.createElement("div");
    probe.style.color = getComputedStyle(viewport).getPropertyValue("--scheme-on-background");
    viewport.append(probe);
    const channels =
      getComputedStyle(probe)
        .color.match(/\d+(\.\d+)?/g)
        ?.map(Number) ?? [];
    probe.remove();
    return {
      viewport: rect(viewport),
      thumb: visible ? rect(thumb) : null,
      onBackground: channels.slice(0, 3) as [number, number, number],
    };
  }, scope);
}

type Rgb = [number, number, number];

/** The colours of the page as drawn at `points` (CSS pixels). */
async function pixelsAt(page: Page, points: [number, number][]): Promise<Rgb[]> {
  // With the CSS scale, one image pixel is one CSS pixel whatever the device's pixel ratio, so
  // layout coordinates index the picture directly.
  const png = (await page.screenshot({ scale: "css" })).toString("base64");
  // The PNG is decoded in a second page of the same context, so that the image and canvas never
  // enter the page under test.
  const decoder = await page.context().newPage();
  try {
    return await decoder.evaluate(
      async ({ source, points }) => {
        const image = new Image();
        image.src = `data:image/png;base64,${source}`;
        // Drawing before the image is decoded would leave the canvas blank.
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return points.map(([x, y]) => {
          // Fractional layout coordinates are floored to the pixel that contains them, and the
          // fourth value, alpha, is left out.
          const [r, g, b] = context.getImageData(Math.floor(x), Math.floor(y), 1, 1).data;
          return [r, g, b] as Rgb;
        });
      },
      { source: png, points },
    );
  } finally {
    await decoder.close();
  }
}

/** Overlay scrollbars show for a while after load and after each scroll; wait them out. */
const overlayFade = (page: Page) => page.waitForTimeout(1500);

/**
 * Checks the real pixels, since a thumb can have a box without being painted. The reading must
 * hold a thumb. The sample row runs through its middle: one point lies 2 px in from its right
 * edge, the other 6 px to its left on the bare background.
 */
async function expectThumbDrawn(page: Page, reading: ThumbReading) {
  const thumb = reading.thumb as Rect;
  const y = Math.round((thumb.top + thumb.bottom) / 2);
  const [drawn, beside] = await pixelsAt(page, [
    [thumb.right - 2, y],
    [thumb.left - 6, y],
  ]);
  // The theme's on-background at 60 % over what lies beside the thumb.
  const expected = reading.onBackground.map(
    (channel, i) => 0.6 * channel + 0.4 * ((beside as Rgb)[i] ?? 0),
  );
  // With an on-background channel of 20 over 250, the expected value is 0.6 * 20 + 0.4 * 250 =
  // 112, and 109 to 115 pass. The margin absorbs rounding when colours are blended.
  (drawn as Rgb).forEach((channel, i) =>
    expect(Math.abs(channel - (expected[i] ?? 0))).toBeLessThan(4),
  );
}

/**
 * Compares a point 2 px from the right edge, where a thumb would be, with one 8 px from it in the
 * same row. Both must have the same colour, so the content has to be plain at those rows.
 */
async function expectNothingDrawnAtEdge(page: Page, viewport: Rect) {
  const rows = [0.1, 0.5, 0.9].map((f) =>
    Math.round(viewport.top + f * (viewport.bottom - viewport.top)),
  );
  const colours = await pixelsAt(
    page,
    rows.flatMap((y): [number, number][] => [
      [viewport.right - 2, y],
      [viewport.right - 8, y],
    ]),
  );
  // flatMap laid the points out in pairs: row 0 owns entries 0 and 1, row 1 owns 2 and 3, row 2
  // owns 4 and 5.
  for (let row = 0; row < rows.length; row++) {
    expect(colours[2 * row]).toEqual(colours[2 * row + 1]);
  }
}

async function newPage(height: number): Promise<Page> {
  // Each page gets a context of its own, which the tests close when done. The consent entry is put
  // into storage for the app's origin before the first load, so it is there when the app starts.
  // The viewport after the spread overrides the phone's, leaving the height to the caller.
  const context = await browser.newContext({
    ...VIEWPORTS.phone,
    viewport: { width: 360, height },
    serviceWorkers: "block",
    storageState: {
      cookies: [],
      origins: [
        {
          origin: new URL(appUrl()).origin,
          localStorage: [
            { name: "platform.consent", value: JSON.stringify({ geography: "other" }) },
          ],
        },
      ],
    },
  });
  return context.newPage();
}

describe("the About page's scrollbar", () => {
  const about = ".navigator-page:not([hidden]) .about-body";

  async function openAbout(height: number): Promise<Page> {
    const page = await newPage(height);
    await page.goto(new URL("#/about", appUrl()).href);
    await page.locator(`${about} .about-developer-button`).waitFor();
    // A font arriving late could change the text's height, and with it the thumb's length and
    // position.
    await page.evaluate(() => document.fonts.ready);
    return page;
  }

  it("shows its thumb at rest, in the theme's colour, when the page is taller than the screen", async () => {
    // The two About tests differ in screen height alone: 300 px makes the content overflow, while
    // 640 px holds it.
    const page = await openAbout(300);
    try {
      await overlayFade(page);
      const reading = await readThumb(page, about);
      const { viewport, thumb } = reading;
      expect(thumb).not.toBeNull();
      expect(thumb?.right).toBe(viewport.right);
      expect((thumb?.right ?? 0) - (thumb?.left ?? 0)).toBe(4);
      expect(thumb?.top).toBe(viewport.top);
      expect((thumb?.bottom ?? 0) - (thumb?.top ?? 0)).toBeLessThan(viewport.bottom - viewport.top);
      await expectThumbDrawn(page, reading);

      // Scrolled to the end, the thumb reaches the bottom and stays after scrolling stops.
      await page.locator(`${about} .scrollbar-viewport`).evaluate((element) => {
        // The browser clamps scrollTop to its maximum: content of 500 in a view of 200 ends at
        // 300, so no exact value is needed.
        element.scrollTop = element.scrollHeight;
      });
      await overlayFade(page);
      const end = await readThumb(page, about);
      // Zero decimal places accept a difference under half a pixel, as the end position may be
      // fractional.
      expect(end.thumb?.bottom).toBeCloseTo(end.viewport.bottom, 0);
      await expectThumbDrawn(page, end);
    } finally {
      // Closing the context closes its page too, and finally does it even when an expectation
      // fails.
      await page.context().close();
    }
  });

  it("shows no thumb when the page fits", async () => {
    const page = await openAbout(640);
    try {
      await overlayFade(page);
      const reading = await readThumb(page, about);
      expect(reading.thumb).toBeNull();
      await expectNothingDrawnAtEdge(page, reading.viewport);
    } finally {
      await page.context().close();
    }
  });
});

describe("the drawer's scrollbar", () => {
  const drawer = ".navigator-dialog .drawer";

  async function openDrawer(entries: "short" | "long"): Promise<Page> {
    const page = await newPage(640);
    await page.goto(`${harness.url}?drawer=${entries}`);
    await page.getByRole("button", { name: "Open navigation menu" }).click();
    // Waits for the drawer's own value to reach 1. While the scrim is absent the expression is
    // undefined, which just keeps the wait going.
    await page.waitForFunction(
      () => document.querySelector(".drawer-scrim")?.getAttribute("data-drawer-value") === "1",
    );
    // The slide open has ended.
    await page.waitForTimeout(400);
    return page;
  }

  it("shows its thumb at rest, in the theme's colour, when the entries overflow", async () => {
    // The query parameter selects the harness's long or short list. The screen height is 640 px in
    // both drawer tests, so the number of entries decides whether there is overflow.
    const page = await openDrawer("long");
    try {
      await overlayFade(page);
      const reading = await readThumb(page, drawer);
      expect(reading.thumb).not.toBeNull();
      expect(reading.thumb?.right).toBe(reading.viewport.right);
      expect(reading.thumb?.top).toBe(reading.viewport.top);
      await expectThumbDrawn(page, reading);
    } finally {
      await page.context().close();
    }
  });

  it("shows no thumb when the entries fit", async () => {
    const page = await openDrawer("short");
    try {
      await overlayFade(page);
      const reading = await readThumb(page, drawer);
      expect(reading.thumb).toBeNull();
      await expectNothingDrawnAtEdge(page, reading.viewport);
    } finally {
      await page.context().close();
    }
  });
});
