// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { build, resolveConfig } from "vite";
import {
  configurationProblems,
  problemsMessage,
} from "../../scripts/vite/configuration_check_plugin";

const root = path.resolve(import.meta.dirname, "../..");
/**
 * Must stay the route of the app's own home dashboard, since the messages expected from the real
 * build name it.
 */
const home = "/dashboard_1675830848_8d6227d414";
const missingRoute = "/custompage_0000000000_0000000000";
const missingKey = "nativeadcard_0000000000_0000000000";
/**
 * Made before the tests are registered; it holds the altered catalogue and is named as the build's
 * output folder.
 */
const temp = await mkdtemp(path.join(tmpdir(), "configuration-check-"));
afterAll(() => rm(temp, { recursive: true, force: true }));

describe("the build's configuration check", () => {
  it("finds nothing wrong with this app's catalogue", async () => {
    const config = await resolveConfig({ root, logLevel: "silent" }, "build");
    expect(await configurationProblems(config)).toEqual([]);
  }, 30_000);

  it("names the dashboard, the slot and what is missing", async () => {
    const config = await resolveConfig({ root, logLevel: "silent" }, "build");
    // The second argument names another configuration module to check in place of the app's own.
    const problems = await configurationProblems(config, "src/testing/broken_configuration.ts");
    expect(problems).toEqual([
      `Dashboard ${home}, slot 2: no activity has the route ${missingRoute}`,
      `Dashboard ${home}, slot 3: the activity ${home} has no element under the key ${missingKey}`,
    ]);
    expect(problemsMessage(problems).split("\n")).toEqual([
      "The app configuration does not resolve (2 problems):",
      `  - ${problems[0]}`,
      `  - ${problems[1]}`,
    ]);
  }, 30_000);

  it("fails `vite build` of a catalogue with a broken slot, with that message", async () => {
    // Starts from the real catalogue, so that the slot changed below is the only difference.
    const real = JSON.parse(
      await readFile(path.join(root, "src/builder/config/catalogue_pages.json"), "utf8"),
    ) as { pages: unknown[]; homeSlots: unknown[] };
    const broken = path.join(temp, "catalogue_pages.json");
    // Keeps the first two home slots and puts the missing route at index 2, which the message
    // counts as slot 3.
    await writeFile(
      broken,
      JSON.stringify({ ...real, homeSlots: [...real.homeSlots.slice(0, 2), missingRoute] }),
    );
    // The alias swaps the import of the catalogue for the altered copy. The lookahead matches a
    // following question mark without consuming it, so a query on the import is kept. With write
    // false the bundle is not written to disk.
    const building = build({
      root,
      logLevel: "silent",
      resolve: { alias: [{ find: /^\.\/catalogue_pages\.json(?=\?|$)/, replacement: broken }] },
      build: { write: false, outDir: path.join(temp, "dist") },
    });
    // A string given to toThrow need only be part of the message, so the heading and whatever the
    // build adds around it do not matter.
    await expect(building).rejects.toThrow(
      `Dashboard ${home}, slot 3: no activity has the route ${missingRoute}`,
    );
    // A real build: seconds on a loaded machine, past the unit tests' default timeout.
  }, 60_000);
});
