// The first screen as index.html paints it before the app's script, the app's takeover of
// it, and the card pictures' loading.
import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Browser, Page } from "playwright-core";
import { appUrl, launchBrowser, openApp, waitForFirstScreen } from "./support";
import { HOME, START, configuration, home } from "./test_configuration";
import { quietAds, shownFrame } from "./guide_pages";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// No consent form over the screens and no interstitial holding a move.
const quiet = {
  "platform.consent": JSON.stringify({ geography: "other" }),
  "platform.ads": JSON.stringify({
    fill: { banner: true, native: true, interstitial: false },
    latencyMs: 50,
  }),
};
// Above the bottom banner strip, which only the app draws.
const ABOVE_BANNER = { x: 0, y: 0, width: 360, height: 560 };

/** Watches, from before the first script, the layout shifts and the moment the frame goes. */
const TAKEOVER_PROBE = `
  window.__takeover = { shifts: 0, removed: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__takeover.shifts += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains("first-screen")) continue;
        const picture = document.querySelector("#app .activity-background-picture");
        const box = picture?.getBoundingClientRect();
        window.__takeover.removed = {
          decoded: !!picture && picture.complete && picture.naturalWidth > 0,
          src: picture?.currentSrc,
          box: box && [box.x, box.y, box.width, box.height],
        };
        observer.disconnect();
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

async function pictureShown(page: Page, selector: string) {
  await page.waitForFunction((sel) => {
    const img = document.querySelector<HTMLImageElement>(sel);
    return img !== null && img.complete && img.naturalWidth > 0;
  }, selector);
  return page.evaluate((sel) => {
    const img = document.querySelector(sel) as HTMLImageElement;
    const box = img.getBoundingClientRect();
    return {
      src: img.currentSrc,
      fallback: img.getAttribute("src") as string,
      box: [box.x, box.y, box.width, box.height],
    };
  }, selector);
}

/**
 * Notes, from before the first script, which of the first screen's card pictures are on
 * show when the pre-rendered frame goes and when the first-screen mark is set.
 */
const MARK_PROBE = `
  window.__mark = { frameGone: null, atMark: null };
  const shown = () =>
    [...document.querySelectorAll(".dashboard-card-picture")]
      .filter((img) => img.loading === "eager")
      .map((img) => img.complete && img.naturalWidth > 0);
  const mark = performance.mark.bind(performance);
  performance.mark = (name, options) => {
    if (name === "first-screen") window.__mark.atMark = shown();
    return mark(name, options);
  };
  new MutationObserver((records, observer) => {
    for (const record of records) {
      for (const node of record.removedNodes) {
        if (!(node instanceof HTMLElement) || !node.classList.contains("first-screen")) continue;
        window.__mark.frameGone = shown();
        observer.disconnect();
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** The home dashboard opened by a link, with every request the page made from the first. */
async function openHome() {
  const requests: string[] = [];
  const session = await openApp(browser, {
    serviceWorkers: "block",
    storage: quiet,
    path: `#${HOME}`,
    failOnPageError: true,
    onRequest: (url) => requests.push(url),
  });
  await waitForFirstScreen(session.page);
  return { session, requests };
}

describe("the first screen", () => {
  it("paints the start route's frame and picture from index.html with no script run", async () => {
    const session = await openApp(browser, { serviceWorkers: "block", storage: quiet, path: "#" });
    // The same document again, with every script refused.
    await session.page.route(/\.m?js(?:\?|$)/, (route) => route.abort());
    await session.page.reload();
    const shown = await pictureShown(session.page, ".first-screen-picture");
    expect(shown.src).toMatch(/\/pictures\/[0-9a-f]+-\d+\.avif$/);
    expect(shown.box).toEqual([0, 0, 360, 640]);
    expect(
      await session.page.evaluate(() => document.getElementById("app")?.childElementCount),
    ).toBe(0);
    // The fallback is the catalogue's start picture itself.
    const packaged = await readFile(
      path.join(repo, "public/downloaded_assets/file_1722700419125.jpg"),
    );
    const served = Buffer.from(
      await (await fetch(new URL(shown.fallback, appUrl()))).arrayBuffer(),
    );
    expect(served.equals(packaged)).toBe(true);
    await session.close();
  });

  it("is taken over by the app with no change on screen, no layout shift, and one fetch of its picture", async () => {
    const blocked = await openApp(browser, { serviceWorkers: "block", storage: quiet });
    await blocked.page.route(/\.m?js(?:\?|$)/, (route) => route.abort());
    await blocked.page.reload();
    const before = await pictureShown(blocked.page, ".first-screen-picture");
    const painted = await blocked.page.screenshot({ clip: ABOVE_BANNER });
    await blocked.close();

    const session = await openApp(browser, {
      serviceWorkers: "block",
      storage: quiet,
      initScript: TAKEOVER_PROBE,
      failOnPageError: true,
    });
    await waitForFirstScreen(session.page);
    const takeover = await session.page.evaluate(
      () => (window as unknown as { __takeover: { shifts: number; removed: unknown } }).__takeover,
    );
    expect(takeover.removed).toEqual({ decoded: true, src: before.src, box: before.box });
    expect(takeover.shifts).toBe(0);
    expect(await session.page.locator(".first-screen").count()).toBe(0);
    expect(
      await session.page.locator("#app").evaluate((app) => getComputedStyle(app).visibility),
    ).toBe("visible");
    const taken = await session.page.screenshot({ clip: ABOVE_BANNER });
    expect(taken.equals(painted)).toBe(true);
    // The preload, the pre-rendered picture and the app's picture are one request.
    const fetched = await session.page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .map((entry) => entry.name)
        .filter((url) => url.includes("/pictures/")),
    );
    expect(fetched).toEqual([before.src]);
    await session.close();
  });
});

describe("a link to another screen", () => {
  it("draws the linked dashboard's first cards, never the start picture, and fetches each of their pictures once", async () => {
    const { session, requests } = await openHome();
    const html = await (await fetch(appUrl())).text();
    const opening = `<template data-route="${START}">`;
    const template = html.slice(
      html.indexOf(opening),
      html.indexOf("</template>", html.indexOf(opening)),
    );
    const startFiles = [...template.matchAll(/pictures\/[0-9a-f]+(?:-\d+)?\.\w+/g)].map(
      (match) => match[0],
    );
    expect(startFiles.length).toBeGreaterThan(4);
    expect(requests.filter((url) => startFiles.some((file) => url.endsWith(file)))).toEqual([]);
    const { preloads, cards } = await session.page.evaluate(() => ({
      preloads: [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map(
        (link) => [link.getAttribute("imagesrcset"), link.getAttribute("imagesizes")],
      ),
      cards: [...document.querySelectorAll<HTMLImageElement>(".dashboard-card-picture")].map(
        (img) => {
          const source = img.parentElement?.querySelector('source[type="image/avif"]');
          return {
            asked: [source?.getAttribute("srcset"), source?.getAttribute("sizes")],
            src: img.currentSrc,
            top: img.getBoundingClientRect().top,
          };
        },
      ),
    }));
    // The cards starting on the first screen (a 360 x 640 phone: rows 0, 3 and 6 of cells
    // 72 px high), asked for exactly as the cards ask, so each picture is fetched once.
    expect(preloads).toHaveLength(3);
    for (const preload of preloads) {
      const card = cards.find((candidate) => candidate.asked.join() === preload.join());
      expect(card?.top).toBeLessThan(640);
      expect(requests.filter((url) => url === card?.src)).toHaveLength(1);
    }
    await session.close();
  });

  it("paints the dashboard's app bar and cards before any script has run", async () => {
    const session = await openApp(browser, {
      serviceWorkers: "block",
      storage: quiet,
      path: `#${HOME}`,
    });
    await session.page.route(/\.m?js(?:\?|$)/, (route) => route.abort());
    await session.page.reload();
    const frame = session.page.locator("body > .first-screen");
    await frame.locator(".first-screen-card img").first().waitFor();
    const drawn = await frame.evaluate((element) => ({
      title: element.querySelector(".first-screen-title")?.textContent,
      captions: [...element.querySelectorAll(".first-screen-caption-box")].map((box) => {
        const rect = box.getBoundingClientRect();
        return { text: box.textContent, onShow: rect.top < innerHeight && rect.width > 0 };
      }),
    }));
    expect(drawn.title).toBe(home?.title);
    expect(drawn.captions.length).toBeGreaterThan(1);
    expect(drawn.captions[0]?.onShow).toBe(true);
    expect(drawn.captions.every((caption) => (caption.text ?? "") !== "")).toBe(true);
    expect(await session.page.locator(".first-screen-picture").count()).toBe(0);
    // The title and captions come in their own faces, asked for by the stylesheet as they
    // are laid out: no preload of a face holds the first paint.
    const faces = await frame.evaluate((element) =>
      [".first-screen-title", ".first-screen-caption-box"].map((selector) => {
        const style = getComputedStyle(element.querySelector(selector) as Element);
        const family = style.fontFamily.split(",")[0]?.replace(/["']/g, "").trim();
        return { family, weight: style.fontWeight, style: style.fontStyle };
      }),
    );
    expect(faces.map((face) => face.family)).not.toContain("sans-serif");
    // Nothing else in the frame is in a face of its own: each one more to fall back from is
    // a system font look-up in the first layout.
    const otherFaces = await frame.evaluate((element) => {
      const face = (of: Element) => {
        const style = getComputedStyle(of);
        return `${style.fontFamily} ${style.fontWeight} ${style.fontStyle}`;
      };
      const texts = new Set(
        [...element.querySelectorAll(".first-screen-title, .first-screen-caption-box *")].map(face),
      );
      return [...element.querySelectorAll("*")].map(face).filter((one) => !texts.has(one));
    });
    expect(otherFaces).toEqual([]);
    await expect
      .poll(() =>
        session.page.evaluate(
          (wanted) =>
            wanted.every((want) =>
              [...document.fonts].some(
                (face) =>
                  face.family.replace(/"/g, "") === want.family &&
                  face.weight === want.weight &&
                  face.style === want.style &&
                  face.status === "loaded",
              ),
            ),
          faces,
        ),
      )
      .toBe(true);
    expect(
      await session.page.locator('link[rel="preload"][as="font"]').count(),
      "font preloads",
    ).toBe(0);
    await session.close();
  });

  it("keeps its pre-drawn cards on show until the app's pictures are decoded, and sets the mark then", async () => {
    const session = await openApp(browser, {
      serviceWorkers: "block",
      storage: quiet,
      path: `#${HOME}`,
      initScript: MARK_PROBE,
      failOnPageError: true,
    });
    await waitForFirstScreen(session.page);
    // Again, with every picture held back a while (routing also keeps them out of the cache).
    await session.page.route(/\/pictures\//, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await session.page.reload();
    await waitForFirstScreen(session.page);
    const probe = await session.page.evaluate(
      () => (window as unknown as { __mark: Record<string, boolean[]> }).__mark,
    );
    // The app's cards take over from the frame's only with their pictures ready.
    expect(probe.frameGone).toEqual([true, true, true]);
    expect(probe.atMark).toEqual([true, true, true]);
    await session.close();
  });
});

describe("a first launch", () => {
  it("shows the consent form before any script has run, and only the SDK's own once it is up", async () => {
    const blocked = await openApp(browser, { serviceWorkers: "block" });
    await blocked.page.route(/\.m?js(?:\?|$)/, (route) => route.abort());
    await blocked.page.reload();
    const copy = blocked.page.locator("body > .first-screen .local-consent");
    await copy.getByText("Your privacy choices").waitFor();
    await blocked.close();

    const session = await openApp(browser, { serviceWorkers: "block", failOnPageError: true });
    const form = session.page.getByRole("dialog", { name: "Your privacy choices" });
    await form.waitFor();
    expect(await session.page.locator(".local-consent").count()).toBe(1);
    await form.getByRole("button", { name: "Consent", exact: true }).click();
    await waitForFirstScreen(session.page);
    expect(await session.page.locator(".local-consent").count()).toBe(0);
    await session.close();
  });

  it("keeps the first paint as its largest: the SDK's form replaces the copy without a paint of its own", async () => {
    // However the app's code and the first paint fall, the copy is on show when the frame
    // is presented, so the paint of the same form drawn again later is no new largest.
    const session = await openApp(browser, { serviceWorkers: "block", failOnPageError: true });
    await session.page.getByRole("dialog", { name: "Your privacy choices" }).waitFor();
    await session.page.locator("body > .first-screen").waitFor({ state: "detached" });
    const paints = await session.page.evaluate(
      () =>
        new Promise<{ first: number | undefined; largest: number[] }>((resolve) => {
          new PerformanceObserver((list) =>
            resolve({
              first: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
              largest: list.getEntries().map((entry) => entry.startTime),
            }),
          ).observe({ type: "largest-contentful-paint", buffered: true });
        }),
    );
    expect(paints.first).toBeDefined();
    expect(paints.largest).toEqual([paints.first]);
    await session.close();
  });
});

describe("index.html as built", () => {
  it("preloads the start picture as drawn and no font; its one inline script and style are the policy's", async () => {
    const html = await (await fetch(appUrl())).text();
    expect(html).not.toMatch(/\sstyle="/);
    // The app's own stylesheet is written in, not linked: nothing holds the first paint.
    expect(html).not.toMatch(/<link[^>]*rel="stylesheet"/);
    const policy = html.match(/http-equiv="Content-Security-Policy" content="([^"]*)"/)?.[1];
    for (const element of [
      /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g,
      /<style>([\s\S]*?)<\/style>/g,
    ]) {
      const inline = [...html.matchAll(element)];
      expect(inline).toHaveLength(1);
      const hash = createHash("sha256").update((inline[0] as RegExpMatchArray)[1] as string);
      expect(policy).toContain(`'sha256-${hash.digest("base64")}'`);
    }
    const session = await openApp(browser, { serviceWorkers: "block", storage: quiet });
    await session.page.route(/\.m?js(?:\?|$)/, (route) => route.abort());
    await session.page.reload();
    const { image, fonts, source } = await session.page.evaluate(() => {
      const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')];
      const image = links.find((link) => link.as === "image");
      const first = document.querySelector(".first-screen source");
      return {
        image: image && {
          srcset: image.getAttribute("imagesrcset"),
          sizes: image.getAttribute("imagesizes"),
          type: image.type,
          priority: image.getAttribute("fetchpriority"),
        },
        source: first && {
          srcset: first.getAttribute("srcset"),
          sizes: first.getAttribute("sizes"),
          type: first.getAttribute("type"),
          priority: "high",
        },
        fonts: links.filter((link) => link.as === "font").map((link) => link.href),
      };
    });
    expect(image).toEqual(source);
    // The start screen's only text is its see-through card caption: no face is worth
    // holding the picture and the script up for.
    expect(fonts).toEqual([]);
    await session.close();
  });
});

describe("the icon fonts", () => {
  it("hold the glyphs the app draws, and only those", async () => {
    const session = await openApp(browser, { serviceWorkers: "block", storage: quiet });
    await waitForFirstScreen(session.page);
    const drawn = await session.page.evaluate(async () => {
      const faces = [
        { font: '400 48px "FontAwesome5", serif', used: [0xf1c9] },
        { font: '900 48px "FontAwesome5_Solid", serif', used: [0xf00a, 0xf129, 0xf057] },
      ];
      const canvas = document.createElement("canvas");
      canvas.width = canvas.height = 64;
      const context = canvas.getContext("2d") as CanvasRenderingContext2D;
      const pixels = (font: string, point: number) => {
        context.clearRect(0, 0, 64, 64);
        context.font = font;
        context.fillText(String.fromCodePoint(point), 4, 52);
        return context.getImageData(0, 0, 64, 64).data.join();
      };
      // A glyph the icon font lacks is drawn by the next family, exactly as without it.
      const fromIconFont = (font: string, point: number) =>
        pixels(font, point) !== pixels(font.replace(/"[^"]+", /, ""), point);
      const result = [];
      for (const face of faces) {
        await document.fonts.load(face.font, String.fromCodePoint(...face.used));
        result.push(face.used.map((point) => fromIconFont(face.font, point)));
      }
      // The files themselves: only those glyphs, where the packaged ones hold over a thousand.
      const files = [...document.styleSheets]
        .flatMap((sheet) => [...sheet.cssRules])
        .filter((rule): rule is CSSFontFaceRule => rule instanceof CSSFontFaceRule)
        .filter((rule) => rule.style.getPropertyValue("font-family").includes("FontAwesome5"))
        .map(
          (rule) =>
            new URL(
              /url\("?([^")]+)"?\)/.exec(rule.style.getPropertyValue("src"))?.[1] ?? "",
              rule.parentStyleSheet?.href ?? location.href,
            ).href,
        );
      const sizes = await Promise.all(
        files.map(async (file) => (await (await fetch(file)).arrayBuffer()).byteLength),
      );
      return { result, sizes };
    });
    expect(drawn.result).toEqual([[true], [true, true, true]]);
    expect(drawn.sizes).toHaveLength(2);
    for (const size of drawn.sizes) expect(size).toBeLessThan(2048);
    await session.close();
  });
});

describe("the card pictures", () => {
  it("come in a modern format at the card's width, lazily, each content fetched once", async () => {
    // From the first request: the cards at the top ask for their pictures at once.
    const { session, requests } = await openHome();
    const cards = session.page.locator(".dashboard-card-picture");
    await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(11);
    const pictures = await cards.evaluateAll((images) =>
      (images as HTMLImageElement[]).map((img) => ({
        loading: img.loading,
        decoding: img.decoding,
        size: [img.getAttribute("width"), img.getAttribute("height")],
        sources: [...(img.parentElement?.querySelectorAll("source") ?? [])].map((source) =>
          source.getAttribute("type"),
        ),
        sizes: img.parentElement?.querySelector("source")?.getAttribute("sizes"),
        belowFold: img.getBoundingClientRect().top >= innerHeight,
        top: img.getBoundingClientRect().top / innerHeight,
      })),
    );
    // The cards of the first screen ask at once (the dashboard's largest paint is theirs);
    // the others wait until they near the screen.
    expect(pictures.filter((picture) => picture.top < 0.5).map((p) => p.loading)).not.toContain(
      "lazy",
    );
    expect(pictures.filter((picture) => picture.top >= 1.5).map((p) => p.loading)).not.toContain(
      "eager",
    );
    for (const picture of pictures) {
      expect(picture).toMatchObject({
        decoding: "async",
        size: ["720", "405"],
        sources: ["image/avif", "image/webp"],
        sizes: "calc(min(100vw, 600px) - 20px)",
      });
    }
    expect(pictures.filter((picture) => picture.belowFold).length).toBeGreaterThan(0);

    // Scrolled through, every card has drawn its picture; the shelf picture, packaged in
    // four page folders, was fetched once.
    const scroller = session.page.locator(".dashboard-card").first();
    for (let i = 0; i < 12; i += 1) {
      await scroller.evaluate(() => {
        const last = [...document.querySelectorAll(".dashboard-card")].at(-1);
        last?.scrollIntoView();
      });
      await session.page.waitForTimeout(100);
    }
    const shelf = "Overview Kestrava WiFi IP Camera";
    const shelfSrc = await session.page
      .getByRole("button", { name: shelf })
      .locator("img")
      .evaluate(async (img: HTMLImageElement) => {
        await img.decode();
        return img.currentSrc;
      });
    expect(shelfSrc).toMatch(/\/pictures\/[0-9a-f]+-\d+\.avif$/);
    expect(requests.filter((url) => url === shelfSrc)).toHaveLength(1);
    expect(requests.filter((url) => /downloaded_assets\/.*\.jpg$/.test(url))).toEqual([]);
    await session.close();
  });
});

describe("a link to a guide page", () => {
  it("asks at once for its document, the web view's code and stylesheet, and fetches each once", async () => {
    const guide = configuration.pages[0] as { route: string; title: string };
    const requests: string[] = [];
    const session = await openApp(browser, {
      serviceWorkers: "block",
      storage: quietAds,
      path: `#${guide.route}`,
      failOnPageError: true,
      // A routed context keeps no HTTP cache: a request the preload does not answer shows.
      prepare: async (context) => {
        await context.route("**/*", (route) => route.continue());
      },
      onRequest: (url) => requests.push(url),
    });
    const frame = await (await session.page.waitForSelector(shownFrame)).contentFrame();
    await frame?.waitForSelector("h1");
    const preloaded = await session.page.evaluate(() =>
      [
        ...document.head.querySelectorAll<HTMLLinkElement>(
          'link[rel="preload"], link[rel="modulepreload"]',
        ),
      ]
        .filter(
          (link) => link.as === "fetch" || link.as === "style" || link.rel === "modulepreload",
        )
        .map((link) => ({ as: link.as || "script", href: link.href })),
    );
    // A first visit: the page's frame asks for its framed twin itself, once, in place of the
    // document's fetch preload.
    expect(preloaded.map((link) => link.as).sort()).toEqual(
      expect.arrayContaining(["script", "style"]),
    );
    expect(requests.filter((url) => new URL(url).pathname.endsWith(".framed.html"))).toHaveLength(
      1,
    );
    // The twin's document and pictures have the line to themselves: the early frame's code,
    // which only takes the frame up, is asked for with the app's once the frame has loaded.
    const first = (part: string) => requests.findIndex((url) => url.includes(part));
    expect(first("/pictures/pages/")).toBeGreaterThan(first(".framed.html"));
    expect(first("/assets/early_page_frame")).toBeGreaterThan(first("/pictures/pages/"));
    for (const link of preloaded) {
      expect({ ...link, fetched: requests.filter((url) => url === link.href).length }).toEqual({
        ...link,
        fetched: 1,
      });
    }
    // No face of the app bar's title: its preload held the first paint and took the line
    // from the page's document.
    expect(
      await session.page.locator('link[rel="preload"][as="font"]').count(),
      "font preloads",
    ).toBe(0);
    await session.close();
  });
});
