/*
 * Checks the packaged static files on disk against the configuration: which page folders exist,
 * what their HTML links to and loads, and whether the pictures and icons have the expected format.
 * The HTML files are listed while the module loads, because the parameterised suites need the list
 * before any test runs. Parsed documents are cached and shared between tests, so tests may read
 * them but must not change them.
 */
import { existsSync, readFileSync, readdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { configurationData } from "../builder/config/catalogue";
import { packagedFolder } from "../builder/config/packaged_folder";

// A string, not a URL object: the DOM environment replaces the global URL.
const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..", "public");
const assetsDir = path.join(publicDir, "downloaded_assets");

/** Each guide page of the configuration with the picture its dashboard card and its page show. */
const guidePages: readonly (readonly [id: string, picture: string])[] = configurationData.pages.map(
  (page) => [packagedFolder(page).slice("downloaded_assets/".length), page.picture] as const,
);
/**
 * These ids are folder names, the part of the path after "downloaded_assets/". They serve both as
 * the expected set of folders and as the ids that may be followed by a file name in a link.
 */
const pageIds = new Set(guidePages.map(([id]) => id));
/** Activities an in-app link may name without a file: the pages, the dashboards, About. */
const linkableIds = new Set([
  ...pageIds,
  ...configurationData.dashboards.map((dashboard) => dashboard.route.slice(1)),
  configurationData.about.route.slice(1),
]);
/**
 * Compared with case, so these two spellings alone count as in-app.
 */
const inAppSchemes = ["corvaroV3://", "corvarov3://"];

interface HtmlFile {
  /** Relative to public/, for test names. */
  name: string;
  /**
   * Absolute path, used to read the file and as the key of the parse cache.
   */
  file: string;
  /** The guide page whose folder holds the file, if any. */
  pageId: string | undefined;
}

/**
 * Collects the HTML files directly inside each page folder, then adds the error page, which
 * belongs to no guide page and so has an undefined pageId.
 */
function htmlFiles(): HtmlFile[] {
  const found: HtmlFile[] = [];
  for (const pageId of readdirSync(assetsDir)) {
    const folder = path.join(assetsDir, pageId);
    // The directory also holds plain files such as the start picture. No index.html can exist
    // beneath those, so this test skips them together with folders that lack one.
    if (!existsSync(path.join(folder, "index.html"))) continue;
    for (const entry of readdirSync(folder).filter((name) => name.endsWith(".html"))) {
      found.push({
        name: `downloaded_assets/${pageId}/${entry}`,
        file: path.join(folder, entry),
        pageId,
      });
    }
  }
  found.push({
    name: "assets/sys_corvaro_error_page.html",
    file: path.join(publicDir, "assets", "sys_corvaro_error_page.html"),
    pageId: undefined,
  });
  return found;
}

// The pages are parsed in a window of their own that loads none of their style sheets (the
// test's window reports each as an error it prints).
const pageWindow = new Window({
  settings: { disableCSSFileLoading: true, handleDisabledFileLoadingAsSuccess: true },
});
const parsed = new Map<string, { text: string; doc: Document }>();
/**
 * Reads and parses a file once. The page suites and the per-file suites build the same path string
 * for an index.html, so they get the same entry.
 */
function load(file: string): { text: string; doc: Document } {
  let entry = parsed.get(file);
  if (!entry) {
    const text = readFileSync(file, "utf8");
    // The cast bridges happy-dom's own Document type and the standard DOM type that the helpers
    // expect.
    entry = { text, doc: new pageWindow.DOMParser().parseFromString(text, "text/html") as never };
    parsed.set(file, entry);
  }
  return entry;
}

function hrefs(doc: Document): string[] {
  return [...doc.querySelectorAll("a[href]")].map((a) => a.getAttribute("href") ?? "");
}

/** First segment and remainder of an in-app link, split as the app splits it. */
function splitLink(href: string): { id: string; rest: string } {
  const afterScheme = href.slice(href.indexOf("://") + 3);
  const slash = afterScheme.indexOf("/");
  return slash < 0
    ? { id: afterScheme, rest: "" }
    : { id: afterScheme.slice(0, slash), rest: afterScheme.slice(slash + 1) };
}

const isInApp = (href: string) => inAppSchemes.some((scheme) => href.startsWith(scheme));
/**
 * Matches http, https and protocol-relative "//" addresses in any case, with leading white space
 * allowed. Relative paths and data: addresses do not match.
 */
const isOtherOrigin = (address: string) => /^\s*(https?:)?\/\//i.test(address);

/**
 * A file shorter than the signature yields undefined for the absent bytes, so it fails the
 * comparison instead of throwing.
 */
function hasMagic(file: string, magic: readonly number[]): boolean {
  const bytes = readFileSync(file);
  return magic.every((byte, index) => bytes[index] === byte);
}
const JPEG = [0xff, 0xd8, 0xff];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A PNG starts with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
 * its data begins at 16: width, then height, both big-endian. The result means something only for
 * a real PNG, so check the signature first.
 */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

const files = htmlFiles();

describe("guide pages", () => {
  it("has every page of the catalogue and no stray page folders", () => {
    // Drops the error page, which has no pageId. Comparing sets then fails both for a catalogue
    // page without a folder and for a folder without a catalogue page.
    const folders = files.flatMap((file) => (file.pageId === undefined ? [] : [file.pageId]));
    expect(new Set(folders)).toEqual(pageIds);
  });

  it.each(guidePages)("%s shows its own picture %s", (id, picture) => {
    const { doc } = load(path.join(assetsDir, id, "index.html"));
    // Takes the attribute as written, not a resolved address, so the configured picture has to
    // match the text in the page exactly.
    const sources = [...doc.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    expect(sources).toContain(picture);
  });

  it.each(guidePages)("%s links to another page, its own sub-page, About, mail and phone", (id) => {
    const links = hrefs(load(path.join(assetsDir, id, "index.html")).doc);
    const inApp = links.filter(isInApp).map(splitLink);
    // A link to another page must name no file, while the link to the page's own sub-page must
    // name one; the rest part tells the two apart.
    expect(inApp.some((link) => pageIds.has(link.id) && link.id !== id && link.rest === "")).toBe(
      true,
    );
    expect(inApp.some((link) => link.id === id && link.rest !== "")).toBe(true);
    expect(links).toContain("corvaroV3://about");
    expect(links.some((href) => href.startsWith("mailto:support@example.com"))).toBe(true);
    expect(links).toContain("tel:+15550100");
  });

  const subPages = files.filter(
    (entry) => entry.pageId !== undefined && !entry.file.endsWith("index.html"),
  );
  it.each(subPages.map((entry) => [entry.name, entry.file, entry.pageId] as const))(
    "sub-page %s links back to its page",
    (_name, file, pageId) => {
      // Requires the lower-case scheme here, whereas the About link of a main page must use the
      // capital V, so the packaged pages exercise both accepted spellings.
      expect(hrefs(load(file).doc)).toContain(`corvarov3://${pageId}`);
    },
  );
});

describe.each(files.map((entry) => [entry.name, entry.file] as const))("%s", (_name, file) => {
  // Runs while tests are being collected, so an unreadable file breaks collection instead of
  // failing a single test.
  const { text, doc } = load(file);

  it("is a phone-ready UTF-8 document in English with one h1", () => {
    expect(doc.documentElement.getAttribute("lang")).toBe("en");
    expect(doc.querySelector("meta[charset]")?.getAttribute("charset")?.toLowerCase()).toBe(
      "utf-8",
    );
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute("content")).toContain(
      "width=device-width",
    );
    expect(doc.querySelectorAll("h1")).toHaveLength(1);
    expect(doc.querySelector("title")?.textContent?.trim()).not.toBe("");
  });

  it("loads nothing from elsewhere and runs no script", () => {
    // Searches the raw text, not the parsed tree, so a tag inside an HTML comment is caught as
    // well.
    expect(text).not.toMatch(/<script/i);
    expect(text).not.toMatch(/<iframe/i);
    // Each element is asked for all three attributes, and absent ones become empty strings, which
    // the origin check ignores. Anchors are not selected by their href, so ordinary links may
    // still lead elsewhere.
    const resources = [...doc.querySelectorAll("[src], [srcset], link[href]")].flatMap((element) =>
      ["src", "srcset", "href"].map((name) => element.getAttribute(name) ?? ""),
    );
    expect(resources.filter(isOtherOrigin)).toEqual([]);
    // Style elements and style attributes are joined into one text so that the two patterns below
    // cover both. A url() with a relative path passes.
    const styles = [
      ...[...doc.querySelectorAll("style")].map((style) => style.textContent ?? ""),
      ...[...doc.querySelectorAll("[style]")].map((element) => element.getAttribute("style") ?? ""),
    ].join("\n");
    expect(styles).not.toMatch(/url\(\s*['"]?\s*(https?:)?\/\//i);
    expect(styles).not.toMatch(/@import/i);
  });

  it("names only existing activities and files in its in-app links", () => {
    const links = hrefs(doc);
    // Any other capitalisation of the scheme is not an in-app link and would fail to load.
    expect(links.filter((href) => /^corvarov3:/i.test(href) && !isInApp(href))).toEqual([]);
    for (const href of links.filter(isInApp)) {
      const { id, rest } = splitLink(href);
      expect(linkableIds, href).toContain(id);
      // Only guide pages have a folder to look in, so a link that names a file must start with a
      // page id; a dashboard or About followed by a file fails here.
      if (rest !== "") {
        expect(pageIds, href).toContain(id);
        expect(existsSync(path.join(assetsDir, id, rest)), href).toBe(true);
      }
    }
  });

  it("uses only the example support address and number", () => {
    for (const href of hrefs(doc)) {
      // The end of the pattern allows a query such as a subject after the address, but not a
      // longer domain.
      if (/^mailto:/i.test(href)) expect(href).toMatch(/^mailto:support@example\.com(\?|$)/);
      if (/^tel:/i.test(href)) expect(href).toBe("tel:+15550100");
    }
  });

  it("shows only packaged JPEG pictures with alt text and a fixed size", () => {
    for (const img of doc.querySelectorAll("img")) {
      const src = img.getAttribute("src") ?? "";
      // Resolved against the folder of the HTML file, as a browser does with a relative src.
      const picture = path.resolve(path.dirname(file), src);
      expect(existsSync(picture), src).toBe(true);
      expect(hasMagic(picture, JPEG), src).toBe(true);
      expect(img.getAttribute("alt")?.trim(), src).toBeTruthy();
      // A missing attribute converts to 0 and a value such as "100%" to NaN; neither is greater
      // than zero, so both fail.
      expect(Number(img.getAttribute("width")), src).toBeGreaterThan(0);
      expect(Number(img.getAttribute("height")), src).toBeGreaterThan(0);
    }
  });
});

describe("start picture and icons", () => {
  it("has the start screen's background as a JPEG", () => {
    expect(hasMagic(path.join(assetsDir, "file_1722700419125.jpg"), JPEG)).toBe(true);
  });

  it.each([
    ["icons/icon-192.png", 192],
    ["icons/icon-512.png", 512],
    ["icons/maskable-512.png", 512],
  ])("%s is a square PNG of %i pixels", (name, size) => {
    const file = path.join(publicDir, name);
    expect(hasMagic(file, PNG)).toBe(true);
    expect(pngSize(file)).toEqual([size, size]);
  });

  it("has a PNG favicon", () => {
    expect(hasMagic(path.join(publicDir, "favicon.png"), PNG)).toBe(true);
  });
});
