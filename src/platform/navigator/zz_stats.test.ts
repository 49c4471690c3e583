/*
 * Runs random command lists through the navigator's checks and tallies how deep stacks grow and
 * how often work queues up.
 */
import fc from "fast-check";
import { it } from "vitest";
import { NavigatorWorld, navigatorCommand, runNavigatorCommand } from "./testing";

it("stats", async () => {
  const stats = { runs: 0, cmds: 0, maxDepth: new Map<number, number>(), lateBacklog: 0, tasksBacklog: 0, restoredPushes: 0, errors: 0 };
  await fc.assert(
    fc.asyncProperty(fc.array(navigatorCommand, { minLength: 10, maxLength: 60, size: "max" }), async (commands) => {
      const world = new NavigatorWorld();
      let depth = 0;
      stats.runs++;
      for (const command of commands) {
        stats.cmds++;
        await runNavigatorCommand(world, command);
        depth = Math.max(depth, world.navigator.routes.length);
        // Counts commands that leave two or more answers waiting, not the answers themselves.
        if (world.late.length > 1) stats.lateBacklog++;
        if (world.tasks.length > 1) stats.tasksBacklog++;
      }
      await runNavigatorCommand(world, { kind: "settle" });
      // Settle throws on any other error, so what is counted here are guards' deliberate failures.
      stats.errors += world.errors.length;
      stats.maxDepth.set(depth, (stats.maxDepth.get(depth) ?? 0) + 1);
      world.dispose();
    }),
    { numRuns: 2000 },
  );
  console.log(stats);
});
