/*
 * Checks a pull from finger travel to refresh. `pullOffset` turns travel into an indicator offset,
 * `PullGesture` turns a start, its moves and an end into a release result, and the controller
 * turns completed pulls into handler calls. Each gesture test uses a trigger distance of 64, so at
 * half speed a release refreshes from 128 pixels of travel.
 */
import { describe, expect, it, vi } from "vitest";
import { PullGesture, pullOffset } from "./pull_gesture";
import { PullToRefreshController } from "./pull_to_refresh_controller";

describe("pullOffset", () => {
  // 1000 would give 500 but is capped at 1.5 × 64 = 96. NaN fails the `travel > 0` test and so
  // gives 0.
  it.each([
    [0, 0],
    [-30, 0],
    [40, 20],
    [128, 64],
    [1000, 96],
    [Number.NaN, 0],
  ])("a travel of %d puts the indicator at %d", (travel, offset) => {
    expect(pullOffset(travel, 64)).toBe(offset);
  });
});

describe("PullGesture", () => {
  type Step = ["move", number, boolean?];
  // Only the offset at release counts: 200 then 50 ends at 25, below 64, though the pull had
  // reached the cap of 96.
  it.each<{ name: string; atTop: boolean; moves: Step[]; release: string; cancelled?: boolean }>([
    {
      name: "a long pull at the top refreshes",
      atTop: true,
      moves: [["move", 150]],
      release: "refresh",
    },
    {
      name: "a short pull only springs back",
      atTop: true,
      moves: [["move", 90]],
      release: "cancel",
    },
    {
      name: "a pull taken back below the threshold springs back",
      atTop: true,
      moves: [
        ["move", 200],
        ["move", 50],
      ],
      release: "cancel",
    },
    {
      name: "a pull away from the top is the page's scroll",
      atTop: false,
      moves: [["move", 300]],
      release: "none",
    },
    {
      name: "a move up first hands the gesture to the scroll",
      atTop: true,
      moves: [
        ["move", -10],
        ["move", 300],
      ],
      release: "none",
    },
    {
      name: "a cancelled touch never refreshes",
      atTop: true,
      moves: [["move", 300]],
      release: "cancel",
      cancelled: true,
    },
  ])("$name", ({ atTop, moves, release, cancelled }) => {
    const gesture = new PullGesture(64);
    gesture.start(100, atTop);
    // Travel is added to the starting y of 100, so -10 means a finger at 90. A step without its
    // own flag takes the row's `atTop`.
    for (const [, travel, top = atTop] of moves) gesture.move(100 + travel, top);
    expect(gesture.end(cancelled)).toBe(release);
    expect(gesture.offset).toBe(0);
  });

  it("claims the moves of a pull, so that the page does not scroll under it", () => {
    const gesture = new PullGesture(64);
    gesture.start(0, true);
    expect(gesture.move(10, true)).toBe(true);
    expect(gesture.offset).toBe(5);
    // The pull was already on (offset 5), so this upward move is still claimed and the offset
    // drops to 0.
    expect(gesture.move(-20, true)).toBe(true);
    expect(gesture.offset).toBe(0);
  });
});

describe("PullToRefreshController", () => {
  it("refreshes once per completed pull until the indicator is ended", () => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController({ onRefresh });
    const changes = vi.fn();
    controller.subscribe(changes);
    controller.pulled();
    controller.pulled();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(controller.isRefreshing).toBe(true);
    controller.endRefreshing();
    controller.endRefreshing();
    expect(controller.isRefreshing).toBe(false);
    // One change for the start and one for the end: the repeated calls return before telling
    // listeners.
    expect(changes).toHaveBeenCalledTimes(2);
    controller.pulled();
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });

  it("does nothing for a pull while disabled", () => {
    const onRefresh = vi.fn();
    const controller = new PullToRefreshController({ settings: { enabled: false }, onRefresh });
    controller.pulled();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(controller.isRefreshing).toBe(false);
  });
});
