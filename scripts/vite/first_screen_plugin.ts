import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { loadAppConfiguration } from "./app_configuration.ts";
import { PICTURES_PLUGIN, type PicturesApi } from "./pictures_plugin.ts";
import { compactScript } from "./compact_script.ts";
import {
  firstScreenParts,
  fontPreloads,
  gateScript,
  type FirstScreenParts,
} from "../../src/platform/first_screen/first_screen_markup.ts";

// Writes the start route's frame into index.html as built, from the configuration: the
// frame's colour (into the first screen's stylesheet, which lands in the app's one CSS
// file), its picture (into the body, waiting in a template) and the faces of its visible
// text, preloaded. A small inline script after the title decides from the address what the
// frame shows and what is preloaded (the start picture, or a linked dashboard's first card
// pictures), so the first screen paints before the app's script has arrived and a link to
// another screen never flashes the start picture. The policy allows the script by hash.

const FIRST_SCREEN_CSS = "src/platform/first_screen/first_screen.css";

export function firstScreen(): Plugin {
  let root = process.cwd();
  let parts: Promise<FirstScreenParts> | undefined;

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
        const { body, plan, fonts } = await (parts as Promise<FirstScreenParts>);
        const tags: HtmlTagDescriptor[] = [];
        // Font files get their hashed names in the bundle; without one (the dev server)
        // the stylesheet finds them soon enough.
        for (const attrs of fontPreloads(fonts, Object.keys(context.bundle ?? {}))) {
          tags.push({ tag: "link", attrs, injectTo: "head" });
        }
        const marked = html.replace(/<body([^>]*)>/, `<body$1>\n    ${body}`);
        if (marked === html) throw new Error("index.html has no <body> for the first screen");
        // Before the stylesheet's link: a script after it would wait for the stylesheet.
        const gate = `<script>${compactScript("first_screen_gate.js", gateScript(plan))}</script>`;
        const gated = marked.replace(/<\/title>/i, (end) => `${end}\n    ${gate}`);
        if (gated === marked) throw new Error("index.html has no <title> to put the gate after");
        return { html: gated, tags };
      },
    },
  };
}
