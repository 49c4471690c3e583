// The side drawer in Chromium on a phone, moved by touch (and once by a mouse): a swipe from
// the leading edge pulls it out under the finger, and it settles open past half way or when
// flung, closed otherwise; dragging the open drawer back closes it; back closes it with one
// pop; right to left, the swipe starts at the right edge.
import type { Browser, CDPSession, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, withHarnessPage } from "./support";
import { serveFrameHarness } from "./frame_harness/build";
import type { ServedHarness } from "./harness_build";
import { frameHarnessRoutes as routes } from "./frame_harness/routes";

let browser: Browser;
let harness: ServedHarness;

beforeAll(async () => {
  [browser, harness] = await Promise.all([launchBrowser(), serveFrameHarness("drawer")]);
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

/**
 * The drawer moves over time, so its state is read again and again until it matches or ten seconds
 * have passed.
 */
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

interface Scene {
  page: Page;
  /**
   * Playwright's own touchscreen offers only a tap; a finger that moves has to be sent through the
   * DevTools protocol.
   */
  cdp: CDPSession;
}

async function withHarness(
  dir: "ltr" | "rtl",
  run: (scene: Scene) => Promise<void>,
  content: "short" | "long" = "short",
  viewport: "phone" | "desktop" = "phone",
) {
  await withHarnessPage(
    browser,
    `${harness.url}?dir=${dir}&content=${content}`,
    async (page) => {
      // The stack helper below calls this global, so a scene must not start before the harness has
      // set it.
      await page.waitForFunction(() => "__frameHarness" in window);
      await page.getByRole("button", { name: "Open navigation menu" }).waitFor();
      // The swipe is followed once the edge's strip is in (its code may come a moment later).
      await page.locator(".drawer-edge-strip").waitFor({ state: "attached" });
    },
    async (page, context) => run({ page, cdp: await context.newCDPSession(page) }),
    viewport,
  );
}

const stack = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __frameHarness: { stack(): string[] } }).__frameHarness.stack(),
  );

/** The drawer panel's left and right edges, or null when there is no drawer. */
const panel = (page: Page) =>
  page.evaluate(() => {
    const drawer = document.querySelector(".drawer");
    if (!drawer) return null;
    // The rectangle includes transforms, so it gives the place where the panel is drawn in the
    // middle of a drag. Rounding keeps fractions of a pixel from failing the exact comparisons.
    const { left, right } = drawer.getBoundingClientRect();
    return { left: Math.round(left), right: Math.round(right) };
  });

const drawerValue = (page: Page) =>
  page.evaluate(() => document.querySelector(".drawer-scrim")?.getAttribute("data-drawer-value"));

/**
 * The panel is 304 px wide on a screen of 360 px, so right to left it stands from 360 - 304 = 56
 * to 360. The open drawer is a single entry above home on the stack, which is why one back is
 * enough to close it.
 */
async function expectOpen(page: Page, dir: "ltr" | "rtl" = "ltr") {
  await poll(() => drawerValue(page)).toBe("1");
  await poll(() => panel(page)).toEqual(
    dir === "ltr" ? { left: 0, right: 304 } : { left: 56, right: 360 },
  );
  expect(await stack(page)).toEqual([routes.home, "(dialog)"]);
}

/**
 * This passes at once when the drawer never opened. A test that expects nothing to happen must
 * therefore wait a little first, or it would miss a drawer that opens late.
 */
async function expectClosed(page: Page) {
  await poll(() => stack(page)).toEqual([routes.home]);
  expect(await panel(page)).toBeNull();
}

/**
 * One finger: down at the first point, moving through the others, up where the last one is.
 * `at` is each point's time in ms from the first; the test waits that long for real as well,
 * so the pointer's speed is the same by either clock.
 */
class Finger {
  /**
   * All times count from the moment the object is made, so make it just before the gesture. If it
   * were made earlier, the first times would already be past and the waits between them would be
   * lost.
   */
  private readonly start = Date.now();
  private last = 0;
  constructor(private readonly scene: Scene) {}

  private async at(ms: number) {
    // When the test runs late the wait is negative and the event goes out at once, still stamped
    // with its planned time. A point due at 200 ms but reached at 250 ms is stamped 200 ms.
    const wait = this.start + ms - Date.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    this.last = ms;
    // The protocol takes timestamps in seconds since the epoch, not in milliseconds.
    return (this.start + ms) / 1000;
  }

  async down(x: number, y: number, ms = 0) {
    await this.send("touchStart", [{ x, y }], ms);
  }
  async move(x: number, y: number, ms: number) {
    await this.send("touchMove", [{ x, y }], ms);
  }
  async up(ms: number) {
    // The protocol wants no touch points in a touchEnd, so the finger lifts where the last move
    // left it.
    await this.send("touchEnd", [], ms);
  }
  /** Moves in `steps` even steps from (x0, y) by dx over `ms`, starting at the last time. */
  async slide(x0: number, y: number, dx: number, ms: number, steps = 6) {
    // Each move overwrites the last time, so the starting time is kept aside; otherwise the steps
    // would add up on one another.
    const from = this.last;
    for (let step = 1; step <= steps; step++) {
      // From x 4 by 170 over 600 ms, the six moves come 100 ms apart and the last one lands on x
      // 174.
      await this.move(x0 + (dx * step) / steps, y, from + (ms * step) / steps);
    }
  }

