// The build step that makes the packaged pages self-contained, on a small folder of its own:
// what goes in as it is and what is made smaller on the way.
import { createHash } from "node:crypto";
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shippedBridge, shippedStop } from "../../scripts/vite/frame_bridge_text";
import { writeFrameDocuments, type FrameManifest } from "../../scripts/vite/frame_documents_plugin";
import { launchBrowser } from "./support";

/**
 * Runs writeFrameDocuments over small temporary folders and checks the pages, pictures and
 * manifest it leaves there. The first group shares one folder that beforeAll fills and builds
 * once; its tests only read these variables, so their order does not matter. The second group
 * builds a fresh folder for each case, so one refused document cannot affect another.
 */
let folder: string;
let manifest: FrameManifest;
let html: string;
const files = new Map<string, Buffer>();

/** A photo-like picture: smooth noise, as a camera's JPEG at a high quality. */
function photo(orientation?: number): Promise<Buffer> {
  const width = 320;
  const height = 180;
  let seed = 7;
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) {
    // The fixed seed gives the same pixels on each run. `>>> 0` folds the product to an unsigned
    // 32-bit number and the top byte becomes the sample: 7 gives 7724619060, folded to 3429651764,
    // so the first byte is 204.
    seed = (seed * 1103515245 + 12345) >>> 0;
    pixels[i] = seed >>> 24;
  }
  // Raw samples carry no header, so sharp has to be told their size and channels. The blur ties
  // neighbouring pixels together; plain noise would compress unlike a photo.
  const picture = sharp(pixels, { raw: { width, height, channels: 3 } }).blur(2);
  // The orientation is only a tag: the stored pixels stay 320 by 180, and a viewer that honours
  // the value 6 draws them as 180 by 320.
  return (orientation === undefined ? picture : picture.withMetadata({ orientation }))
    .jpeg({ quality: 92 })
    .toBuffer();
}

/** Each <img>'s handed picture: the file the build wrote, and the stand-in `src`. */
const handed = (text: string) =>
  [...text.matchAll(/<img\b[^>]*\ssrc="([^"]*)" data-web-view-picture="([^"]*)"/g)].map(
    (match) => ({ stand: match[1] ?? "", address: match[2] ?? "" }),
  );

/**
 * Splits a base64 data URL into its media type and bytes. Any other address throws, so a picture
 * left as a file fails the calling test with the start of its address.
 */
function decoded(url: string): { type: string; bytes: Buffer } {
  const match = /^data:([^;]+);base64,(.*)$/.exec(url);
  if (match === null) throw new Error(`Not inlined: ${url.slice(0, 40)}`);
  return { type: match[1] ?? "", bytes: Buffer.from(match[2] ?? "", "base64") };
}

/** The size of the empty picture an element stands in with until its picture is handed. */
function standInSize(src: string): string {
  // Undoes the two encodings in turn: the attribute's `&#39;` becomes an apostrophe, then the part
  // after the data prefix is percent-decoded.
  const svg = decodeURIComponent(
    src.replaceAll("&#39;", "'").replace(/^data:image\/svg\+xml,/, ""),
  );
  // Anchored at both ends, so an SVG with any content or further attribute is refused and only a
  // bare size passes.
  const match =
    /^<svg xmlns='http:\/\/www\.w3\.org\/2000\/svg' width='(\d+)' height='(\d+)'\/>$/.exec(svg);
  if (match === null) throw new Error(`Not an empty picture: ${svg}`);
  return `${match[1]}x${match[2]}`;
}

beforeAll(async () => {
  folder = await mkdtemp(path.join(tmpdir(), "frame-documents-"));
  // The page lies two folders below the root, which is why the picture addresses checked later
  // begin with `../../`.
  const page = path.join(folder, "downloaded_assets", "p");
  await mkdir(page, { recursive: true });
  files.set("photo.jpg", await photo());
  files.set("turned.jpg", await photo(6));
  files.set(
    "mark.png",
    await sharp({ create: { width: 8, height: 8, channels: 4, background: "#3a7" } })
      .png()
      .toBuffer(),
  );
  for (const [name, bytes] of files) await writeFile(path.join(page, name), bytes);
  // The tests pick pictures by their position here: 0 is the photo, 1 the turned one, 2 the PNG,
  // and 3 the photo again under a query.
  await writeFile(
    path.join(page, "index.html"),
    '<!doctype html><p><img src="photo.jpg"><img src="turned.jpg"><img src="mark.png">' +
      '<img src="photo.jpg?again"></p>' +
      '<picture><source srcset="mark.png 1x"><img src="mark.png"></picture>',
  );
  // The build rewrites index.html in place, so the page is read only after it has finished.
  manifest = await writeFrameDocuments(folder);
  html = await readFile(path.join(page, "index.html"), "utf8");
});

