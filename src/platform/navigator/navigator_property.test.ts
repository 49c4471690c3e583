import fc from "fast-check";
import { describe, it } from "vitest";
import { NavigatorWorld, navigatorCommand, runNavigatorCommand } from "./testing";

/**
 * The problems at rest that count after reloads. An entry below the current one may still hold
 * what was written there after the entry the page reloaded on (the user went back and forward
 * just before the reload): nothing can read it without going there, and going there mends it,
 * which the walk back checks. Everything else must agree.
 */
function problemsAfterReloads(world: NavigatorWorld): string[] {
  const top = world.navigator.routes.length - 1;
  return world.restProblems().filter((problem) => {
    const entry = /^entry (\d+) (holds|shows) /.exec(problem);
    return entry === null || Number(entry[1]) >= top;
  });
}

describe("navigator under random moves", () => {
  it("keeps stack, observers and history in agreement", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(navigatorCommand, { minLength: 10, maxLength: 60, size: "max" }),
        async (commands) => {
          const world = new NavigatorWorld();
          try {
            for (const command of commands) await runNavigatorCommand(world, command);
            await runNavigatorCommand(world, { kind: "settle" });
          } finally {
            world.dispose();
          }
        },
      ),
      { numRuns: 5000 },
    );
  }, 60_000);

  it("keeps them in agreement across reloads at any moment, the stack rebuilt", async () => {
    const command = fc.oneof(
      { weight: 12, arbitrary: navigatorCommand.map((move) => ({ move })) },
      { weight: 1, arbitrary: fc.constant({ move: "reload" as const }) },
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 10, maxLength: 60, size: "max" }),
        async (commands) => {
          let world = new NavigatorWorld();
          try {
            for (const { move } of commands) {
              if (move !== "reload" && move.kind === "settle") {
                await world.settle();
                const problems = problemsAfterReloads(world);
                if (problems.length > 0) throw new Error(problems.join("; "));
                continue;
              }
              if (move !== "reload") {
                await runNavigatorCommand(world, move);
                continue;
              }
              // The new load starts on the entry the user is on, with the named pages up to it.
              const saved = world.history.location.state as
                { stack?: { name?: string }[] } | undefined;
              world = world.reload();
              const names = world.navigator.routes.map((route) => route.settings.name);
              const expected = saved?.stack?.map((route) => route.name) ?? [];
              const cut = expected.findIndex((name) => name === undefined);
              const rebuilt = cut < 0 ? expected : expected.slice(0, cut);
              if (rebuilt.length > 0 && names.join() !== rebuilt.join()) {
                throw new Error(`rebuilt [${names.join()}], saved [${expected.join()}]`);
              }
            }
            await world.settle();
            // Back walks the rebuilt screens, each arrival in agreement with the stack.
            for (let steps = world.navigator.routes.length; steps >= 0; steps--) {
              const problems = problemsAfterReloads(world);
              if (problems.length > 0) throw new Error(problems.join("; "));
              if (!world.userGo(-1)) break;
              await world.settle();
            }
          } finally {
            world.dispose();
          }
        },
      ),
      { numRuns: 2000 },
    );
  }, 60_000);
});
