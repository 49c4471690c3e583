// @vitest-environment node
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { build, resolveConfig } from "vite";
import { configurationProblems, problemsMessage } from "./configuration_check_plugin";
import type { ConfigurationData } from "../../src/builder/config/configuration_schema";

const root = path.resolve(import.meta.dirname, "../..");
/**
 * The route and the keys that the problems expected from the broken configuration are spelled
 * with, in the last test.
 */
const home = "/dashboard_1675830848_8d6227d414";
const missingRoute = "/custompage_0000000000_0000000000";
const missingKey = "nativeadcard_0000000000_0000000000";
/**
 * Made while the module loads, as the tests write their configuration files here. It lies outside
 * the root, so the build's messages show those files by their full path.
 */
const temp = await mkdtemp(path.join(tmpdir(), "configuration-check-"));
afterAll(() => rm(temp, { recursive: true, force: true }));

// The small example configuration, broken one field at a time.
const example = JSON.parse(
  await readFile(path.join(root, "examples/three_pages/app_configuration.json"), "utf8"),
) as ConfigurationData;
const exampleHome = example.dashboards[0]?.route ?? "";
/**
 * Written as a route, with its leading slash; the case of the missing folder cuts the slash off,
 * since a page's folder has none.
 */
const unknownPage = "/custompage_1000000000_0000000000";

/** `vite build` of the app with the configuration file `data`, as the build reports it. */
async function buildWith(name: string, data: unknown): Promise<string> {
  const file = path.join(temp, `${name}.json`);
  await writeFile(file, JSON.stringify(data));
  // The environment belongs to the whole process, so the earlier value is kept and put back once
  // the build has ended, whichever way it ends.
  const saved = process.env.APP_CONFIGURATION;
  process.env.APP_CONFIGURATION = file;
  try {
    await build({
      root,
      configFile: path.join(root, "vite.config.ts"),
      logLevel: "silent",
      build: { write: false, outDir: path.join(temp, "dist") },
    });
    // Reached only when the build accepts the file; this text matches no expected message, so the
    // case then fails.
    return "built";
  } catch (error) {
    return (error as Error).message;
  } finally {
    // Assigning undefined to an environment variable would store the word "undefined", which the
    // next build would take for a file name.
    if (saved === undefined) delete process.env.APP_CONFIGURATION;
    else process.env.APP_CONFIGURATION = saved;
  }
}

/**
 * Each case changes a deep copy: the whole table is built before the first test runs, so a change
 * to the shared example would show up in the other cases.
 */
function broken(change: (data: ConfigurationData) => void): ConfigurationData {
  const copy = structuredClone(example);
  change(copy);
  return copy;
}

