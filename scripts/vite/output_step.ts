// A build-only plugin whose one step works on the output folder once files are on disk:
// the steps that rewrite or move what the build wrote share their order rules here.

import path from "node:path";
import type { Plugin } from "vite";

export type OutputStepTime =
  /** As the files are written, before any later step lists them (in plugin order). */
  | "written"
  /** After every other plugin's last step (the service worker's build included). */
  | "closed";

export function outputStep(
  name: string,
  time: OutputStepTime,
  run: (outDir: string, root: string) => Promise<void>,
): Plugin {
  let outDir = "";
  let root = "";
  const step = { sequential: true, handler: () => run(outDir, root) };
  return {
    name,
    apply: "build",
    configResolved(config) {
      root = config.root;
      outDir = path.resolve(config.root, config.build.outDir);
    },
    ...(time === "written"
      ? { writeBundle: { ...step, order: "pre" as const } }
      : { closeBundle: { ...step, order: "post" as const } }),
  };
}
