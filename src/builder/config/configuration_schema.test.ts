// @vitest-environment node
import { readFile } from "node:fs/promises";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { configurationJsonSchema } from "./configuration_schema";
import { readConfiguration } from "../../../scripts/vite/configuration_file_plugin";

const root = path.resolve(import.meta.dirname, "../../..");
/**
 * Parsing first means that the comparison below ignores layout and key order in the file.
 */
const json = async (file: string): Promise<unknown> =>
  JSON.parse(await readFile(path.join(root, file), "utf8"));

describe("the configuration's published schema", () => {
  it("is the one the build checks with (`npm run schema` writes it)", async () => {
    expect(await json("src/builder/config/app_configuration.schema.json")).toEqual(
      configurationJsonSchema(),
    );
  });

  it.each([
    "src/builder/config/app_configuration.json",
    "examples/three_pages/app_configuration.json",
  ])("%s names it and passes every check against the packaged content", async (file) => {
    const data = (await json(file)) as { $schema: string };
    // `$schema` is resolved from the folder of the file that names it, so the two files, which lie
    // at different depths, need different relative paths to reach the one schema.
    expect(path.resolve(path.dirname(path.join(root, file)), data.$schema)).toBe(
      path.join(root, "src/builder/config/app_configuration.schema.json"),
    );
    // A configuration that is refused rejects the promise, so this also fails on a missing page or
    // picture.
    await expect(
      readConfiguration(path.join(root, file), path.join(root, "public")),
    ).resolves.toBeDefined();
  });
});
