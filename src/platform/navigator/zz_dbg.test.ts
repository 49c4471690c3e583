import { it } from "vitest";
import { NavigatorWorld, runNavigatorCommand, type NavigatorCommand } from "./testing";
const cmds: NavigatorCommand[] = [{"kind":"pushPage"},{"kind":"userGo","delta":-1},{"kind":"guard","answer":"allow"},{"kind":"maybePop"},{"kind":"userGo","delta":1},{"kind":"userGo","delta":-1},{"kind":"step","source":"late","pick":0},{"kind":"userGo","delta":0},{"kind":"pushPage"},{"kind":"guard","answer":"allow"},{"kind":"userGo","delta":1},{"kind":"maybePop"},{"kind":"settle"}];
it("dbg", async () => {
  const w = new NavigatorWorld({observers:[{didPop:(r)=>console.log("  didPop", r.id), didPush:(r)=>console.log("  didPush", r.id)}]});
  for (const c of cmds) {
    console.log(JSON.stringify(c));
    try { await runNavigatorCommand(w, c); } catch (e) { console.log("ERR", String(e)); }
    console.log("  stack", w.navigator.routes.map(r=>r.id).join(","), "pos", w.history.position, "entries", w.history.entries.map(e=>(e.state as any)?.routeId).join(","), "late", w.late.length, "tasks", w.tasks.length);
  }
});
