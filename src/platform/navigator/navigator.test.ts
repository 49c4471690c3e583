/*
 * Drives a navigator through a simulated browser history and checks that the stack of routes, the
 * history entries and the observer calls agree. A move changes the stack in the same call, so
 * stack and log can be checked at once; the history follows in a later microtask, so the cases
 * await `settle()` before reading entries, position or fragment. The cases run from launch and
 * reload through plain pushes and pops to guarded back requests and the browser's own moves.
 * Worlds are collected in one shared list and disposed after each case, since a live navigator
 * stays registered with the ad overlay and the frame host.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryHistory } from "./history";
import { createNavigator } from "./navigator";
import type { NavigatorRoute } from "./route";
import { GuardFailure, NavigatorWorld, type GuardAnswer } from "./testing";
import type { NavigatorObserver, Route, RouteSpec } from "./types";

const worlds: NavigatorWorld[] = [];
function world(options?: ConstructorParameters<typeof NavigatorWorld>[0]): NavigatorWorld {
  const made = new NavigatorWorld(options);
  worlds.push(made);
  return made;
}
afterEach(() => {
  // `splice(0)` empties the list while handing its worlds over, so the next case starts with none
  // and no world is disposed a second time.
  for (const made of worlds.splice(0)) made.dispose();
});

/**
 * A route without a name shows as its kind, so pushing `page` after launch reads as `["/home",
 * "page"]`.
 */
const names = (routes: readonly Route[]) =>
  routes.map((route) => route.settings.name ?? route.kind);
const page = { build: () => "page" };
const dialog = { kind: "dialog" as const, build: () => "dialog" };

/** Records every observer call as text, for checking arguments and order. */
function callLog(): { observer: NavigatorObserver; calls: string[] } {
  const calls: string[] = [];
  // "none" stands for a missing route below. The navigator announces its first route with
  // `stack[-1]`, which is undefined, and the log shows that as "push /home over none".
  const label = (route: Route | undefined) => route?.settings.name ?? route?.kind ?? "none";
  return {
    calls,
    observer: {
      didPush: (route, previous) => calls.push(`push ${label(route)} over ${label(previous)}`),
      didPop: (route, previous) => calls.push(`pop ${label(route)} to ${label(previous)}`),
    },
  };
}

describe("launch", () => {
  // Each row gives the launch fragment, the stack it must produce and the address shown at the
  // end. A fragment that names no other route of the table gives the initial route alone,
  // including the bare "#/" and a percent sequence cut short. "#/about" names another route, so it
  // gets the initial route below it.
  it.each([
    ["", ["/home"], "#/home"],
    ["#/home", ["/home"], "#/home"],
    ["#/about", ["/home", "/about"], "#/about"],
    ["#/missing", ["/home"], "#/home"],
    ["#/", ["/home"], "#/home"],
    ["#%E0%A4%A", ["/home"], "#/home"],
  ])("the fragment %j starts the app on %j and shows %s", async (fragment, stack, shown) => {
    const log = callLog();
    const w = world({ launchFragment: fragment, observers: [log.observer] });
    expect(names(w.navigator.routes)).toEqual(stack);
    // Launch announces its routes from the bottom up, before the history has caught up. For
    // "#/about" index 0 has nothing below it and gives "push /home over none", then index 1 gives
    // "push /about over /home".
    expect(log.calls).toEqual(
      stack.map((name, index) => `push ${name} over ${stack[index - 1] ?? "none"}`),
    );
    await w.settle();
    // One entry per route, the root's in place of the one the app was opened on.
    expect(w.history.entries.map((entry) => entry.fragment)).toEqual(
      stack.map((name) => `#${name}`),
    );
    expect(w.history.location.fragment).toBe(shown);
    expect(w.restProblems()).toEqual([]);
  });

  it("leads back from a deep link to the initial route, and from there out of the app", async () => {
    const w = world({ launchFragment: "#/about" });
    await w.settle();
    expect(w.userGo(-1)).toBe(true);
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home"]);
    expect(w.history.location.fragment).toBe("#/home");
    // The root's entry is the first one here, so a further step back has nowhere to land and
    // reports false.
    expect(w.userGo(-1)).toBe(false);
    expect(w.restProblems()).toEqual([]);
  });

  it("fails when the initial route is missing from the table", () => {
    // Built without a world because the constructor itself must throw. The route table is read
    // before the navigator registers anything shared, so there is nothing to dispose afterwards.
    const history = createMemoryHistory();
    expect(() => createNavigator({ routes: new Map(), initialRoute: "/home", history })).toThrow(
      "/home",
    );
  });
});

