import { describe, expect, it } from "vitest";
import { WebViewHistory } from "./web_view_history";

function historyOf(...urls: string[]): WebViewHistory {
  const history = new WebViewHistory();
  for (const url of urls) history.push(url);
  return history;
}

describe("WebViewHistory", () => {
  it("starts empty: no current entry and nowhere to go", () => {
    const history = new WebViewHistory();
    expect(history.current).toBeUndefined();
    expect([history.canGo(0), history.canGo(-1), history.canGo(1)]).toEqual([false, false, false]);
    expect(history.go(-1)).toBeUndefined();
  });

  it.each([
    { steps: -1, can: true, lands: "b" },
    { steps: -2, can: true, lands: "a" },
    { steps: -3, can: false, lands: "c" },
    { steps: 1, can: false, lands: "c" },
    { steps: 0, can: true, lands: "c" },
    { steps: -0.5, can: false, lands: "c" },
  ])("from the last of a, b, c a move of $steps is possible: $can", ({ steps, can, lands }) => {
    const history = historyOf("a", "b", "c");
    expect(history.canGo(steps)).toBe(can);
    history.go(steps);
    expect(history.current).toBe(lands);
  });

  it("drops the entries forward of the current one on a new entry", () => {
    const history = historyOf("a", "b", "c");
    history.go(-2);
    expect(history.canGo(2)).toBe(true);
    history.push("d");
    expect(history.entries).toEqual(["a", "d"]);
    expect(history.canGo(1)).toBe(false);
  });

  it("replaces the current entry in place, or makes the first one", () => {
    const history = new WebViewHistory();
    history.replace("a");
    history.push("b");
    history.go(-1);
    history.replace("a#top");
    expect(history.entries).toEqual(["a#top", "b"]);
    expect(history.index).toBe(0);
  });
});
