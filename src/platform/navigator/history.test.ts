/*
 * Exercises the in-memory and the browser-backed session history against the same expectations:
 * which entries count as their own, how those are numbered, and when listeners hear of a move. The
 * memory tests hold scheduled moves in a queue and run them by hand, so the state before and after
 * a move can both be checked. The browser tests run on a happy-dom window and wait for popstate
 * after each move. The last two put a real navigator on top and follow its stack through back
 * moves and a reload.
 */
import { Window as HappyWindow } from "happy-dom";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserHistory, createMemoryHistory, type HistoryLocation } from "./history";
import { createNavigator } from "./navigator";

describe("memory history", () => {
  function manual() {
    const tasks: (() => void)[] = [];
    const history = createMemoryHistory("#/start", { schedule: (task) => tasks.push(task) });
    const told: HistoryLocation[] = [];
    history.listen((location) => told.push(location));
    // The queue is emptied before its tasks run, so a move asked for by a running task waits for
    // the next run().
    return { tasks, history, told, run: () => tasks.splice(0).forEach((task) => task()) };
  }

  it("starts on one entry it did not write", () => {
    const { history } = manual();
    expect(history.entries).toEqual([{ state: undefined, index: undefined, fragment: "#/start" }]);
  });

  it("numbers its own entries and drops the forward ones on a push", () => {
    const { history } = manual();
    history.replace("a", "#/a");
    history.push("b", "#/b");
    history.push("c", "#/c");
    history.pressBack();
    history.pressBack();
    // Two steps back from index 2 stand on "a" at 0, so this push takes index 1 and removes both
    // "b" and "c".
    history.push("d", "#/d");
    expect(history.entries.map((entry) => [entry.state, entry.index])).toEqual([
      ["a", 0],
      ["d", 1],
    ]);
  });

  it("makes go() moves on a later task, from the entry current then", () => {
    const { history, told, run } = manual();
    history.replace("a", "#/a");
    history.push("b", "#/b");
    history.push("c", "#/c");
    history.go(-1);
    expect(history.pendingMoves).toBe(1);
    expect(told).toEqual([]);
    // The user's move is made at once, from "c" to "b". The queued go(-1) then counts from "b" and
    // lands on "a"; had its target been fixed when it was asked for, it would have landed on "b"
    // again.
    history.pressBack();
    run();
    expect(told.map((location) => location.state)).toEqual(["b", "a"]);
    expect(history.pendingMoves).toBe(0);
  });

  // The current entry is at position 1 of two, so -2 would lead to -1 and 1 would lead to 2, both
  // outside the list. Neither go() nor the user's move may then change the position or tell a
  // listener.
  it.each([-2, 1])("does nothing for a move of %d past an end", (delta) => {
    const { history, told, run } = manual();
    history.replace("a", "#/a");
    history.push("b", "#/b");
    history.go(delta);
    run();
    expect(history.userGo(delta)).toBe(false);
    expect(told).toEqual([]);
    expect(history.position).toBe(1);
  });

  it("adds an entry it did not write when the user types a fragment", () => {
    const { history, told } = manual();
    history.replace("a", "#/a");
    history.enterFragment("#/typed");
    expect(told).toEqual([{ state: undefined, index: undefined, fragment: "#/typed" }]);
    expect(history.entries).toHaveLength(2);
  });
});