  private async send(type: string, touchPoints: { x: number; y: number }[], ms: number) {
    const timestamp = await this.at(ms);
    // The cast only satisfies the type of the call; the string that is sent is the one passed in.
    await this.scene.cdp.send("Input.dispatchTouchEvent", {
      type: type as "touchStart",
      touchPoints,
      timestamp,
    });
  }
}

describe("the drawer, left to right", () => {
  it("follows a finger from the leading edge, its edge under the finger", async () => {
    await withHarness("ltr", async (scene) => {
      const { page } = scene;
      const finger = new Finger(scene);
      await finger.down(6, 300);
      for (const [dx, ms] of [
        [40, 100],
        [100, 200],
        [180, 300],
      ] as const) {
        // The panel's edge follows the distance travelled, not the finger's own x: a finger that
        // went down at 6 and is now at 46 has pulled out 40 px, so the panel stands from -264 to
        // 40.
        await finger.move(6 + dx, 300, ms);
        await poll(() => panel(page)).toEqual({ left: dx - 304, right: dx });
      }
      // Past half, at rest before lifting: it opens.
      await finger.up(600);
      await expectOpen(page);
    });
  });

  // Half of the panel is 152 px, so 120 falls short and 170 is past it. The slow rows rest 300 ms
  // before lifting, which leaves the position to decide. The fling covers 60 px in 50 ms and lifts
  // 5 ms later, so its speed opens the drawer although it is far short of half.
  it.each([
    ["a slow swipe short of half closes again", 120, 600, 900, false],
    ["a slow swipe past half opens", 170, 600, 900, true],
    ["a quick short fling opens", 60, 50, 55, true],
  ])("%s", async (_, dx, slideMs, upMs, opens) => {
    await withHarness("ltr", async (scene) => {
      const finger = new Finger(scene);
      await finger.down(4, 400);
      await finger.slide(4, 400, dx, slideMs);
      await finger.up(upMs);
      if (opens) await expectOpen(scene.page);
      else await expectClosed(scene.page);
    });
  });

  // The first row travels far enough to open the drawer but starts 60 px in. The second starts at
  // the edge but goes 150 px down for 10 px across.
  it.each([
    ["a swipe that starts away from the edge", 60, 300, 200, 0],
    ["a move from the edge that goes down the screen", 6, 300, 10, 150],
  ])("%s does not open it", async (_, x, y, dx, dy) => {
    await withHarness("ltr", async (scene) => {
      const finger = new Finger(scene);
      await finger.down(x, y);
      for (let step = 1; step <= 6; step++) {
        await finger.move(x + (dx * step) / 6, y + (dy * step) / 6, step * 50);
      }
      await finger.up(400);
      // Gives a drawer that opens by mistake the time to show itself before the check.
      await scene.page.waitForTimeout(300);
      await expectClosed(scene.page);
    });
  });

  it("a tap on the edge still reaches the menu button under it", async () => {
    await withHarness("ltr", async ({ page }) => {
      // The point is 10 px from the edge, close to where the swipes above begin, so the touch must
      // not be kept for a drag.
      await page.touchscreen.tap(10, 28);
      await expectOpen(page);
    });
  });

  it("on a wide window it opens at the app's edge, not the window's", async () => {
    await withHarness(
      "ltr",
      async ({ page }) => {
        const frame = await page.locator(".activity-frame").boundingBox();
        await page.getByRole("button", { name: "Open navigation menu" }).click();
        await poll(async () => (await page.locator(".drawer").boundingBox())?.x).toBe(frame?.x);
      },
      "short",
      "desktop",
    );
  });

  it("the mouse wheel over the edge still scrolls the content under it", async () => {
    await withHarness(
      "ltr",
      async ({ page }) => {
        const frame = await page.locator(".activity-frame").boundingBox();
        const list = page.locator(".long-content");
        await page.mouse.move((frame?.x ?? 0) + 8, 400);
        // Only the content scrolls here; the strip and what holds it do not.
        await poll(async () => {
          // The wheel call does not wait for the scrolling it causes, so each poll turns the wheel
          // again and then reads the position.
          await page.mouse.wheel(0, 120);
          return list.evaluate((element) => element.scrollTop);
        }).toBeGreaterThan(0);
      },
      "long",
      "desktop",
    );
  });

  // From the full 304 px, a drag of -200 leaves 104 px showing, under the half of 152, and one of
  // -60 leaves 244. The fling leaves 254 px, so only its speed can close the drawer.
  it.each([
    ["a slow drag back past half closes it", -200, 600, 900, false],
    ["a slow drag back short of half leaves it open", -60, 600, 900, true],
    ["a quick short fling back closes it", -50, 40, 45, false],
  ])("%s", async (_, dx, slideMs, upMs, staysOpen) => {
    await withHarness("ltr", async (scene) => {
      const { page } = scene;
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      await expectOpen(page);
      const finger = new Finger(scene);
      await finger.down(250, 300);
      await finger.slide(250, 300, dx, slideMs);
      // Only the slow rows have time for this check. A fling lifts 5 ms after its last move, and
      // polling in between would hold the finger still and take away its speed.
      if (upMs > 500) {
        // While the finger holds it, the drawer is where the finger put it.
        await poll(() => panel(page)).toEqual({ left: dx, right: 304 + dx });
      }
      await finger.up(upMs);
      if (staysOpen) await expectOpen(page);
      else await expectClosed(page);
    });
  });

  it("a tap beside the open drawer closes it", async () => {
    await withHarness("ltr", async ({ page }) => {
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      await expectOpen(page);
      // The open panel ends at x 304, so 340 is beside it on the 360 px screen.
      await page.touchscreen.tap(340, 300);
      await expectClosed(page);
    });
  });

  it("one back closes the drawer a swipe opened", async () => {
    await withHarness("ltr", async (scene) => {
      const finger = new Finger(scene);
      await finger.down(4, 300);
      await finger.slide(4, 300, 250, 300);
      await finger.up(600);
      await expectOpen(scene.page);
      await scene.page.evaluate(() => history.back());
      await expectClosed(scene.page);
      // The address must still be home's: the back took away the drawer's entry and not the page
      // under it.
      expect(await scene.page.evaluate(() => location.hash)).toBe(`#${routes.home}`);
    });
  });

  it("a mouse dragged from the edge opens it too", async () => {
    await withHarness("ltr", async ({ page }) => {
      await page.mouse.move(3, 300);
      await page.mouse.down();
      await page.mouse.move(200, 300, { steps: 10 });
      await poll(() => panel(page)).toEqual({ left: 197 - 304, right: 197 });
      // A short rest before the release, so that the 197 px pulled out, more than half, decide and
      // not the speed of the last move.
      await page.waitForTimeout(100);
      await page.mouse.up();
      await expectOpen(page);
    });
  });
});

