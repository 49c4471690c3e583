import type { Plugin, ResolvedConfig } from "vite";
import {
  loadConfigurationModules,
  type BuildOfConfiguration,
  type ConfigurationSource,
} from "./app_configuration.ts";

// Refuses to build a configuration that does not resolve: a dashboard slot whose activity
// or element key is missing, a route no activity has. The app itself skips such a slot,
// so without this check the fault would only show as a card missing on the screen.

/** The build's failure message for a configuration's problems. */
export function problemsMessage(problems: readonly string[]): string {
  return [
    `The app configuration does not resolve (${problems.length} ${problems.length === 1 ? "problem" : "problems"}):`,
    ...problems.map((problem) => `  - ${problem}`),
  ].join("\n");
}

/** The problems of the configuration as `build` bundles it (this app's, unless `source` names another). */
export async function configurationProblems(
  build: BuildOfConfiguration,
  source?: ConfigurationSource,
): Promise<string[]> {
  const modules = await loadConfigurationModules(build, source);
  return modules.configurationProblems(modules.configuration);
}

export function configurationCheck(): Plugin {
  let config: ResolvedConfig;
  return {
    name: "configuration-check",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const problems = await configurationProblems(config);
      if (problems.length > 0) this.error(problemsMessage(problems));
    },
  };
}