describe("reload", () => {
  /** A world on the same entries after a reload, disposed with the others. */
  const reloaded = (before: NavigatorWorld) => {
    const after = before.reload();
    worlds.push(after);
    return after;
  };
  // `historyId` is reached through a cast to the navigator's own route class. These ids tie a
  // route to its entry, which is how a rebuilt stack can be matched with entries of an earlier
  // load.
  const historyIds = (w: NavigatorWorld) =>
    w.navigator.routes.map((route) => (route as NavigatorRoute).historyId);

  it("rebuilds the stack from the entry it reloads on, and back walks the same screens", async () => {
    const before = world();
    // The promise of a push resolves when its route is popped, so awaiting it here would hang.
    // `void` marks that it is left pending on purpose.
    void before.navigator.pushNamed("/about");
    void before.navigator.pushNamed("/page_a");
    await before.settle();
    const ids = historyIds(before);

    const log = callLog();
    // Calls `reload` directly, since the helper takes no options and this case needs an observer.
    // The log is new, so it holds just the pushes announced for the rebuilt stack.
    const after = before.reload({ observers: [log.observer] });
    worlds.push(after);
    expect(names(after.navigator.routes)).toEqual(["/home", "/about", "/page_a"]);
    // Restored routes must take over their saved ids. With new ids the adopted entries would no
    // longer belong to the routes on the stack.
    expect(historyIds(after)).toEqual(ids);
    expect(log.calls).toEqual([
      "push /home over none",
      "push /about over /home",
      "push /page_a over /about",
    ]);
    await after.settle();
    // Still three entries for three routes: a reload adopts the entries that exist and adds none.
    expect(after.history.entries).toHaveLength(3);
    expect(after.restProblems()).toEqual([]);

    for (const [stack, shown] of [
      [["/home", "/about"], "#/about"],
      [["/home"], "#/home"],
    ] as const) {
      expect(after.userGo(-1)).toBe(true);
      await after.settle();
      expect(names(after.navigator.routes)).toEqual(stack);
      expect(after.history.location.fragment).toBe(shown);
      expect(after.restProblems()).toEqual([]);
    }
    // Skips the three pushes of the rebuild, leaving the pops made by the two steps back.
    expect(log.calls.slice(3)).toEqual(["pop /page_a to /about", "pop /about to /home"]);
  });

  it("keeps the stack over several reloads, each adding its own entries", async () => {
    const first = world();
    void first.navigator.pushNamed("/about");
    await first.settle();
    const second = reloaded(first);
    void second.navigator.pushNamed("/page_a");
    await second.settle();
    const third = reloaded(second);
    expect(names(third.navigator.routes)).toEqual(["/home", "/about", "/page_a"]);
    // From the third entry a jump of two lands on the root's and counts as two back requests, one
    // for `/page_a` and one for `/about`, though the second load wrote one entry and the first
    // load the others.
    third.userGo(-2);
    await third.settle();
    expect(names(third.navigator.routes)).toEqual(["/home"]);
    expect(third.restProblems()).toEqual([]);
  });

  it("after going back and reloading, undoes a step forward as for any route popped", async () => {
    const before = world();
    void before.navigator.pushNamed("/about");
    void before.navigator.pushNamed("/page_a");
    await before.settle();
    before.userGo(-1);
    await before.settle();
    const after = reloaded(before);
    expect(names(after.navigator.routes)).toEqual(["/home", "/about"]);
    // The entry of `/page_a` still lies ahead at position 2, but its route was popped before the
    // reload and is not on the rebuilt stack. The step forward is therefore reversed to position
    // 1.
    expect(after.userGo(1)).toBe(true);
    await after.settle();
    expect(names(after.navigator.routes)).toEqual(["/home", "/about"]);
    expect(after.history.position).toBe(1);
    expect(after.restProblems()).toEqual([]);
  });

  it.each<[string, RouteSpec]>([
    ["a sub-page", { build: () => "sub-page" }],
    ["a dialog", { kind: "dialog", build: () => "dialog" }],
  ])(
    "on %s rebuilds the named pages below it and goes back to the top one's entry",
    async (_name, definition) => {
      const before = world();
      void before.navigator.pushNamed("/about");
      void before.navigator.push(definition);
      // A named page above the unnamed route must not be rebuilt either, since restoring stops at
      // the first saved route without a page name. The page reloads at position 3 with four saved
      // routes, two come back, and the history has to return to position 1.
      void before.navigator.pushNamed("/page_b");
      await before.settle();
      const after = reloaded(before);
      expect(names(after.navigator.routes)).toEqual(["/home", "/about"]);
      await after.settle();
      expect(after.history.position).toBe(1);
      expect(after.history.location.fragment).toBe("#/about");
      expect(after.restProblems()).toEqual([]);
    },
  );

  it("starts afresh on an entry the app did not write, and leaves the earlier load's entries outside", async () => {
    const before = world();
    void before.navigator.pushNamed("/about");
    await before.settle();
    // This entry carries no saved stack, so the reload falls back to the launch rules and treats
    // "#/page_a" as a deep link.
    before.history.enterFragment("#/page_a");
    const after = reloaded(before);
    expect(names(after.navigator.routes)).toEqual(["/home", "/page_a"]);
    await after.settle();
    // The typed entry became the initial route's, with the deep link's above it; the earlier
    // load's entries below read as written by someone else.
    const entries = after.history.entries;
    expect(entries.map((entry) => [entry.fragment, entry.index])).toEqual([
      ["#/home", undefined],
      ["#/about", undefined],
      ["#/home", 0],
      ["#/page_a", 1],
    ]);
    after.userGo(-1);
    await after.settle();
    expect(names(after.navigator.routes)).toEqual(["/home"]);
  });
});

