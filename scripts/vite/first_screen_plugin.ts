import path from "node:path";
import type { DefaultTreeAdapterTypes as T } from "parse5";
import type { HtmlTagDescriptor, IndexHtmlTransformHook, Plugin } from "vite";
import { loadAppConfiguration } from "./app_configuration.ts";
import { PICTURES_PLUGIN, type PicturesApi } from "./pictures_plugin.ts";
import { compactScript } from "./compact_script.ts";
import {
  firstScreenParts,
  gateScript,
  type FirstScreenParts,
} from "../../src/builder/build_plans/first_screen_markup.ts";
import { fontPreloads } from "../../src/builder/build_plans/first_screen_fonts.ts";
import type {
  EarlyFramePlan,
  PreloadAttributes,
} from "../../src/platform/first_screen/first_screen_gate.ts";
import {
  EARLY_FRAME_DOCUMENT,
  EARLY_FRAME_NAME,
  EARLY_FRAME_NAVIGATED,
  EARLY_FRAME_PLACE,
  EARLY_FRAME_RECORD,
  EARLY_FRAME_SETTLED,
} from "../../src/platform/web_view/early_frame_names.ts";
import { framePermissions, frameSandbox } from "../../src/platform/web_view/frame_process.ts";
import { earlyFrameKeptMessages } from "../../src/platform/web_view/frame_messages.ts";
import { webViewSettings } from "../../src/web_view_activity/widgets/web_view_settings.ts";
import {
  applyEdits,
  attributeOf,
  elements,
  parseDocument,
  type Edit,
  type ParsedDocument,
} from "./packaged_html.ts";

// Writes the start route's frame into index.html as built, from the configuration: the
// frame's colour (into the first screen's stylesheet, which lands in the app's one CSS
// file), its picture (into the body, waiting in a template) and the faces of its visible
// text, preloaded. A small inline script after the title decides from the address what the
// frame shows and what is preloaded (the start picture, or a linked dashboard's first card
// pictures), so the first screen paints before the app's script has arrived and a link to
// another screen never flashes the start picture. The policy allows the script by hash.

const FIRST_SCREEN_CSS = "src/platform/first_screen/first_screen.css";
/** The module of the page screen's view, whose chunk a page route runs. */
const WEB_VIEW_WIDGET = "src/web_view_activity/widgets/web_view_activity_widget.tsx";
/** What a page route starts before the app's entry: its frame, made early. */
const EARLY_PAGE_FRAME = "src/web_view_activity/early_page_frame.ts";

/** The chunks of a page route's early frame, which it loads at once. */
const EARLY_CHUNKS = ["early_request", "early_frame", "early_and_index"] as const;

export function isEarlyFrameChunk(chunk: { readonly name: string }): boolean {
  return (EARLY_CHUNKS as readonly string[]).includes(chunk.name);
}

