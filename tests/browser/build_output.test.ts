// What a production build puts in its folder, and what it keeps out: settings it was not
// asked for, source maps, files the service worker could never use.
import { createHash, randomUUID } from "node:crypto";
import { mkdir, mkdtemp, readFile, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  builtPolicyExtras,
  FRAME_MANIFEST,
  inlineScriptHashes,
  inlineStyleHashes,
  metaPolicy,
} from "../../scripts/vite/csp.mjs";
import { TEXT_FILE } from "../../scripts/vite/precompress.ts";
import { PRECACHE_IGNORES, PRECACHE_PATTERNS } from "../../scripts/vite/precache.ts";
import { getManifest } from "workbox-build";
import { encodedCacheKey } from "../../scripts/vite/pictures_plugin.ts";
import { NOTICES_FILE } from "../../scripts/vite/notices_plugin.ts";
import { COMPILE_HINT } from "../../scripts/vite/compile_hints_plugin.ts";
import { TraceMap, originalPositionFor } from "@jridgewell/trace-mapping";
import { buildAppWith, precacheEntries, repo, type AppBuild } from "./app_build";
import { testBuildEnv } from "./global_setup";

/**
 * Random for each run, so finding it in the output can only mean that this build's environment
 * leaked into it.
 */
const SECRET = `deploy-secret-${randomUUID()}`;
const settings = {
  VITE_SENTRY_DSN: "http://0123456789abcdef@127.0.0.1:9/1",
  VITE_AD_REPORTER_URL: "https://reports.example.invalid:8443/any/path",
  VITE_AD_REPORTER_LOCAL: "",
};

/**
 * Built once and shared by the suites below, which only read it; a test that changed the folder
 * would disturb the others.
 */
let app: AppBuild;
let files: string[];
let mapFiles: string[];

/**
 * Lists files at every depth as sorted paths relative to dir, with forward slashes on every
 * platform, so that they can be compared with the URLs of the precache list.
 */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) =>
      path.relative(dir, path.join(entry.parentPath, entry.name)).split(path.sep).join("/"),
    )
    .sort();
}

const read = (file: string) => readFile(path.join(app.outDir, file));
const readText = async (file: string) => (await read(file)).toString("utf8");

beforeAll(async () => {
  // The spread order matters: the settings above replace any of the same name in the shared test
  // environment, and the secret is added under a name that the app's settings do not read.
  const env = testBuildEnv(settings.VITE_SENTRY_DSN) as Record<string, string>;
  app = await buildAppWith({
    name: "output",
    env: { ...env, ...settings, VITE_UNUSED_DEPLOY_SECRET: SECRET },
  });
  files = await listFiles(app.outDir);
  mapFiles = await listFiles(app.mapsDir);
});

afterAll(async () => {
  await app?.remove();
});