describe("pushing and popping", () => {
  it("pushes named routes of the table with their arguments and builders", () => {
    const log = callLog();
    const { navigator } = world({ observers: [log.observer] });
    void navigator.pushNamed("/about", { from: "card" });
    expect(navigator.top.settings).toEqual({ name: "/about", arguments: { from: "card" } });
    expect(navigator.top.build()).toBe("/about");
    expect(log.calls.at(-1)).toBe("push /about over /home");
  });

  it("throws for a name missing from the table and leaves the stack as it was", () => {
    const log = callLog();
    const { navigator } = world({ observers: [log.observer] });
    expect(() => navigator.pushNamed("/missing")).toThrow("/missing");
    expect(names(navigator.routes)).toEqual(["/home"]);
    // The one call is the launch's push of `/home`. The name is looked up before the stack is
    // touched, so a failed push has nothing to announce.
    expect(log.calls).toHaveLength(1);
  });

  it("names each entry after the nearest named page at or below its route", async () => {
    const w = world();
    void w.navigator.pushNamed("/about");
    void w.navigator.push(page);
    void w.navigator.push(dialog);
    // A name on a dialog does not count for the address, which takes names from routes of kind
    // "page". Its entry therefore still reads "#/about".
    void w.navigator.push({ ...dialog, settings: { name: "/page_a" } });
    void w.navigator.pushNamed("/page_b");
    await w.settle();
    expect(w.history.entries.map((entry) => entry.fragment)).toEqual([
      "#/home",
      "#/about",
      "#/about",
      "#/about",
      "#/about",
      "#/page_b",
    ]);
    // The two pops remove `/page_b` and the named dialog. The unnamed dialog is then on top, and
    // the nearest named page below it is `/about`.
    w.pop();
    w.pop();
    await w.settle();
    expect(w.history.location.fragment).toBe("#/about");
    expect(w.restProblems()).toEqual([]);
  });

  it("pops the top with its result, ends its storage and tells observers the route below", async () => {
    const log = callLog();
    const { navigator } = world({ observers: [log.observer] });
    const popped = navigator.pushNamed("/about");
    navigator.top.storage.set("offset", 120);
    // Kept in a variable because `navigator.top` is the root after the pop, and the storage to
    // check belongs to the popped route.
    const about = navigator.top;
    expect(navigator.canPop()).toBe(true);
    expect(navigator.pop("done")).toBe(true);
    await expect(popped).resolves.toBe("done");
    expect(about.storage.size).toBe(0);
    expect(log.calls.at(-1)).toBe("pop /about to /home");
    expect(navigator.canPop()).toBe(false);
  });

  it("never pops the root", () => {
    const log = callLog();
    const { navigator } = world({ observers: [log.observer] });
    expect(navigator.pop()).toBe(false);
    expect(names(navigator.routes)).toEqual(["/home"]);
    expect(log.calls).toHaveLength(1);
  });

  it("calls listeners after every change until they unsubscribe", () => {
    const { navigator } = world();
    const seen: number[] = [];
    const unsubscribe = navigator.subscribe(() => seen.push(navigator.routes.length));
    void navigator.push(page);
    void navigator.push(dialog);
    navigator.pop();
    unsubscribe();
    void navigator.push(page);
    // The length is read after each change: 2 with the page, 3 with the dialog, 2 after the pop.
    // The last push comes after unsubscribing and adds no number.
    expect(seen).toEqual([2, 3, 2]);
  });
});