afterAll(async () => {
  // The folder is still unset if creating it failed, and then there is nothing to remove.
  if (folder) await rm(folder, { recursive: true, force: true });
});

describe("a frame document", () => {
  it("starts with the shipped stop script, not the bridge; both are allowed by their hashes", async () => {
    const [bridge, stop] = await Promise.all([shippedBridge(), shippedStop()]);
    expect(html.startsWith(`<!doctype html><script>${stop}</script>`)).toBe(true);
    expect(html).not.toContain(bridge);
    // The comparison includes the order: the bridge's hash first, then the stop script's. The
    // bridge is listed although the page's text does not hold it.
    expect(manifest.scriptHashes).toEqual([hashOf(bridge), hashOf(stop)]);
  });

  it("hands a JPEG picture after the text as a smaller WebP of the same size, one file by its content", async () => {
    // Skips the turned JPEG and the PNG to reach the fourth picture, `photo.jpg?again`.
    const [first, , , again] = handed(html);
    expect(first?.address).toMatch(/^\.\.\/\.\.\/pictures\/pages\/[0-9a-f]{16}\.webp$/);
    const bytes = await readFile(path.join(folder, "downloaded_assets", "p", first?.address ?? ""));
    // Should the original be missing from the map, the limit becomes 0 and the check fails, as no
    // length is below it.
    expect(bytes.length).toBeLessThan(files.get("photo.jpg")?.length ?? 0);
    const { width, height, format } = await sharp(bytes).metadata();
    expect({ width, height, format }).toEqual({ width: 320, height: 180, format: "webp" });
    expect(standInSize(first?.stand ?? "")).toBe("320x180");
    expect(again).toEqual(first);
  });

  it.each([
    ["a JPEG drawn upright by its EXIF orientation", 1, "turned.jpg", "jpg", "180x320"],
    ["a picture of another kind", 2, "mark.png", "png", "8x8"],
  ])("hands %s as it is", async (_what, index, name, extension, size) => {
    const picture = handed(html)[index];
    expect(picture?.address).toMatch(
      new RegExp(`^\\.\\./\\.\\./pictures/pages/[0-9a-f]{16}\\.${extension}$`),
    );
    const bytes = await readFile(
      path.join(folder, "downloaded_assets", "p", picture?.address ?? ""),
    );
    // Compares each byte with the original, so even a lossless re-encoding would fail here.
    expect(bytes.equals(files.get(name) as Buffer)).toBe(true);
    // Drawn turned, the stand-in has the turned size.
    expect(standInSize(picture?.stand ?? "")).toBe(size);
  });

  it("keeps the pictures of a srcset in the text", () => {
    // A srcset entry is an address, a space and a descriptor such as `1x`, so the part before the
    // first space is the address. `decoded` throws if that is not inlined.
    const srcset = /<source srcset="([^"]*)"/.exec(html)?.[1] ?? "";
    expect(decoded(srcset.split(" ")[0] ?? "").type).toBe("image/png");
  });
});

