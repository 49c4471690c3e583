/*
 * Searches random command lists for one that breaks the navigator's checks, then replays the
 * shrunk failure with logging on.
 */
import fc from "fast-check";
import { it } from "vitest";
import { NavigatorWorld, navigatorCommand, runNavigatorCommand, type NavigatorCommand } from "./testing";
async function run(commands: NavigatorCommand[], log: boolean) {
  const world = new NavigatorWorld({observers: log ? [{didPop:(r)=>console.log("  didPop", r.id), didPush:(r)=>console.log("  didPush", r.id)}] : []});
  // The appended settle ends each run with the at-rest checks on history, storage and reported
  // errors.
  try { for (const c of [...commands, {kind: "settle"} as NavigatorCommand]) {
    if (log) console.log(JSON.stringify(c));
    await runNavigatorCommand(world, c);
    if (log) console.log("  stack", world.navigator.routes.map(r=>r.id).join(","), "pos", world.history.position, "entries", world.history.entries.map(e=>(e.state as any)?.routeId).join(","), "late", world.late.length, "tasks", world.tasks.length);
  } } finally { world.dispose(); }
}
it("find", async () => {
  const r = await fc.check(fc.asyncProperty(fc.array(navigatorCommand, { minLength: 10, maxLength: 60, size: "max" }), (c) => run(c, false)), { numRuns: 3000 });
  // `fc.check` returns a failure instead of throwing it; the property takes one argument, so the
  // command list is `counterexample[0]`.
  if (r.counterexample) { try { await run(r.counterexample[0], true) } catch (e) { console.log("ERR", String(e)) } }
});
