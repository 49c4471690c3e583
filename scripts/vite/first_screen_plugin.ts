import path from "node:path";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { loadAppConfiguration } from "./app_configuration.ts";
import { PICTURES_PLUGIN, type PicturesApi } from "./pictures_plugin.ts";
import {
  firstScreenParts,
  fontPreloads,
  type FirstScreenParts,
} from "../../src/platform/first_screen/first_screen_markup.ts";

// Writes the start route's frame into index.html as built, from the configuration: the
// frame's colour (into the first screen's stylesheet, which lands in the app's one CSS
// file) and its picture (into the body), with the picture and the faces of its visible
// text preloaded. So the first screen paints before any script has arrived, and no inline
// script or style is needed for it.

const FIRST_SCREEN_CSS = "src/platform/first_screen/first_screen.css";

export function firstScreen(): Plugin {
  let root = process.cwd();
  let parts: Promise<FirstScreenParts> | undefined;

  return {
    name: "kestrava-first-screen",
    configResolved(config) {
      root = config.root;
      const pictures = config.plugins.find((plugin) => plugin.name === PICTURES_PLUGIN)?.api as
        PicturesApi | undefined;
      parts = (async () => {
        const configuration = await loadAppConfiguration(root);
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
        const { body, preload, fonts } = await (parts as Promise<FirstScreenParts>);
        const tags: HtmlTagDescriptor[] = [];
        if (preload) tags.push({ tag: "link", attrs: preload, injectTo: "head" });
        // Font files get their hashed names in the bundle; without one (the dev server)
        // the stylesheet finds them soon enough.
        for (const attrs of fontPreloads(fonts, Object.keys(context.bundle ?? {}))) {
          tags.push({ tag: "link", attrs, injectTo: "head" });
        }
        const marked = html.replace(/<body([^>]*)>/, `<body$1>\n    ${body}`);
        if (marked === html) throw new Error("index.html has no <body> for the first screen");
        return { html: marked, tags };
      },
    },
  };
}