describe("a production build", () => {
  it("holds no value of a VITE_* variable that no setting reads, not even in its maps", async () => {
    for (const [dir, names] of [
      [app.outDir, files],
      [app.mapsDir, mapFiles],
    ] as const) {
      for (const name of names) {
        const bytes = await readFile(path.join(dir, name));
        // Compressed copies have to be unpacked, since the secret would not be legible in their
        // bytes. The rest is read as latin1, which turns each byte into one character, so an ASCII
        // secret would be found even inside a binary file.
        const text = name.endsWith(".br")
          ? brotliDecompressSync(bytes).toString("utf8")
          : name.endsWith(".gz")
            ? gunzipSync(bytes).toString("utf8")
            : bytes.toString("latin1");
        expect(text.includes(SECRET), `${name} holds the secret`).toBe(false);
      }
    }
    // The settings that are read do reach the bundle.
    const bundle = await Promise.all(files.filter((f) => f.endsWith(".js")).map(readText));
    // The counterpart of the check above: without it, a build that ignored its environment
    // altogether would pass too.
    expect(bundle.some((text) => text.includes("reports.example.invalid"))).toBe(true);
  });

  it("keeps its source maps beside the served folder, unreferenced by the code", async () => {
    expect(files.filter((file) => file.endsWith(".map"))).toEqual([]);
    const scripts = files.filter((file) => file.endsWith(".js"));
    // Keeps the loop below from passing on an empty or nearly empty list of scripts.
    expect(scripts.length).toBeGreaterThan(3);
    for (const script of scripts) {
      // A map has the same relative path under mapsDir as its script has under outDir, with .map
      // added; later tests rely on this to get from one to the other.
      expect(mapFiles).toContain(`${script}.map`);
      expect(await readText(script)).not.toMatch(/sourceMappingURL/);
    }
    const main = JSON.parse(await readFile(path.join(app.mapsDir, mapFiles[0] as string), "utf8"));
    expect(main).toMatchObject({ version: 3 });
  });

  it("marks for eager compiling the scripts index.html loads, and only those, their maps in line", async () => {
    const html = await readText("index.html");
    const loaded = [
      ...html.matchAll(
        /<(?:script type="module"[^>]*src|link rel="modulepreload"[^>]*href)="\.\/([^"]+)"/g,
      ),
      // The app's entry, which the first inline step asks for (its plan names it).
      ...html.matchAll(/\bentry:\s*["'`]\.\/([^"'`]+)["'`]/g),
    ].map((match) => match[1] as string);
    // On a page route the first inline step starts the early frame's module, with the chunks
    // of its request of the page and of the frame's code (scripts/vite/first_screen_plugin.ts);
    // the few modules it shares with the app's entry are one chunk, which index.html preloads.
    const early = files.filter((file) =>
      /^assets\/early_(page_frame|request|frame|and_index)-[^/]+\.js$/.test(file),
    );
    expect(early).toHaveLength(4);
    // The first screen's code is one chunk (vite.config.ts): the script, and nothing else to
    // preload than what it shares with the early frame.
    expect(loaded.filter((file) => !early.includes(file))).toHaveLength(1);
    // Only scripts under assets/ are held to the hint rule, which leaves out sw.js at the root.
    const scripts = files.filter((file) => file.endsWith(".js") && file.startsWith("assets/"));
    for (const script of scripts) {
      // The hint counts only as the very first line, with its line break directly after it.
      const hinted = (await readText(script)).startsWith(`${COMPILE_HINT}\n`);
      // Comparing pairs puts the script's name into the failure message; the flag has to match in
      // both directions, so a hint too many fails as well as one too few.
      expect([script, hinted]).toEqual([script, loaded.includes(script) || early.includes(script)]);
    }
    // The consent form's message still maps to the line of its own source.
    const entry = loaded.find((file) => /\/index-[^/]+\.js$/.test(file)) as string;
    const code = (await readText(entry)).split("\n");
    const message = "A consent form is already showing.";
    const line = code.findIndex((text) => text.includes(message));
    // Rules out -1, for a message that was not found, and also 0, since the hint takes up the
    // first line of the entry.
    expect(line).toBeGreaterThan(0);
    // The hint was put in front of the code, so a map that did not allow for that line would point
    // to the wrong place. The lookup takes lines from 1 and columns from 0, hence line + 1 for an
    // index that came from an array.
    const map = new TraceMap(await readFile(path.join(app.mapsDir, `${entry}.map`), "utf8"));
    const original = originalPositionFor(map, {
      line: line + 1,
      column: (code[line] as string).indexOf(message),
    });
    expect(original.source).toMatch(/src\/platform\/ads\/[^/]+\.ts$/);
    // Cuts off whatever leads up to src/, so that ../../src/a.ts becomes src/a.ts, which can be
    // read from the repository root.
    const sourceFile = (original.source as string).slice(original.source?.indexOf("src/"));
    const source = await readFile(path.join(repo, sourceFile), "utf8");
    // An unmapped position gives a null line, which ends up as index -1, an undefined text and a
    // failed check.
    expect(source.split("\n")[(original.line ?? 0) - 1]).toContain(message);
  });

  it("has a brotli and a gzip copy of every text file, with the same content", async () => {
    const texts = files.filter((file) => TEXT_FILE.test(file));
    expect(texts).toEqual(expect.arrayContaining(["index.html", "sw.js", "manifest.webmanifest"]));
    // Compares the unpacked bytes with the original, so a stale copy left from before a later
    // change to the file fails here.
    for (const file of texts) {
      const original = await read(file);
      expect(brotliDecompressSync(await read(`${file}.br`)).equals(original), file).toBe(true);
      expect(gunzipSync(await read(`${file}.gz`)).equals(original), file).toBe(true);
    }
  });

  it("writes the policy of its settings into index.html, allowing its inline code and styles by hash", async () => {
    const html = await readText("index.html");
    const metas = [
      ...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g),
    ];
    expect(metas).toHaveLength(1);
    const policy = metas[0]?.[1] as string;
    // This comparison uses the build's own function, so it shows only that the policy was written
    // as computed. The checks after it test the computed content itself.
    expect(policy).toBe(metaPolicy({ ...settings }, builtPolicyExtras(app.outDir)));
    // Turns each directive into a name with its list of sources: "object-src 'none'" becomes the
    // key object-src with the list ['none'], its quotes kept.
    const directives = new Map(
      policy.split("; ").map((part) => [part.split(" ")[0], part.split(" ").slice(1)]),
    );
    expect(directives.get("default-src")).toEqual(["'self'"]);
    // Besides its own files, only the first screen's gate and the inline code of the web
    // view's frames, by hash.
    const frames = JSON.parse(await readText(FRAME_MANIFEST)) as { scriptHashes: string[] };
    expect(frames.scriptHashes.length).toBeGreaterThan(0);
    const gate = inlineScriptHashes(html);
    expect(gate).toHaveLength(1);
    expect(directives.get("script-src")).toEqual(["'self'", ...gate, ...frames.scriptHashes]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("base-uri")).toEqual(["'self'"]);
    // The ingest of the DSN, and the report host over HTTPS on its default port.
    expect(directives.get("connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:9",
      "https://reports.example.invalid",
      // The web view asks another site whether it answers before framing it.
      "https:",
      "http:",
    ]);
    // Browsers ignore it in a meta element; the server sends it as a header.
    expect(directives.has("frame-ancestors")).toBe(false);
    // The policy comes before anything it governs.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<link"));
    // indexOf gives -1 for a missing tag, and no position is less than that, so these lines also
    // require a script and a style element to be present.
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<style"));
    // The first screen's styles are one style element, allowed by its hash; no attribute.
    const styles = inlineStyleHashes(html);
    expect(styles).toHaveLength(1);
    // Only the first two sources are fixed here; others may follow them.
    expect(directives.get("style-src")?.slice(0, 2)).toEqual(["'self'", ...styles]);
    expect(html).not.toMatch(/\sstyle="/);
  });
});

describe("the frame documents", () => {
  // Reads the pictures of a packaged page from src. The space required before src keeps attributes
  // such as data-src from matching.
  const images = (html: string) =>
    [...html.matchAll(/<img\b[^>]*\ssrc="([^"]*)"/g)].map((match) => match[1] ?? "");
  const handed = (html: string) =>
    [...html.matchAll(/<img\b[^>]*\sdata-web-view-picture="([^"]*)"/g)].map(
      (match) => match[1] ?? "",
    );

  it("hand each packaged JPEG picture after the text as a smaller WebP of its pixel size, or as it is, precached", async () => {
    const { documents } = JSON.parse(await readText(FRAME_MANIFEST)) as { documents: string[] };
    const precached = new Set(precacheEntries(await readText("sw.js")).map((entry) => entry.url));
    let webp = 0;
    for (const file of documents) {
      const packaged = images(await readFile(path.join(repo, "public", file), "utf8"));
      const built = handed(await readText(file));
      // The loop below pairs pictures by index, so the built page must have as many as the
      // packaged one, in the same order.
      expect(built, file).toHaveLength(packaged.length);
      for (const [index, source] of packaged.entries()) {
        // Resolves the address against the document's own folder, as a browser would:
        // ../../pictures/a.webp in downloaded_assets/x/index.html becomes pictures/a.webp, the
        // form the precache list uses.
        const picture = path.posix.join(path.posix.dirname(file), built[index] ?? "");
        expect(precached, picture).toContain(picture);
        // Pictures of other formats are checked only for being precached; the size and pixel
        // checks are for JPEG sources.
        if (!/\.jpe?g$/i.test(source)) continue;
        const original = await readFile(path.join(repo, "public", path.dirname(file), source));
        const bytes = await read(picture);
        // A picture still named .jpg must be the packaged file byte for byte, not a JPEG encoded
        // again.
        if (picture.endsWith(".jpg")) {
          expect(bytes.equals(original), `${file}: ${source}`).toBe(true);
          continue;
        }
        expect(picture, `${file}: ${source}`).toMatch(/\.webp$/);
        expect(bytes.length).toBeLessThan(original.length);
        const was = await sharp(original).metadata();
        const now = await sharp(bytes).metadata();
        expect([now.width, now.height]).toEqual([was.width, was.height]);
        webp += 1;
      }
    }
    // If every JPEG had been kept as it is, the WebP checks would never have run; this makes sure
    // that at least one did.
    expect(webp).toBeGreaterThan(0);
  });
});

describe("the third-party notices", () => {
  it("name, with their licences, the packages of the code, fonts, icons and worker shipped", async () => {
    const text = await readText(NOTICES_FILE);
    // The app's code, a text font, the icon font (made from a cached subset) and the worker.
    for (const name of [
      "preact",
      "@fontsource/roboto",
      "@fortawesome/fontawesome-free",
      "workbox-precaching",
    ]) {
      // With the m flag, ^ matches at each line start, so the name has to open a heading such as
      // "## preact 1.2.3 (", not merely occur in some licence text.
      expect(text).toMatch(new RegExp(`^## ${name} \\d+\\.\\d+\\.\\d+ \\(`, "m"));
    }
    expect(text).toContain("Font Awesome Free License");
    // Nothing only the build or the tests use.
    expect(text).not.toMatch(/^## (?:vite|sharp|vitest) /m);
  });
});

describe("the pictures' encoding cache", () => {
  const planned = { file: "pictures/0123456789abcdef-360.avif", format: "avif" } as const;
  // Hides the build settings of the same name at the top of the file, within this suite only.
  const settings = { quality: 50, effort: 4 };

  // Each row changes one input and leaves the others at the baseline. A key that ignored that
  // input would hand back a picture encoded for something else.
  it.each([
    ["another file", { ...planned, file: "pictures/0123456789abcdef-720.avif" }, settings, "1"],
    ["another format", { ...planned, format: "webp" } as const, settings, "1"],
    ["another quality", planned, { ...settings, quality: 60 }, "1"],
    ["another effort", planned, { ...settings, effort: 6 }, "1"],
    ["another encoder", planned, settings, "2"],
  ])("makes anew for %s", (_name, file, encoding, encoder) => {
    expect(encodedCacheKey(file, encoding, encoder)).not.toBe(
      encodedCacheKey(planned, settings, "1"),
    );
  });

  // The copied settings object shows that the key depends on the values and not on the object's
  // identity.
  it("keeps what was made with the same settings", () => {
    expect(encodedCacheKey(planned, { ...settings }, "1")).toBe(
      encodedCacheKey(planned, settings, "1"),
    );
  });
});

describe("the service worker's precache", () => {
  let entries: ReturnType<typeof precacheEntries>;

  // Has to be a hook: the body of describe runs while tests are collected, before the build
  // exists. The file's own beforeAll runs ahead of this one.
  beforeAll(async () => {
    entries = precacheEntries(await readText("sw.js"));
  });

  it("gives every entry a revision, so that each is fetched past the HTTP cache", () => {
    expect(entries.length).toBeGreaterThan(10);
    for (const entry of entries) expect(entry.revision, entry.url).toMatch(/^[0-9a-f]{32}$/);
  });

  it("gives every entry its file's integrity hash, which the install checks", async () => {
    for (const entry of entries) {
      // The list holds URLs, so an escaped character has to be decoded before the name can be
      // looked up on disk.
      const bytes = await read(decodeURI(entry.url));
      const hash = `sha384-${createHash("sha384").update(bytes).digest("base64")}`;
      expect(entry.integrity, entry.url).toBe(hash);
    }
  });

  it("takes the search index of a build whose screens search", async () => {
    // This app's catalogue does not search; a folder of the files such a build has does.
    const dir = await mkdtemp(path.join(tmpdir(), "precache-"));
    try {
      const built = ["index.html", "search-index.json", "assets/index-CGO_7NCl.js", "sw.js"];
      for (const file of built) {
        await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
        await writeFile(path.join(dir, file), file);
      }
      // Runs the same patterns and ignores that precache.ts exports over the made-up folder. All
      // the files but sw.js should be listed; both sides are sorted because the order is of no
      // interest.
      const { manifestEntries } = await getManifest({
        globDirectory: dir,
        globPatterns: [...PRECACHE_PATTERNS],
        globIgnores: [...PRECACHE_IGNORES],
      });
      expect((manifestEntries ?? []).map((entry) => entry.url).sort()).toEqual(
        built.filter((file) => file !== "sw.js").sort(),
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it("lists only files of the build, and none that is no use to a browser", () => {
    for (const { url } of entries) {
      expect(files, url).toContain(url);
      // The $ ties the endings to the end of the name, so font.woff is refused while font.woff2
      // passes.
      expect(url).not.toMatch(/\.(?:map|br|gz|woff)$|^sw\.js$/);
    }
    // A woff2 font for every woff one the build also has.
    expect(entries.some(({ url }) => url.endsWith(".woff2"))).toBe(true);
  });

  it("leaves out the code that loads only with Firebase, which this build has off", async () => {
    const firebaseOnly: string[] = [];
    for (const map of mapFiles.filter((file) => file.startsWith("assets/"))) {
      const { sources } = JSON.parse(await readFile(path.join(app.mapsDir, map), "utf8")) as {
        sources: string[];
      };
      const ofFirebase = (source: string) =>
        /node_modules\/(?:@firebase|firebase|idb)\//.test(source);
      // A chunk counts only if all its sources come from these packages; one that mixes in app
      // code does not. The length check is needed because every() is true for an empty list.
      if (sources.length > 0 && sources.every(ofFirebase))
        firebaseOnly.push(map.replace(/\.map$/, ""));
    }
    expect(firebaseOnly.length).toBeGreaterThan(0);
    const urls = entries.map((entry) => entry.url);
    for (const chunk of firebaseOnly) expect(urls).not.toContain(chunk);
  });

  // Walks outward from index.html: each reached text file is searched for the names of precached
  // files not yet reached, and those join the queue. A mention in the text is enough; nothing is
  // loaded.
  it("lists only what the app can reach from its page: linked, imported or named by the code", async () => {
    const precached = new Set(entries.map((entry) => entry.url));
    const reached = new Set(["index.html"]);
    const queue = ["index.html"];
    const texts = new Map<string, string>();
    while (queue.length > 0) {
      const from = queue.shift() as string;
      // Fonts, pictures and other binary files can be reached, but they are not searched for
      // further names.
      if (!TEXT_FILE.test(from)) continue;
      const text = texts.get(from) ?? (await readText(from));
      texts.set(from, text);
      const folder = path.posix.dirname(from);
      for (const file of precached) {
        if (reached.has(file)) continue;
        // Files are often named relative to the one that mentions them: from assets/a.js, the file
        // assets/b.js is just b.js.
        const relative = path.posix.relative(folder, file);
        // The code names a packaged page by its id: "downloaded_assets/" + id + "/index.html".
        const page = /^downloaded_assets\/([^/]+)\/index\.html$/.exec(file)?.[1];
        // For downloaded_assets/p1/index.html, a text counts as naming the page if it holds both
        // "downloaded_assets/" and "p1", since the full path never appears in one piece.
        const named =
          page !== undefined && text.includes("downloaded_assets/") && text.includes(page);
        if (text.includes(relative) || text.includes(file) || named) {
          reached.add(file);
          queue.push(file);
        }
      }
    }
    // Compares a list instead of a count, so that a failure names the files nothing leads to.
    expect([...precached].filter((file) => !reached.has(file))).toEqual([]);
  });
});
