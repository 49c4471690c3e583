import { resolve } from "node:path";
import type { Plugin, ResolvedConfig } from "vite";
import { runAppModule } from "./app_configuration.ts";

// Refuses to build a configuration that does not resolve: a dashboard slot whose activity
// or element key is missing, a route no activity has. The app itself skips such a slot,
// so without this check the fault would only show as a card missing on the screen.

/** The module the check loads: it builds the configuration and lists its problems. */
export const defaultProblemsModule = "src/builder/configuration_problems.ts";

interface ProblemsModule {
  configurationProblems(): string[];
}

/** The build's failure message for a configuration's problems. */
export function problemsMessage(problems: readonly string[]): string {
  return [
    `The app configuration does not resolve (${problems.length} ${problems.length === 1 ? "problem" : "problems"}):`,
    ...problems.map((problem) => `  - ${problem}`),
  ].join("\n");
}

/**
 * Loads the configuration as the build would bundle it (same root, aliases and
 * compile-time constants) and returns its problems.
 */
export async function configurationProblems(
  config: Pick<ResolvedConfig, "root" | "mode" | "define" | "resolve">,
  problemsModule = defaultProblemsModule,
): Promise<string[]> {
  const module = await runAppModule<ProblemsModule>(resolve(config.root, problemsModule), {
    root: config.root,
    mode: config.mode,
    define: config.define ?? {},
    alias: config.resolve.alias,
  });
  return module.configurationProblems();
}

export function configurationCheck(options: { problemsModule?: string } = {}): Plugin {
  let config: ResolvedConfig;
  return {
    name: "configuration-check",
    apply: "build",
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      const problems = await configurationProblems(config, options.problemsModule);
      if (problems.length > 0) this.error(problemsMessage(problems));
    },
  };
}
