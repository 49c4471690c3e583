/*
 * Checks on fake timers that a position passes each change straight to its subscribers, and that
 * its closing callback waits for a settle to 0 to run its full time. Whatever moves or stops the
 * position in between must cancel that wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DrawerPosition } from "./drawer_position";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("DrawerPosition", () => {
  it("follows a finger at once and tells its listeners", () => {
    const position = new DrawerPosition(() => {});
    const seen: number[] = [];
    position.subscribe(() => seen.push(position.value));
    position.dragTo(0.25);
    position.dragTo(0.6);
    expect(seen).toEqual([0.25, 0.6]);
    expect(position.state.durationMs).toBe(0);
  });

  it("closes only once a settle to closed has run its course", () => {
    const closed = vi.fn();
    const position = new DrawerPosition(closed);
    position.dragTo(0.5);
    position.settle(0);
    // The value is already the target while the move is still running, so a value of 0 does not
    // mean arrived. The steps of 122 and 1 ms below pin the callback to the last millisecond.
    expect(position.state).toEqual({ value: 0, durationMs: 123 });
    vi.advanceTimersByTime(122);
    expect(closed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["settling open", (p: DrawerPosition) => p.settle(1)],
    ["a finger taking it again", (p: DrawerPosition) => p.dragTo(0.3)],
    ["stopping it", (p: DrawerPosition) => p.stop()],
  ])("a settle to closed is called off by %s", (_, interrupt) => {
    const closed = vi.fn();
    const position = new DrawerPosition(closed);
    position.dragTo(1);
    position.settle(0);
    interrupt(position);
    // Settling open leaves a timer of its own, which runs here too but calls nothing, as its
    // target is 1.
    vi.runAllTimers();
    expect(closed).not.toHaveBeenCalled();
  });
});
