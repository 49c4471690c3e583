// The framed twins of the packaged documents, which a first visit's page frame is navigated
// to: the text the web view would hand, and a document that runs only in that frame.
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shippedBridge, shippedStop } from "../../scripts/vite/frame_bridge_text";
import { writeFrameDocuments } from "../../scripts/vite/frame_documents_plugin";
import { writeFramedTwins } from "../../scripts/vite/framed_documents_plugin";
import { EARLY_FRAME_NAME } from "../../src/platform/web_view/early_frame_names";
import { launchBrowser } from "./support";

/**
 * A policy allows an inline script by the digest of its exact text, so a single changed character
 * gives another value.
 */
const hashOf = (text: string) =>
  `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;

/**
 * Set once by beforeAll: the packaged page, the text of its twin and one browser. The first test
 * examines that text; the second opens the same file in the browser.
 */
let root: string;
let page: string;
let twin: string;
let browser: Browser;
/**
 * Leaves a mark on the window that `outcome` reads back. The page and the expected policy hash
 * both use this constant, so they cannot drift apart.
 */
const script = "window.ran = true";

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), "framed-twins-"));
  page = path.join(root, "downloaded_assets", "p");
  await mkdir(page, { recursive: true });
  await writeFile(
    path.join(page, "photo.png"),
    await sharp({ create: { width: 40, height: 20, channels: 3, background: "#36a" } })
      .png()
      .toBuffer(),
  );
  await writeFile(
    path.join(page, "index.html"),
    `<!doctype html><title>Guide</title><script>${script}</script><h1>Guide</h1><img src="photo.png" alt="">`,
  );
  await writeFrameDocuments(root);
  // The twin is made after the documents are written and lies beside its page. The returned list
  // names it relative to the root, one entry for the one page.
  expect(await writeFramedTwins(root, {})).toEqual(["downloaded_assets/p/index.framed.html"]);
  twin = await readFile(path.join(page, "index.framed.html"), "utf8");
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is launched last in the setup, so it is still undefined if an earlier step failed.
  await browser?.close();
  if (root) await rm(root, { recursive: true, force: true });
});

/** What a document's script did, and what is left of it. */
const outcome = (target: Pick<Page, "evaluate">) =>
  target.evaluate(() => ({
    ran: (window as { ran?: boolean }).ran ?? false,
    heading: document.querySelector("h1")?.textContent ?? null,
  }));

describe("a framed twin", () => {
  it("is the handed text: two policies, the settings, the bridge and the base first; pictures as files; no stop script", async () => {
    const [bridge, stop] = await Promise.all([shippedBridge(), shippedStop()]);
    // Requires exactly three meta elements directly after the doctype, then the script, then the
    // base. `[^]*?` also crosses line breaks and ends at the first closing tag; group 1 holds the
    // metas and group 2 the script's text.
    const head =
      /^<!doctype html>((?:<meta [^>]*>){3})<script>([^]*?)<\/script><base href="index\.html">/.exec(
        twin,
      );
    expect(head?.[2]).toBe(bridge);
    const metas = head?.[1] ?? "";
    // The handed policy: the bridge and the page's own script by hash, its origin's scripts.
    expect(metas).toContain(
      `script-src ${hashOf(bridge)} ${hashOf(script)} 'unsafe-eval' 'self' https:`.replaceAll(
        "'",
        "&#39;",
      ),
    );
    // Apostrophes are written as `&#39;` inside the attribute, so the expected text has to be
    // escaped the same way.
    expect(metas).toContain("default-src &#39;self&#39;");
    expect(metas).toContain('name="web-view-bridge"');
    expect(twin).not.toContain(stop);
    expect(twin).not.toMatch(/<img[^>]*data-web-view-picture/);
    expect(twin).toMatch(/<img src="\.\.\/\.\.\/pictures\/pages\/[0-9a-f]+\.\w+" alt="">/);
  });

  it("stops opened by its own address, and in a sandboxed frame of another name; runs in the first visit's frame", async () => {
    // Both frames load the same file with the same sandbox, and scripts are allowed in both. Only
    // the name differs, so it alone can explain a different outcome.
    await writeFile(
      path.join(page, "host.html"),
      `<!doctype html><iframe name="${EARLY_FRAME_NAME}" sandbox="allow-scripts" src="index.framed.html"></iframe>` +
        '<iframe name="other" sandbox="allow-scripts" src="index.framed.html"></iframe>',
    );
    const tab = await browser.newPage();
    try {
      // Stopped, it may never fire its load event.
      await tab.goto(pathToFileURL(path.join(page, "index.framed.html")).href, {
        waitUntil: "commit",
      });
      await expect.poll(() => tab.evaluate(() => document.readyState)).toBe("complete");
      expect(await outcome(tab)).toEqual({ ran: false, heading: null });

      await tab.goto(pathToFileURL(path.join(page, "host.html")).href, { waitUntil: "commit" });
      // Looked up again on each poll, because the frame may not exist yet right after the commit.
      // Until it does, the poll sees an empty string and tries again.
      const early = () => tab.frames().find((frame) => frame.name() === EARLY_FRAME_NAME);
      await expect
        .poll(async () => (await early()?.evaluate(() => document.readyState)) ?? "")
        .toBe("complete");
      const shown = early();
      // A missing frame yields undefined, which fails the comparison instead of skipping it.
      expect(shown === undefined ? undefined : await outcome(shown)).toEqual({
        ran: true,
        heading: "Guide",
      });
      // The name is the frame's for its first document only.
      expect(await shown?.evaluate(() => window.name)).toBe("");
      const other = tab.frames().find((frame) => frame.name() === "other");
      await expect
        .poll(async () => (await other?.evaluate(() => document.readyState)) ?? "")
        .toBe("complete");
      // The missing heading matters as much as the script that did not run: the stopped document
      // shows none of the page's content.
      expect(other === undefined ? undefined : await outcome(other)).toEqual({
        ran: false,
        heading: null,
      });
    } finally {
      // The browser is shared and closed in afterAll, so the test gives back only its own tab,
      // even after a failed check.
      await tab.close();
    }
  });
});
