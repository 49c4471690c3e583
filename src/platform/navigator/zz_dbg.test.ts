/*
 * Replays one fixed list of navigator commands against a single world, printing the pushes and
 * pops each causes, then the stack, the history and both queues.
 */
import { it } from "vitest";
import { NavigatorWorld, runNavigatorCommand, type NavigatorCommand } from "./testing";
const cmds: NavigatorCommand[] = [{"kind":"pushNamed","name":"/home"},{"kind":"pushNamed","name":"/home"},{"kind":"pushDialog"},{"kind":"pushDialog"},{"kind":"pushNamed","name":"/home"},{"kind":"maybePop"},{"kind":"userGo","delta":1},{"kind":"maybePop"},{"kind":"userGo","delta":-1},{"kind":"pop"},{"kind":"step","source":"late","pick":0},{"kind":"userGo","delta":1},{"kind":"microtasks"},{"kind":"pushPage"}];
it("dbg", async () => {
  const w = new NavigatorWorld({observers:[{didPop:(r)=>console.log("  didPop", r.id), didPush:(r)=>console.log("  didPush", r.id)}]});
  for (const c of cmds) {
    console.log(JSON.stringify(c));
    // The recorder keeps its problems, so once one is noted, each later command ends in ERR and
    // repeats it.
    try { await runNavigatorCommand(w, c); } catch (e) { console.log("ERR", String(e)); }
    console.log("  stack", w.navigator.routes.map(r=>r.id).join(","), "pos", w.history.position, "entries", w.history.entries.map(e=>(e.state as any)?.routeId).join(","), "late", w.late.length, "tasks", w.tasks.length);
  }
});
