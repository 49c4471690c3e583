import fc from "fast-check";
import { describe, it } from "vitest";
import { NavigatorWorld, navigatorCommand, runNavigatorCommand } from "./testing";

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
});