describe("observers", () => {
  it("keeps going when an observer throws, and reports the error", () => {
    const errors: unknown[] = [];
    const log = callLog();
    const failing: NavigatorObserver = {
      didPush: () => {
        throw new Error("observer failed");
      },
    };
    const navigator = createNavigator({
      routes: new Map([["/home", () => null]]),
      initialRoute: "/home",
      observers: [failing, log.observer],
      history: createMemoryHistory(),
      onError: (error) => errors.push(error),
    });
    void navigator.push(page);
    expect(log.calls).toEqual(["push /home over none", "push page over /home"]);
    // One error for the launch's push and one for the page's. An observer that threw once is still
    // told of the next move.
    expect(errors).toHaveLength(2);
    expect(names(navigator.routes)).toEqual(["/home", "page"]);
    // This navigator was not made by `world()`, so the shared cleanup does not know it and it must
    // leave what it registered by hand.
    navigator.dispose();
  });

  it("rethrows observer errors apart by default, so that none is lost", () => {
    const queued: (() => void)[] = [];
    // By default an observer's error is thrown from a microtask, where no `expect` could catch it.
    // Holding the tasks back lets the case run them itself.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => void queued.push(task));
    try {
      createNavigator({
        routes: new Map([["/home", () => null]]),
        initialRoute: "/home",
        observers: [
          {
            didPush: () => {
              throw new Error("observer failed");
            },
          },
        ],
        history: createMemoryHistory(),
      });
    } finally {
      vi.restoreAllMocks();
    }
    expect(() => queued.forEach((task) => task())).toThrow("observer failed");
  });

  it("tells a move made by an observer after the move it was told of, to everyone", () => {
    const log = callLog();
    const opener: NavigatorObserver = {
      didPush: (route) => {
        // The name check also keeps `w` from being read too early: `/home` is announced while the
        // world is still being constructed, before the variable has a value.
        if (route.settings.name === "/about") void w.navigator.push(dialog);
      },
    };
    // The opener stands before the log on purpose. Its push happens while `/about` has not yet
    // reached the log, so without the navigator's event queue the dialog would be logged first.
    const w: NavigatorWorld = world({ observers: [opener, log.observer] });
    void w.navigator.pushNamed("/about");
    expect(log.calls).toEqual([
      "push /home over none",
      "push /about over /home",
      "push dialog over /about",
    ]);
    expect(w.stackProblems()).toEqual([]);
  });
});