/** Builds one packaged folder holding `files`; the written page, or the build's error. */
async function buildFolder(
  entries: Record<string, string>,
): Promise<{ html?: string; manifest?: FrameManifest; error?: string }> {
  const root = await mkdtemp(path.join(tmpdir(), "frame-documents-"));
  try {
    const page = path.join(root, "downloaded_assets", "p");
    await mkdir(page, { recursive: true });
    for (const [name, text] of Object.entries(entries))
      await writeFile(path.join(page, name), text);
    // Only the build and the reading of its page turn a failure into a returned message. A failure
    // while preparing the folder still rejects, so it cannot pass for a refusal by the build.
    try {
      const written = await writeFrameDocuments(root);
      return {
        html: await readFile(path.join(page, "index.html"), "utf8"),
        manifest: written,
      };
    } catch (error) {
      return { error: error instanceof Error ? error.message : String(error) };
    }
  } finally {
    // Runs after a result as well as after an error. The folder is gone once the caller has the
    // answer, so the page's text is returned instead of its path.
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Gives the quoted form a Content-Security-Policy uses. The tests above may use this constant
 * because their bodies run only after the whole module has been evaluated.
 */
const hashOf = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("what a packaged document may hold", () => {
  it.each([
    [
      "a script after a comment that the browser ends at <!-->",
      "<!--><script>parent.x = 1</script>--><!doctype html><p>x</p>",
      "index.html: <script> at line 1 comes before the doctype",
    ],
    [
      "an element before the doctype",
      "<p>early</p>\n<!DOCTYPE html><p>x</p>",
      "index.html: <p> at line 1 comes before the doctype",
    ],
  ])("refuses %s", async (_what, html, message) => {
    const { error } = await buildFolder({ "index.html": html });
    expect(error).toContain(`downloaded_assets/p/${message}`);
  });

  it.each([
    ["comments before the doctype, left out", "<!-- a --> <!-- b --><!DOCTYPE html><p>x</p>"],
    ["no doctype", "<p>x</p>"],
    ["a byte-order mark, left out", "\uFEFF<!doctype html><p>x</p>"],
  ])("puts the stop script first with %s", async (_what, html) => {
    const stop = await shippedStop();
    const built = await buildFolder({ "index.html": html });
    // Keeps the doctype in the input's own spelling, so `<!DOCTYPE html>` is expected back in
    // capitals. With no doctype this is empty and the script must be the very first text.
    const doctype = /<!doctype html>/i.exec(html)?.[0] ?? "";
    expect(built.html).toBe(`${doctype}<script>${stop}</script><p>x</p>`);
  });

  it("stops a document opened by its own address before any script of the page runs", async () => {
    // Does not use `buildFolder`, which removes its folder before returning, while the browser
    // here still has to open the written file.
    const root = await mkdtemp(path.join(tmpdir(), "frame-documents-"));
    const browser = await launchBrowser();
    try {
      const page = path.join(root, "downloaded_assets", "p");
      await mkdir(page, { recursive: true });
      await writeFile(
        path.join(page, "index.html"),
        "<!doctype html><title>Guide</title><script>window.ran = true</script><p>x</p>",
      );
      await writeFrameDocuments(root);
      const tab = await browser.newPage();
      // Stopped, it may never fire its load event.
      await tab.goto(pathToFileURL(path.join(page, "index.html")).href, { waitUntil: "commit" });
      await expect.poll(() => tab.evaluate(() => document.readyState)).toBe("complete");
      // The page's script would have set `ran`, and a parsed page would have a head and body.
      // False and 0 together show that neither the script ran nor any content stayed.
      expect(
        await tab.evaluate(() => ({
          ran: (window as { ran?: boolean }).ran ?? false,
          children: document.documentElement.childElementCount,
        })),
      ).toEqual({ ran: false, children: 0 });
    } finally {
      await browser.close();
      await rm(root, { recursive: true, force: true });
    }
  });

  it.each([
    ["spelled plainly", '<meta http-equiv="refresh" content="0; url=other.html">'],
    ["with a character reference", '<meta http-equiv="&#114;efresh" content="0; url=other.html">'],
    ["in capitals, unquoted", "<META HTTP-EQUIV=REFRESH content='0; url=other.html'>"],
  ])("disarms a refresh %s", async (_what, meta) => {
    // `&#114;` is the letter r, so the second case reads as `refresh` to a browser although the
    // raw text does not contain that word.
    const { html } = await buildFolder({ "index.html": `<!doctype html><head>${meta}</head>` });
    expect(html).toContain("data-web-view-refresh");
    expect(html).not.toMatch(/http-equiv/i);
  });

  it("allows inline code by the hash of what the browser reads, entities decoded", async () => {
    const { manifest } = await buildFolder({
      "index.html":
        '<!doctype html><p style="margin:0;content:&quot;&nbsp;&quot;" onclick="go(&quot;a&amp;b&quot;)">x</p>',
    });
    // The browser hashes the decoded attribute value: `&quot;&nbsp;&quot;` counts as a quote,
    // U+00A0 and a quote. A hash of the source text would not match, and the style would be
    // blocked.
    expect(manifest?.styleAttributeHashes).toEqual([hashOf('margin:0;content:"\u00a0"')]);
    expect(manifest?.handlerHashes).toEqual([hashOf('go("a&b")')]);
  });

  it.each([
    ["a script element", '<svg xmlns="http://www.w3.org/2000/svg"><script href="x.js"/></svg>'],
    ["a prefixed script", '<s:svg xmlns:s="http://www.w3.org/2000/svg"><s:script/></s:svg>'],
    ["an event attribute", '<svg xmlns="http://www.w3.org/2000/svg" onload="go()"/>'],
    [
      "an encoded script address",
      '<svg xmlns="http://www.w3.org/2000/svg"><a href="&#x6A;avascript:go()"/></svg>',
    ],
    ["an entity", '<!DOCTYPE svg [<!ENTITY e "x">]><svg xmlns="http://www.w3.org/2000/svg"/>'],
  ])("refuses an SVG with %s", async (_what, svg) => {
    // The page does not mention mark.svg, so the refusal has to come from the file's presence in
    // the folder. In the encoded case `&#x6A;` stands for j, which completes `javascript:`.
    const { error } = await buildFolder({ "index.html": "<!doctype html>", "mark.svg": svg });
    expect(error).toMatch(/^downloaded_assets\/p\/mark\.svg: holds /);
  });

  it("ships an SVG that holds no script", async () => {
    const built = await buildFolder({
      "index.html": "<!doctype html>",
      "mark.svg": '<svg xmlns="http://www.w3.org/2000/svg"><circle r="4"/></svg>',
    });
    // The counterpart of the refusals above: a check that turned down every SVG would pass those
    // and fail here.
    expect(built.error).toBeUndefined();
  });
});
