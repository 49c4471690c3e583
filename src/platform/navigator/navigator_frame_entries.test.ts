// The navigator over a history in which a frame of the page makes entries of its own: the
// browser moves over those without telling the page, so the navigator's moves must count them.
import { afterEach, describe, expect, it } from "vitest";
import { frameEntriesHost, type FrameEntriesHost } from "./frame_entries";
import { NavigatorWorld } from "./testing";

const worlds: NavigatorWorld[] = [];
afterEach(() => {
  for (const made of worlds.splice(0)) made.dispose();
});

/** A world on /home with /page_a pushed and at rest. */
async function onPageA(): Promise<{ w: NavigatorWorld; host: FrameEntriesHost }> {
  const w = new NavigatorWorld();
  worlds.push(w);
  void w.navigator.pushNamed("/page_a");
  await w.settle();
  const host = frameEntriesHost();
  if (host === undefined) throw new Error("The navigator set no host");
  return { w, host };
}

/** The frame follows a link by itself, and the web view tells the navigator. */
function frameNavigates(w: NavigatorWorld, host: FrameEntriesHost): void {
  w.history.frameNavigates();
  host.pushed();
}

const names = (w: NavigatorWorld) => w.navigator.routes.map((route) => route.settings.name);

describe("entries a frame made by itself", () => {
  it.each([1, 2])("are passed over by a pop from the page after %i of them", async (count) => {
    const { w, host } = await onPageA();
    for (let i = 0; i < count; i++) frameNavigates(w, host);
    expect(w.history.position).toBe(1 + count);
    w.pop();
    await w.settle();
    expect(names(w)).toEqual(["/home"]);
    expect(w.history.position).toBe(0);
    expect(w.history.location.fragment).toBe("#/home");
  });

  it("are passed over after the web view moved back among them", async () => {
    const { w, host } = await onPageA();
    frameNavigates(w, host);
    frameNavigates(w, host);
    host.go(-1);
    await w.settle();
    expect(w.history.position).toBe(2);
    w.pop();
    await w.settle();
    expect([w.history.position, w.history.location.fragment]).toEqual([0, "#/home"]);
  });

  it("lie between the page's entry and a route pushed over it: back lands on the last of them", async () => {
    const { w, host } = await onPageA();
    frameNavigates(w, host);
    void w.navigator.pushNamed("/about");
    await w.settle();
    expect(w.history.position).toBe(3);
    expect(w.userGo(-1)).toBe(true);
    await w.settle();
    expect(names(w)).toEqual(["/home", "/page_a"]);
    // The frame still shows its own document: the browser stands on its entry.
    expect(w.history.position).toBe(2);
    w.pop();
    await w.settle();
    expect([w.history.position, w.history.location.fragment]).toEqual([0, "#/home"]);
  });

  it("are dropped once their frame is gone, so that forward does not land on them", async () => {
    const { w, host } = await onPageA();
    frameNavigates(w, host);
    host.go(-1);
    await w.settle();
    host.released();
    await w.settle();
    // One entry of ours in their place, left at once.
    expect(w.history.entries).toHaveLength(3);
    expect([w.history.position, w.history.location.fragment]).toEqual([1, "#/page_a"]);
    expect(w.userGo(1)).toBe(true);
    await w.settle();
    expect([w.history.position, w.history.location.fragment]).toEqual([1, "#/page_a"]);
    expect(names(w)).toEqual(["/home", "/page_a"]);
    w.pop();
    await w.settle();
    expect([w.history.position, w.history.location.fragment]).toEqual([0, "#/home"]);
  });

  it("are dropped by the next route's push as well", async () => {
    const { w, host } = await onPageA();
    frameNavigates(w, host);
    host.go(-1);
    await w.settle();
    void w.navigator.pushNamed("/about");
    host.released();
    await w.settle();
    expect(w.history.entries.map((entry) => entry.fragment)).toEqual([
      "#/home",
      "#/page_a",
      "#/about",
    ]);
    expect(w.restProblems()).toEqual([]);
  });
});