describe("`vite build` refuses a configuration file that would ship a fault", () => {
  const [first, second] = example.pages;
  // Expected lines take their routes and pictures from the untouched example. One wrong folder
  // gives two faults, as both the page and its picture are looked up in it. The example has three
  // pages, so the pushed copy of the second becomes pages[3] and is reported against pages[1].
  it.each([
    [
      "a missing page folder",
      broken((data) => Object.assign(data.pages[0] ?? {}, { folder: unknownPage.slice(1) })),
      [
        `pages[0].folder: the packaged page downloaded_assets${unknownPage}/index.html is missing`,
        `pages[0].picture: the picture downloaded_assets${unknownPage}/${first?.picture} is missing`,
      ],
    ],
    [
      "a missing picture",
      broken((data) => Object.assign(data.pages[1] ?? {}, { picture: "file_0000000000000.jpg" })),
      [
        `pages[1].picture: the picture downloaded_assets${second?.route}/file_0000000000000.jpg is missing`,
      ],
    ],
    [
      "a flag written as a word",
      broken((data) => Object.assign(data.pages[0] ?? {}, { showBanner: "yes" })),
      ["pages[0].showBanner: expected true or false"],
    ],
    [
      "a colour in another notation",
      broken((data) => Object.assign(data.theme.colorScheme, { primary: "#1B3A5C" })),
      ['theme.colorScheme.primary: expected a colour written "0xAARRGGBB" (8 hexadecimal digits)'],
    ],
    [
      "a colour out of range",
      broken((data) => Object.assign(data.pageCard, { color: "0x1FF2E5A88" })),
      ['pageCard.color: expected a colour written "0xAARRGGBB" (8 hexadecimal digits)'],
    ],
    [
      "a slot naming an unknown route",
      broken((data) =>
        Object.assign(data.dashboards[0]?.slots[0] ?? {}, { activityRoute: unknownPage }),
      ),
      [`dashboards[0].slots[0].activityRoute: no screen has the route ${unknownPage}`],
    ],
    [
      "a route used twice",
      broken((data) => data.pages.push({ ...(second as ConfigurationData["pages"][number]) })),
      [`pages[3].route: ${second?.route} is already the route of pages[1]`],
    ],
    [
      "a slot naming an unknown key",
      broken((data) =>
        Object.assign(data.dashboards[0]?.slots[1] ?? {}, { widgetKey: missingKey }),
      ),
      [
        `dashboards[0].slots[1].widgetKey: ${exampleHome} has no element under the key ${missingKey}`,
      ],
    ],
  ])("%s, naming the file and the field", async (name, data, faults) => {
    const message = await buildWith(name.replaceAll(" ", "-"), data);
    // The same path buildWith writes to: "a missing picture" becomes a-missing-picture.json.
    const file = path.join(temp, `${name.replaceAll(" ", "-")}.json`);
    const count = faults.length === 1 ? "1 fault" : `${faults.length} faults`;
    // Compares the whole message line by line, so an additional fault, a lost one or another order
    // fails too.
    expect(message.split("\n")).toEqual([
      `${file}: ${count}`,
      ...faults.map((fault) => `  - ${fault}`),
    ]);
  });

  it("names a file that is not JSON", async () => {
    const file = path.join(temp, "not-json.json");
    // Written by hand because buildWith passes its data through JSON.stringify, which could not
    // produce this cut-off text.
    await writeFile(file, '{"appName": ');
    process.env.APP_CONFIGURATION = file;
    try {
      // toThrow with a string looks for a part of the message, so the JavaScript engine's own
      // wording after "not JSON:" is left open.
      await expect(
        build({ root, configFile: path.join(root, "vite.config.ts"), logLevel: "silent" }),
      ).rejects.toThrow(`${file}: 1 fault\n  - (the file): not JSON:`);
    } finally {
      delete process.env.APP_CONFIGURATION;
    }
  });
});

describe("the build's check of the app model", () => {
  it("finds nothing wrong with this app's catalogue", async () => {
    // Resolving the configuration for the build command is enough here: the check is called
    // directly, not through the plugin's buildStart.
    const config = await resolveConfig({ root, logLevel: "silent" }, "build");
    expect(await configurationProblems(config)).toEqual([]);
  }, 30_000);

  it("names the dashboard, the slot and what is missing", async () => {
    const config = await resolveConfig({ root, logLevel: "silent" }, "build");
    // The second argument puts another module's export in place of the app's own configuration,
    // under the same resolved build.
    const problems = await configurationProblems(config, {
      module: "src/testing/broken_configuration.ts",
      exportName: "brokenConfiguration",
    });
    // Two kinds of fault: a route that no activity has, and an activity that exists but lacks the
    // element key.
    expect(problems).toEqual([
      `Dashboard ${home}, slot 2: no activity has the route ${missingRoute}`,
      `Dashboard ${home}, slot 3: the activity ${home} has no element under the key ${missingKey}`,
    ]);
    // Two problems give the plural in the heading, then one indented line for each, in the order
    // found.
    expect(problemsMessage(problems).split("\n")).toEqual([
      "The app configuration does not resolve (2 problems):",
      `  - ${problems[0]}`,
      `  - ${problems[1]}`,
    ]);
  }, 30_000);
});
