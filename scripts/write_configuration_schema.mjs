// Writes the JSON Schema of the app configuration beside the file it describes
// (src/builder/config/app_configuration.schema.json), made from the schema the build checks
// with: `npm run schema` after changing src/builder/config/configuration_schema.ts.
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const SCHEMA_FILE = path.join(repo, "src/builder/config/app_configuration.schema.json");

/** The schema's text as it is published. */
export async function configurationSchemaText() {
  const { module } = await runnerImport(
    path.join(repo, "src/builder/config/configuration_schema.ts"),
    { root: repo, configFile: false, logLevel: "warn" },
  );
  return `${JSON.stringify(module.configurationJsonSchema(), null, 2)}\n`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(SCHEMA_FILE, await configurationSchemaText());
  console.log(`Wrote ${path.relative(repo, SCHEMA_FILE)}`);
}
