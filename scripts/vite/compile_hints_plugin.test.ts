/*
 * Hands small made-up bundles to chunksLoadedAtStart and compares the file names it returns, so no
 * Vite build runs. The table covers what follows from entry chunks alone; the last test adds the
 * predicate that lets further chunks count as loaded at start.
 */
import { describe, expect, it } from "vitest";
import { chunksLoadedAtStart } from "./compile_hints_plugin";

const chunk = (isEntry: boolean, imports: string[] = [], name = "chunk") => ({
  type: "chunk" as const,
  name,
  isEntry,
  imports,
});

describe("the chunks loaded at start", () => {
  it.each([
    ["an entry alone", { "index.js": chunk(true) }, ["index.js"]],
    [
      "an entry and what it imports, however deep",
      {
        "index.js": chunk(true, ["shared.js"]),
        "shared.js": chunk(false, ["runtime.js"]),
        "runtime.js": chunk(false),
        "lazy.js": chunk(false, ["shared.js"]),
      },
      ["index.js", "shared.js", "runtime.js"],
    ],
    [
      "chunks imported in a circle, each once",
      { "index.js": chunk(true, ["a.js"]), "a.js": chunk(false, ["index.js"]) },
      ["index.js", "a.js"],
    ],
    [
      "no asset, and nothing that only a lazy chunk imports",
      {
        "index.js": chunk(true, ["style.css"]),
        "style.css": { type: "asset" },
        "lazy.js": chunk(false, ["only_lazy.js"]),
        "only_lazy.js": chunk(false),
      },
      ["index.js"],
    ],
  ])("are %s", (_what, bundle, loaded) => {
    // Order counts here: a file is recorded before its imports are visited, which also ends the
    // circle, as index.js is already found when a.js leads back to it.
    expect(chunksLoadedAtStart(bundle)).toEqual(loaded);
  });

  it("are also the chunks imported dynamically but at once, named so, with what they import", () => {
    const bundle = {
      "index.js": chunk(true),
      "frame.js": chunk(false, ["frame_shared.js"], "early_frame"),
      "frame_shared.js": chunk(false),
      "lazy.js": chunk(false, [], "lazy"),
    };
    // The predicate sees the chunk's name, not its file name.
    expect(chunksLoadedAtStart(bundle, (loaded) => loaded.name === "early_frame")).toEqual([
      "index.js",
      "frame.js",
      "frame_shared.js",
    ]);
  });
});
