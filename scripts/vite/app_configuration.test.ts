// @vitest-environment node
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { resolveConfig } from "vite";
import { loadAppConfiguration, loadConfigurationModules } from "./app_configuration";
import type { ConfigurationData } from "../../src/builder/config/configuration_schema";

const root = path.resolve(import.meta.dirname, "../..");
const exampleFile = path.join(root, "examples/three_pages/app_configuration.json");

/** Pages, dashboards and About: the screens a configuration file lists. */
async function screensOf(file: string): Promise<string[]> {
  // The cast only satisfies the type checker; nothing validates the file here. The order pages,
  // dashboards, About matters, because the test compares whole arrays with the routes of
  // `activityList()`.
  const data = JSON.parse(await readFile(file, "utf8")) as ConfigurationData;
  return [
    ...data.pages.map((page) => page.route),
    ...data.dashboards.map((dashboard) => dashboard.route),
    data.about.route,
  ];
}

describe("the configuration the build steps read", () => {
  it("is the one each build bundles, read once per build", async () => {
    const plain = await resolveConfig({ root, logLevel: "silent" }, "build");
    process.env.APP_CONFIGURATION = exampleFile;
    // The variable is set only once `plain` is resolved, so that build keeps the default file.
    // `finally` removes it even when resolving fails, so no later code in this process inherits
    // the example file.
    const swapped = await resolveConfig({ root, logLevel: "silent" }, "build").finally(() => {
      delete process.env.APP_CONFIGURATION;
    });
    // One load a build: the check, the search index and the plans read the same objects.
    expect(loadConfigurationModules(plain)).toBe(loadConfigurationModules(plain));
    expect(await loadAppConfiguration(plain)).toBe(
      (await loadConfigurationModules(plain)).configuration,
    );
    // Both builds are read after the variable is gone, so a swap shows only if the resolved config
    // itself carries it. Loads are cached by build object, which keeps `plain` and `swapped` apart
    // although root and module are the same.
    const routes = async (build: typeof plain) =>
      (await loadAppConfiguration(build)).activityList().map((activity) => activity.model.route);
    expect(await routes(swapped)).toEqual(await screensOf(exampleFile));
    expect(await routes(plain)).toEqual(
      await screensOf(path.join(root, "src/builder/config/app_configuration.json")),
    );
  }, 60_000);
});