export function firstScreen(): Plugin {
  let root = process.cwd();
  let parts: Promise<FirstScreenParts> | undefined;
  /** Stylesheets written into index.html, which nothing else reaches. */
  const inlined = new Set<string>();

  let building = false;
  /**
   * Modules of the early frame's entry: what it imports (its request of the page), what it
   * imports only once that is under way (the frame's code), and those the app's entry reaches too.
   */
  const requestModules = new Set<string>();
  const earlyModules = new Set<string>();
  const sharedModules = new Set<string>();
  let earlyEntry: string | undefined;

  return {
    name: "first-screen",
    configResolved(config) {
      root = config.root;
      building = config.command === "build";
      const pictures = config.plugins.find((plugin) => plugin.name === PICTURES_PLUGIN)?.api as
        PicturesApi | undefined;
      parts = (async () => {
        const configuration = await loadAppConfiguration(config);
        await pictures?.ready;
        return firstScreenParts(configuration, (assetPath) => pictures?.pictureFor(assetPath));
      })();
      // Read only by the hooks below, which report a failure themselves.
      parts.catch(() => {});
    },
    buildStart() {
      // An entry of its own, which the gate starts on a page route; the web view's chunk
      // shares its modules (it asks the same module for the frame).
      if (building) this.emitFile({ type: "chunk", id: path.resolve(root, EARLY_PAGE_FRAME) });
    },
    buildEnd(error) {
      if (!building || error !== undefined) return;
      const early = path.resolve(root, EARLY_PAGE_FRAME);
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      // The entry asks for the page's document and pictures with what it imports, and for
      // the frame's code by a dynamic import, so that the pictures need not wait for it.
      const requestGraph = staticGraph(this, [early]);
      const frameGraph = staticGraph(this, this.getModuleInfo(early)?.dynamicallyImportedIds ?? []);
      const appGraph = staticGraph(
        this,
        entries.filter((id) => id !== early),
      );
      requestModules.clear();
      earlyModules.clear();
      sharedModules.clear();
      earlyEntry = early;
      for (const id of new Set([...requestGraph, ...frameGraph])) {
        if (appGraph.has(id)) sharedModules.add(id);
        else (requestGraph.has(id) ? requestModules : earlyModules).add(id);
      }
      // The entry's own module stays in its chunk, which the gate's script then is.
      requestModules.delete(early);
    },
    outputOptions(options) {
      if (!building) return undefined;
      // The app's start-up code is one chunk (the "index" group of every module its entry
      // reaches). The early frame's entry would fall into it too, and so wait for all of
      // it: its own modules are a chunk of their own, which the web view's shares, and the
      // few it shares with the app's entry one more.
      const splitting = typeof options.codeSplitting === "object" ? options.codeSplitting : {};
      const early = (id: string) =>
        id === earlyEntry ||
        requestModules.has(id) ||
        earlyModules.has(id) ||
        sharedModules.has(id);
      // The other groups leave the early frame's modules to these.
      const groups = (splitting.groups ?? []).map((group) => {
        const { test } = group;
        const matches = (id: string) =>
          test === undefined ||
          (typeof test === "function" ? test(id) === true : new RegExp(test).test(id));
        return { ...group, test: (id: string) => !early(id) && matches(id) };
      });
      return {
        ...options,
        codeSplitting: {
          ...splitting,
          groups: [
            { name: EARLY_CHUNKS[0], test: (id: string) => requestModules.has(id), priority: 22 },
            { name: EARLY_CHUNKS[1], test: (id: string) => earlyModules.has(id), priority: 20 },
            { name: EARLY_CHUNKS[2], test: (id: string) => sharedModules.has(id), priority: 21 },
            ...groups,
          ],
        },
      };
    },
    async transform(code, id) {
      if (path.resolve(id.split("?")[0] as string) !== path.resolve(root, FIRST_SCREEN_CSS)) {
        return undefined;
      }
      return { code: `${code}\n${(await (parts as Promise<FirstScreenParts>)).css}`, map: null };
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const { body, plan, fonts } = await (parts as Promise<FirstScreenParts>);
        const bundle = context.bundle ?? {};
        const files = Object.keys(bundle);
        const tags: HtmlTagDescriptor[] = [];
        // Font files get their hashed names in the bundle; without one (the dev server)
        // the stylesheet finds them soon enough. The start route's faces are preloaded by the
        // gate, which knows the route; no other route's are.
        const parsed = parseDocument(html);
        const entry = building ? entryScript(parsed, bundle) : undefined;
        const gatePlan = {
          ...plan,
          fonts: { [plan.start]: fontPreloads(fonts, files) },
          ...pageCode(bundle, path.resolve(root, EARLY_PAGE_FRAME)),
          ...(entry !== undefined && { entry: entry.src }),
          keysByBase: building,
        };
        const found = [...elements(parsed.document)];
        const bodyTag = found.find((element) => element.tagName === "body")?.sourceCodeLocation
          ?.startTag;
        if (!bodyTag) throw new Error("index.html has no <body> for the first screen");
        const titleEnd = found.find((element) => element.tagName === "title")?.sourceCodeLocation
          ?.endTag;
        if (!titleEnd) throw new Error("index.html has no <title> to put the gate after");
        // Before the stylesheet: a script after its link would wait for the stylesheet.
        const gate = `<script>${compactScript("first_screen_gate.js", gateScript(gatePlan))}</script>`;
        const edits: Edit[] = [
          { start: bodyTag.endOffset, end: bodyTag.endOffset, text: `\n    ${body}` },
          { start: titleEnd.endOffset, end: titleEnd.endOffset, text: `\n    ${gate}` },
          ...inlinedEntryStyles(found, bundle, inlined),
        ];
        // The gate asks for the app's entry (on a page route only once the page's content is
        // in), so its script element goes: the browser would ask for it at once.
        if (entry !== undefined) edits.push({ ...entry.at, text: "" });
        return { html: applyEdits(html, edits), tags };
      },
    },
    // Once index.html is written: a stylesheet now inside it is no file of the app's.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const fileName of inlined) delete bundle[fileName];
      },
    },
  };
}

/** The script element of the app's entry in index.html as the bundler wrote it, with its place. */
function entryScript(
  parsed: ParsedDocument,
  bundle: Bundle,
): { src: string; at: { start: number; end: number } } | undefined {
  const entries = new Set(
    Object.values(bundle)
      .filter((file) => file.type === "chunk" && file.isEntry)
      .map((chunk) => `./${chunk.fileName}`),
  );
  for (const element of elements(parsed.document)) {
    const src = element.tagName === "script" ? attributeOf(element, "src") : undefined;
    const location = element.sourceCodeLocation;
    if (src === undefined || !entries.has(src) || !location) continue;
    if (attributeOf(element, "type") !== "module") continue;
    return { src, at: { start: location.startOffset, end: location.endOffset } };
  }
  throw new Error("index.html has no module script of the app's entry");
}

