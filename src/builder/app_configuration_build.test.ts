// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { resolveConfig } from "vite";
import { loadAppConfiguration } from "../../scripts/vite/app_configuration";

const root = path.resolve(import.meta.dirname, "../..");
const temp = await mkdtemp(path.join(tmpdir(), "app-configuration-"));
afterAll(() => rm(temp, { recursive: true, force: true }));

describe("the configuration the build steps read", () => {
  it("is the one each build bundles, read once per build", async () => {
    const real = JSON.parse(
      await readFile(path.join(root, "src/builder/config/catalogue_pages.json"), "utf8"),
    ) as { pages: string; homeSlots: unknown[] };
    const smaller = path.join(temp, "catalogue_pages.json");
    await writeFile(
      smaller,
      JSON.stringify({
        pages: real.pages.split("\n").slice(0, 3).join("\n"),
        homeSlots: [0, 1, 2],
      }),
    );
    const plain = await resolveConfig({ root, logLevel: "silent" }, "build");
    const swapped = await resolveConfig(
      {
        root,
        logLevel: "silent",
        resolve: { alias: [{ find: /^\.\/catalogue_pages\.json(?=\?|$)/, replacement: smaller }] },
      },
      "build",
    );
    expect(loadAppConfiguration(plain)).toBe(loadAppConfiguration(plain));
    // Three pages and the three fixed screens, against the packaged eleven and the three.
    expect((await loadAppConfiguration(swapped)).activityList()).toHaveLength(6);
    expect((await loadAppConfiguration(plain)).activityList()).toHaveLength(14);
  }, 60_000);
});