describe("the drawer, right to left", () => {
  it("comes from the right edge under the finger and settles open", async () => {
    await withHarness("rtl", async (scene) => {
      const { page } = scene;
      const finger = new Finger(scene);
      await finger.down(354, 300);
      await finger.slide(354, 300, -120, 300);
      // The finger is at 354 - 120 = 234, but the panel's left edge is at 360 - 120 = 240, because
      // again only the distance counts. Its right edge, at 240 + 304 = 544, is still off the
      // screen.
      await poll(() => panel(page)).toEqual({ left: 240, right: 544 });
      // Goes on from x 234, where the first slide ended, and from its last time. The two together
      // travel 200 px, past half, and the finger then rests 400 ms before it lifts.
      await finger.slide(234, 300, -80, 200);
      await finger.up(900);
      await expectOpen(page, "rtl");
    });
  });

  // The signs are turned round from the left-to-right rows, as pulling out now means moving left.
  // The slow row's 100 px are short of the 152 that make half.
  it.each([
    ["a quick fling to the left opens", -60, 50, 55, true],
    ["a slow swipe short of half closes again", -100, 600, 900, false],
  ])("%s", async (_, dx, slideMs, upMs, opens) => {
    await withHarness("rtl", async (scene) => {
      const finger = new Finger(scene);
      await finger.down(356, 400);
      await finger.slide(356, 400, dx, slideMs);
      await finger.up(upMs);
      if (opens) await expectOpen(scene.page, "rtl");
      else await expectClosed(scene.page);
    });
  });

  it("on a wide window it opens at the app's right edge, not the window's", async () => {
    await withHarness(
      "rtl",
      async ({ page }) => {
        const frame = await page.locator(".activity-frame").boundingBox();
        await page.getByRole("button", { name: "Open navigation menu" }).click();
        await poll(async () => {
          const box = await page.locator(".drawer").boundingBox();
          // Right to left the outer edge is the right one, and a bounding box gives only x and
          // width, so the two are added on both sides of the comparison.
          return box && box.x + box.width;
        }).toBe(frame && frame.x + frame.width);
      },
      "short",
      "desktop",
    );
  });

  it("a swipe from the left edge does nothing", async () => {
    await withHarness("rtl", async (scene) => {
      const finger = new Finger(scene);
      await finger.down(4, 300);
      // Left to right, the same 200 px would be past half and open the drawer.
      await finger.slide(4, 300, 200, 300);
      await finger.up(600);
      await scene.page.waitForTimeout(300);
      await expectClosed(scene.page);
    });
  });

  it("dragging the open drawer to the right closes it", async () => {
    await withHarness("rtl", async (scene) => {
      const { page } = scene;
      await page.getByRole("button", { name: "Open navigation menu" }).click();
      await expectOpen(page, "rtl");
      const finger = new Finger(scene);
      // The finger goes down inside the open panel, which spans 56 to 360, and pushes it 200 px to
      // the right. That leaves 104 px showing, under half, so it closes after the rest.
      await finger.down(120, 300);
      await finger.slide(120, 300, 200, 600);
      await finger.up(900);
      await expectClosed(page);
    });
  });
});