describe("back requests and guards", () => {
  // The columns are the guards' answers, whether the route goes, and how many errors are reported.
  // One refusal outweighs any number of allowing guards, and a guard that throws or rejects counts
  // as a refusal with its error reported.
  it.each<[GuardAnswer[], boolean, number]>([
    [[], true, 0],
    [["allow"], true, 0],
    [["allowAsync", "allowLate"], true, 0],
    [["refuse"], false, 0],
    [["refuseLate"], false, 0],
    [["allow", "refuse"], false, 0],
    [["throw"], false, 1],
    [["reject"], false, 1],
  ])("guards answering %j: maybePop pops %s", async (answers, pops, errors) => {
    const w = world();
    const popped = w.navigator.push(page);
    for (const answer of answers) w.addGuard(answer);
    const result = w.maybePop("result");
    await w.settle();
    await expect(result).resolves.toBe(pops);
    expect(w.navigator.routes).toHaveLength(pops ? 1 : 2);
    // Checked just for a pop that went through; after a refusal the route stays and its promise is
    // still pending, so awaiting it would hang.
    if (pops) await expect(popped).resolves.toBe("result");
    expect(w.errors).toHaveLength(errors);
    expect(w.errors.every((error) => error instanceof GuardFailure)).toBe(true);
    expect(w.restProblems()).toEqual([]);
  });

  it("asks guards in the order they were added, stops at a refusal, and skips removed ones", async () => {
    const { navigator } = world();
    void navigator.push(page);
    const asked: string[] = [];
    // `push` returns the new length, so `> 0` records the call and allows, while `< 0` records it
    // and refuses. "first" makes the length 1, and 1 < 0 is false, so the asking ends before
    // "second".
    const remove = navigator.top.addBackGuard(() => asked.push("removed") > 0);
    navigator.top.addBackGuard(() => asked.push("first") < 0);
    navigator.top.addBackGuard(() => asked.push("second") > 0);
    remove();
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(asked).toEqual(["first"]);
  });

  it("asks a guard added while the others are deciding", async () => {
    const w = world();
    void w.navigator.push(page);
    w.addGuard("allowLate");
    const result = w.navigator.maybePop();
    // The navigator looks for guards not yet asked after each answer, so this one is found once
    // the late guard has allowed, and its refusal decides.
    w.addGuard("refuse");
    await w.settle();
    await expect(result).resolves.toBe(false);
  });

  it("asks the root's guards but never pops the root", async () => {
    const { navigator } = world();
    const guard = vi.fn(() => true);
    navigator.top.addBackGuard(guard);
    // The guard allows, yet the answer is false because the pop itself declines when one route is
    // left.
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(guard).toHaveBeenCalledOnce();
    expect(names(navigator.routes)).toEqual(["/home"]);
  });

  it("lets a push made while guards decide win: the covered route stays", async () => {
    const w = world();
    void w.navigator.pushNamed("/about");
    w.addGuard("allowLate");
    const result = w.navigator.maybePop();
    // The guard's later permission applies to `/about`, which is no longer on top, so the request
    // must pop neither it nor the dialog.
    void w.navigator.push(dialog);
    await w.settle();
    await expect(result).resolves.toBe(false);
    expect(names(w.navigator.routes)).toEqual(["/home", "/about", "dialog"]);
    expect(w.restProblems()).toEqual([]);
  });

  it.each(["pop", "maybePop"] as const)(
    "pops once when a %s comes while guards decide",
    async (other) => {
      const w = world();
      void w.navigator.pushNamed("/about");
      void w.navigator.pushNamed("/page_a");
      w.addGuard("allowLate");
      const result = w.navigator.maybePop();
      if (other === "pop") w.pop();
      else void w.maybePop();
      await w.settle();
      expect(names(w.navigator.routes)).toEqual(["/home", "/about"]);
      // After a direct pop the first request finds its route gone and answers false. Against a
      // second `maybePop` the first one does the popping and answers true, and the later request
      // must not go on to take `/about`.
      await expect(result).resolves.toBe(other === "maybePop");
      expect(w.restProblems()).toEqual([]);
    },
  );
});