/** Output files as the bundle names them. */
type Bundle = NonNullable<Parameters<IndexHtmlTransformHook>[1]["bundle"]>;

/** What `starts` reach through `next`, the starts included, nearest first. */
function reachable(starts: readonly string[], next: (item: string) => readonly string[]) {
  const seen = new Set<string>();
  const queue = [...starts];
  for (let item = queue.shift(); item !== undefined; item = queue.shift()) {
    if (seen.has(item)) continue;
    seen.add(item);
    queue.push(...next(item));
  }
  return seen;
}

/** The modules `entries` reach by static imports. */
function staticGraph(
  context: { getModuleInfo(id: string): { importedIds: readonly string[] } | null },
  entries: readonly string[],
): Set<string> {
  return reachable(entries, (id) => context.getModuleInfo(id)?.importedIds ?? []);
}

const modulePreload = (file: string): PreloadAttributes => ({
  rel: "modulepreload",
  crossorigin: "",
  href: `./${file}`,
});

/**
 * What a page route runs besides the app's entry, as addresses relative to index.html: the
 * early frame's module and the chunks it imports (to be asked for at once, not one import
 * after the other), then the web view's chunk and the chunks it imports that neither the
 * entry nor the early frame does, and its stylesheet.
 */
function pageCode(
  bundle: Bundle,
  earlyEntry: string,
): { pageModules: PreloadAttributes[]; earlyFrame?: EarlyFramePlan } {
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const early = chunks.find((chunk) => chunk.facadeModuleId === earlyEntry);
  const entry = chunks.find((chunk) => chunk.isEntry && chunk !== early);
  const view = chunks.find((chunk) =>
    chunk.moduleIds.some((id) => id.replaceAll("\\", "/").endsWith(WEB_VIEW_WIDGET)),
  );
  /** A chunk's static imports, all the way down. */
  const importsOf = (fileName: string) => byName.get(fileName)?.imports ?? [];
  if (entry === undefined || view === undefined) return { pageModules: [] };
  // The early frame's module imports its request of the page, and the frame's code by a
  // dynamic import: all of it is asked for at once.
  const earlyImports =
    early === undefined
      ? []
      : [...reachable([...early.imports, ...early.dynamicImports], importsOf)];
  const loaded = new Set([entry.fileName, ...entry.imports, ...earlyImports]);
  const modules = [view.fileName, ...view.imports.filter((file) => !loaded.has(file))];
  const styles = [...(view.viteMetadata?.importedCss ?? [])];
  return {
    pageModules: [
      ...(early === undefined ? earlyImports.map(modulePreload) : []),
      ...modules.map(modulePreload),
      // Anonymous like the stylesheet link the app's loader adds for it: a preload of another
      // mode is not matched, so the sheet came twice and the view waited for the second.
      ...styles.map((file) => ({
        rel: "preload",
        as: "style",
        crossorigin: "",
        href: `./${file}`,
      })),
    ],
    ...(early !== undefined && {
      earlyFrame: {
        script: `./${early.fileName}`,
        marker: EARLY_FRAME_DOCUMENT,
        modules: earlyImports.map(modulePreload),
        settled: EARLY_FRAME_SETTLED,
        ...(webViewSettings.javaScriptEnabled && {
          navigated: {
            name: EARLY_FRAME_NAME,
            attribute: EARLY_FRAME_NAVIGATED,
            place: EARLY_FRAME_PLACE,
            record: EARLY_FRAME_RECORD,
            keep: earlyFrameKeptMessages,
            sandbox: frameSandbox,
            allow: framePermissions(true, webViewSettings),
          },
        }),
      },
    }),
  };
}

/**
 * The edits that write the entry's stylesheets into index.html instead of linking them: a
 * link would hold the first paint until the file has come, on a slow link after the entry's
 * script that shares the line with it. Addresses in them (the font files) are made relative
 * to index.html. The policy allows the style element by hash.
 */
function inlinedEntryStyles(
  found: readonly T.Element[],
  bundle: Bundle,
  inlined: Set<string>,
): Edit[] {
  const edits: Edit[] = [];
  for (const element of found) {
    const href = element.tagName === "link" ? attributeOf(element, "href") : undefined;
    const location = element.sourceCodeLocation;
    if (attributeOf(element, "rel") !== "stylesheet" || !href?.startsWith("./") || !location) {
      continue;
    }
    const fileName = href.slice(2);
    const file = bundle[fileName];
    if (file === undefined || file.type !== "asset") continue;
    const folder = path.posix.dirname(fileName);
    const css = String(file.source).replace(
      /url\((["']?)\.\/([^)"']+)\1\)/g,
      (_, quote: string, name: string) => `url(${quote}./${path.posix.join(folder, name)}${quote})`,
    );
    if (css.includes("</style")) continue;
    inlined.add(fileName);
    edits.push({
      start: location.startOffset,
      end: location.endOffset,
      text: `<style>${css}</style>`,
    });
  }
  return edits;
}