describe("browser history", () => {
  const windows: HappyWindow[] = [];
  afterEach(async () => {
    // Taking the windows out of the list while closing them leaves it empty for the next test.
    for (const window of windows.splice(0)) await window.happyDOM.close();
  });
  function browser() {
    const happy = new HappyWindow({ url: "http://127.0.0.1/app/?lang=en#/start" });
    windows.push(happy);
    const window = happy as unknown as Window;
    return { window, history: createBrowserHistory(window) };
  }
  /** Makes a move and waits for its popstate (which happy-dom may fire at once). */
  const moved = (window: Window, move: () => void) => {
    // The listener is added before the move is made; a popstate fired during the move would
    // otherwise be missed and the promise would never resolve.
    const popped = new Promise<void>((resolve) =>
      window.addEventListener("popstate", () => resolve(), { once: true }),
    );
    move();
    return popped;
  };

  it("reads an entry it did not write as foreign, with its fragment", () => {
    const { history } = browser();
    expect(history.location).toEqual({ state: undefined, index: undefined, fragment: "#/start" });
  });

  it("writes its state, index and fragment into the entries, keeping path and query", () => {
    const { window, history } = browser();
    history.replace({ n: 0 }, "#/a");
    history.push({ n: 1 }, "#/b");
    expect(history.location).toEqual({ state: { n: 1 }, index: 1, fragment: "#/b" });
    expect(window.location.href).toBe("http://127.0.0.1/app/?lang=en#/b");
    // An empty fragment writes path and query alone, which removes "#/b" from the address. A
    // replace keeps the entry's index, here 1.
    history.replace({ n: 2 }, "");
    expect(window.location.href).toBe("http://127.0.0.1/app/?lang=en");
    expect(history.location.index).toBe(1);
  });

  it("tells listeners of moves, and reads entries of another writer as foreign", async () => {
    const { window, history } = browser();
    history.replace("a", "#/a");
    window.history.pushState({ someone: "else" }, "", "#/other");
    // The current entry is foreign and has no index, so the push counts on from the last known
    // one: 0 for "a" gives 1 for "c".
    history.push("c", "#/c");
    const told: HistoryLocation[] = [];
    const unlisten = history.listen((location) => told.push(location));
    await moved(window, () => history.go(-1));
    await moved(window, () => history.go(-1));
    expect(told).toEqual([
      { state: undefined, index: undefined, fragment: "#/other" },
      { state: "a", index: 0, fragment: "#/a" },
    ]);
    unlisten();
    // The move itself still happens, as moved() listens for popstate on its own; only the removed
    // listener stays silent.
    await moved(window, () => history.go(2));
    expect(told).toHaveLength(2);
  });

  it("reads the entries of an earlier load apart, until it adopts them", () => {
    const { window, history } = browser();
    history.replace("a", "#/a");
    history.push("b", "#/b");
    // A second history on the same window stands for a reload: the entries remain, but they carry
    // the first history's key, which the new one does not recognise as its own.
    const reloaded = createBrowserHistory(window);
    expect(reloaded.location).toEqual({
      state: undefined,
      index: undefined,
      fragment: "#/b",
      earlier: { state: "b", index: 1 },
    });
    reloaded.adoptEarlier();
    expect(reloaded.location).toEqual({ state: "b", index: 1, fragment: "#/b" });
    // Once adopted, the entry's index 1 counts as this history's own, so the push continues with 2
    // instead of starting from its initial count of 0.
    reloaded.push("c", "#/c");
    expect(reloaded.location.index).toBe(2);
  });

  it("never asks the browser for go(0), which would reload the page", () => {
    const { window, history } = browser();
    const go = vi.spyOn(window.history, "go");
    history.go(0);
    expect(go).not.toHaveBeenCalled();
  });

  it("carries a navigator: pushes show in the address, the browser's back pops", async () => {
    const { window, history } = browser();
    const navigator = createNavigator({
      routes: new Map([
        ["/home", () => "home"],
        ["/about", () => "about"],
      ]),
      initialRoute: "/home",
      history,
    });
    // Nothing is awaited before this check: creating the navigator has already rewritten the
    // "#/start" entry for its root route.
    expect(window.location.hash).toBe("#/home");
    void navigator.pushNamed("/about");
    await navigator.settled();
    expect(window.location.hash).toBe("#/about");
    await moved(window, () => window.history.back());
    await navigator.settled();
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/home"]);
    expect(window.location.hash).toBe("#/home");
    navigator.dispose();
  });

  it("carries the stack over a reload: back walks the same screens", async () => {
    const { window } = browser();
    const routes = new Map(["/home", "/about", "/page"].map((name) => [name, () => name]));
    // Each call makes a new history with a new key over the same window, so the second navigator
    // finds the entries of the first as those of an earlier load.
    const open = () =>
      createNavigator({ routes, initialRoute: "/home", history: createBrowserHistory(window) });
    const before = open();
    void before.pushNamed("/about");
    void before.pushNamed("/page");
    await before.settled();
    // Both navigators would share one window's popstate events, so the first is disposed of before
    // the second opens.
    before.dispose();
    const after = open();
    const names = () => after.routes.map((route) => route.settings.name);
    expect(names()).toEqual(["/home", "/about", "/page"]);
    // The rebuilt stack stands on "/page", so two steps back must show "/about" and then "/home",
    // with stack and address agreeing after each.
    for (const [stack, hash] of [
      [["/home", "/about"], "#/about"],
      [["/home"], "#/home"],
    ] as const) {
      await moved(window, () => window.history.back());
      await after.settled();
      expect([names(), window.location.hash]).toEqual([stack, hash]);
    }
    after.dispose();
  });
});