describe("browser history", () => {
  async function stacked(...pushed: string[]): Promise<NavigatorWorld> {
    const w = world();
    for (const name of pushed) void w.navigator.pushNamed(name);
    // Settling here puts the history on the top route's entry, so that the cases start from a
    // known position: `stacked("/about", "/page_a")` has entries 0 to 2 and stands on 2.
    await w.settle();
    return w;
  }

  it("adds an entry per push, and the browser's back pops the top", async () => {
    const log = callLog();
    const w = world({ observers: [log.observer] });
    const popped = w.navigator.pushNamed("/about");
    await w.settle();
    expect(w.history.entries.map((entry) => entry.fragment)).toEqual(["#/home", "#/about"]);
    w.userGo(-1);
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home"]);
    // A back from the browser carries no result, so whoever awaits the push gets undefined.
    await expect(popped).resolves.toBeUndefined();
    expect(log.calls.at(-1)).toBe("pop /about to /home");
    expect(w.restProblems()).toEqual([]);
  });

  it.each<GuardAnswer>(["refuse", "refuseLate", "throw", "reject"])(
    "restores the entry when a guard answers %s to the browser's back",
    async (answer) => {
      const w = await stacked("/about");
      w.addGuard(answer);
      w.userGo(-1);
      await w.settle();
      expect(names(w.navigator.routes)).toEqual(["/home", "/about"]);
      // The browser has already moved to position 0 when the guard is asked, so a refusal has to
      // move the history forward again to 1.
      expect(w.history.position).toBe(1);
      expect(w.history.location.fragment).toBe("#/about");
      expect(w.restProblems()).toEqual([]);
    },
  );

  it("moves the history back once for a pop of the app's own", async () => {
    const w = await stacked("/about", "/page_a");
    const go = vi.spyOn(w.history, "go");
    w.pop();
    await w.settle();
    // A single step: the navigator's own move must not be taken for a back of the user's when it
    // lands, or `/about` would be popped as well.
    expect(go.mock.calls).toEqual([[-1]]);
    expect(names(w.navigator.routes)).toEqual(["/home", "/about"]);
    expect(w.restProblems()).toEqual([]);
  });

  it("rewrites the current entry for a pop and a push made together", async () => {
    const w = await stacked("/about");
    const go = vi.spyOn(w.history, "go");
    w.pop();
    void w.navigator.pushNamed("/page_a");
    await w.settle();
    // Both changes happen before the queued sync runs, so it sees a stack of two routes as before,
    // with another one on top. Rewriting entry 1 is enough and no move is needed.
    expect(go).not.toHaveBeenCalled();
    expect(w.history.entries.map((entry) => entry.fragment)).toEqual(["#/home", "#/page_a"]);
    expect(w.restProblems()).toEqual([]);
  });

  it("undoes a forward onto the entry of a popped route", async () => {
    const w = await stacked("/about");
    w.userGo(-1);
    await w.settle();
    expect(w.history.pressForward()).toBe(true);
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home"]);
    expect(w.restProblems()).toEqual([]);
  });

  it("leaves the history alone on an entry it did not write, until the user comes back", async () => {
    const w = await stacked("/about");
    w.history.enterFragment("#/page_a");
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home", "/about"]);
    expect(w.history.location.fragment).toBe("#/page_a");
    w.history.pressBack();
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home", "/about"]);
    expect(w.restProblems()).toEqual([]);
  });

  it("pops once when the browser's back comes while a maybePop is deciding", async () => {
    const w = await stacked("/about");
    w.addGuard("allowLate");
    const result = w.maybePop();
    // Both requests concern `/about`. Once one has popped it, the other finds the route gone and
    // counts as spent, so the root is not asked in its place.
    w.userGo(-1);
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home"]);
    await expect(result).resolves.toBe(true);
    expect(w.restProblems()).toEqual([]);
  });

  it("keeps a route pushed while the browser's back is being decided", async () => {
    const w = await stacked("/about");
    w.addGuard("allowLate");
    w.userGo(-1);
    void w.navigator.pushNamed("/page_a");
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home", "/about", "/page_a"]);
    expect(w.restProblems()).toEqual([]);
  });

  it("does not move the history again when a guard refuses and pops its route itself", async () => {
    // As a web page does when its own history has no step left.
    const w = await stacked("/about");
    w.navigator.top.addBackGuard(async () => {
      await Promise.resolve();
      // The guard's false would normally bring the entry back. Since the route is already gone,
      // the back counts as done, and the history stands where the shorter stack needs it.
      w.pop();
      return false;
    });
    const go = vi.spyOn(w.history, "go");
    w.userGo(-1);
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(["/home"]);
    expect(go).not.toHaveBeenCalled();
    expect(w.restProblems()).toEqual([]);
  });

  it.each<[GuardAnswer, string[]]>([
    ["allowLate", ["/home"]],
    ["refuseLate", ["/home", "/about", "/page_a"]],
  ])(
    "answers two quick backs on routes whose guards answer %s one after the other",
    async (answer, left) => {
      const w = await stacked("/about", "/page_a");
      // One spy serves both routes, so its count is the sum over them.
      const guard = vi.fn(w.guard(answer));
      w.navigator.routes[1]?.addBackGuard(guard);
      w.navigator.routes[2]?.addBackGuard(guard);
      w.userGo(-1);
      w.userGo(-1);
      await w.settle();
      expect(names(w.navigator.routes)).toEqual(left);
      // Allowed: each route is asked once. Refused: the top is asked by both backs, as a web
      // page stepping back twice in its own history would be.
      expect(guard).toHaveBeenCalledTimes(2);
      expect(w.restProblems()).toEqual([]);
    },
  );

  it.each<[GuardAnswer, string[]]>([
    ["allow", ["/home"]],
    ["refuse", ["/home", "/about"]],
  ])("answers a jump back by two whose second route answers %s", async (answer, left) => {
    const w = await stacked("/about", "/page_a");
    // `/page_a` has no guard and goes at the first of the two requests. When `/about` refuses the
    // second, the stack keeps two routes and the history, already at position 0, must return to 1.
    w.navigator.routes[1]?.addBackGuard(w.guard(answer));
    w.userGo(-2);
    await w.settle();
    expect(names(w.navigator.routes)).toEqual(left);
    expect(w.restProblems()).toEqual([]);
  });

  it("closes with the next back a dialog that a guard opened", async () => {
    const w = await stacked("/about");
    const navigator = w.navigator;
    // The guard stays undecided until its dialog closes. A result other than "leave", such as the
    // undefined of a browser back, makes it refuse, so `/about` stays.
    navigator.top.addBackGuard(() => navigator.push(dialog).then((answer) => answer === "leave"));
    w.userGo(-1);
    await w.settle();
    expect(names(navigator.routes)).toEqual(["/home", "/about", "dialog"]);
    expect(w.restProblems()).toEqual([]);
    // The first back is still waiting on the dialog. This one must not queue behind it: the dialog
    // is a different route with no decision pending, so it is asked at once, and closing it
    // settles both.
    w.userGo(-1);
    await w.settle();
    expect(names(navigator.routes)).toEqual(["/home", "/about"]);
    expect(w.restProblems()).toEqual([]);
  });
});
