import path from "node:path";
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
import type { PreloadAttributes } from "../../src/platform/first_screen/first_screen_gate.ts";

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

export function firstScreen(): Plugin {
  let root = process.cwd();
  let parts: Promise<FirstScreenParts> | undefined;
  /** Stylesheets written into index.html, which nothing else reaches. */
  const inlined = new Set<string>();

  return {
    name: "first-screen",
    configResolved(config) {
      root = config.root;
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
    async transform(code, id) {
      if (path.resolve(id.split("?")[0] as string) !== path.resolve(root, FIRST_SCREEN_CSS)) {
        return undefined;
      }
      return { code: `${code}\n${(await (parts as Promise<FirstScreenParts>)).css}`, map: null };
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, context) {
        const { body, plan, fonts, routeFonts } = await (parts as Promise<FirstScreenParts>);
        const bundle = context.bundle ?? {};
        const files = Object.keys(bundle);
        const tags: HtmlTagDescriptor[] = [];
        // Font files get their hashed names in the bundle; without one (the dev server)
        // the stylesheet finds them soon enough. The start route's faces are preloaded by the
        // page itself, another route's by the gate, which knows the route.
        const startFonts = fontPreloads(fonts, files);
        const fontsByRoute: Record<string, PreloadAttributes[]> = Object.fromEntries(
          Object.entries(routeFonts).map(([route, faces]) => [route, fontPreloads(faces, files)]),
        );
        const gatePlan = {
          ...plan,
          fonts: { [plan.start]: startFonts, ...fontsByRoute },
          pageModules: pageModules(bundle),
        };
        const marked = html.replace(/<body([^>]*)>/, `<body$1>\n    ${body}`);
        if (marked === html) throw new Error("index.html has no <body> for the first screen");
        // Before the stylesheet's link: a script after it would wait for the stylesheet.
        const gate = `<script>${compactScript("first_screen_gate.js", gateScript(gatePlan))}</script>`;
        const gated = marked.replace(/<\/title>/i, (end) => `${end}\n    ${gate}`);
        if (gated === marked) throw new Error("index.html has no <title> to put the gate after");
        return { html: inlineEntryStyles(gated, bundle, inlined), tags };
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

/** Output files as the bundle names them. */
type Bundle = NonNullable<Parameters<IndexHtmlTransformHook>[1]["bundle"]>;

/**
 * The web view's chunk and the chunks it imports that the entry does not: what a page route
 * runs besides the entry, as addresses relative to index.html.
 */
function pageModules(bundle: Bundle): PreloadAttributes[] {
  const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
  const entry = chunks.find((chunk) => chunk.isEntry);
  const view = chunks.find((chunk) =>
    chunk.moduleIds.some((id) => id.replaceAll("\\", "/").endsWith(WEB_VIEW_WIDGET)),
  );
  if (entry === undefined || view === undefined) return [];
  const loaded = new Set([entry.fileName, ...entry.imports]);
  const modules = [view.fileName, ...view.imports.filter((file) => !loaded.has(file))];
  const styles = [...(view.viteMetadata?.importedCss ?? [])];
  return [
    ...modules.map((file) => ({ rel: "modulepreload", crossorigin: "", href: `./${file}` })),
    // Anonymous like the stylesheet link the app's loader adds for it: a preload of another
    // mode is not matched, so the sheet came twice and the view waited for the second.
    ...styles.map((file) => ({ rel: "preload", as: "style", crossorigin: "", href: `./${file}` })),
  ];
}

/**
 * index.html with the entry's stylesheet written into it instead of linked: its link would
 * hold the first paint until the file has come, on a slow link after the entry's script
 * that shares the line with it. Addresses in it (the font files) are made relative to
 * index.html. The policy allows the style element by hash.
 */
function inlineEntryStyles(html: string, bundle: Bundle, inlined: Set<string>): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="\.\/([^"]+\.css)">/g,
    (link, fileName: string) => {
      const file = bundle[fileName];
      if (file === undefined || file.type !== "asset") return link;
      const folder = path.posix.dirname(fileName);
      const css = String(file.source).replace(
        /url\((["']?)\.\/([^)"']+)\1\)/g,
        (_, quote: string, name: string) =>
          `url(${quote}./${path.posix.join(folder, name)}${quote})`,
      );
      if (css.includes("</style")) return link;
      inlined.add(fileName);
      return `<style>${css}</style>`;
    },
  );
}
