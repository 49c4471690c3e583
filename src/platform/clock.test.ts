/*
 * Checks that the fake clock runs timers at their own due times, not at the end of the advance.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "./clock";

describe("FakeClock", () => {
  it("runs due timers in time order, including those set by a running timer", () => {
    const clock = new FakeClock(1000);
    const runs: string[] = [];
    clock.setTimeout(() => runs.push(`b@${clock.now()}`), 200);
    clock.setTimeout(() => {
      runs.push(`a@${clock.now()}`);
      clock.setTimeout(() => runs.push(`c@${clock.now()}`), 50);
    }, 100);
    const cancelled = clock.setTimeout(() => runs.push("never"), 120);
    clock.clearTimeout(cancelled);
    // Time goes to 1199. Timer a runs at 1100 and sets c for 1150, still within this advance; b
    // waits for 1200.
    clock.advance(199);
    expect(runs).toEqual(["a@1100", "c@1150"]);
    clock.advance(1);
    expect(runs).toEqual(["a@1100", "c@1150", "b@1200"]);
    expect(clock.now()).toBe(1200);
    expect(clock.pending()).toHaveLength(0);
  });
});
