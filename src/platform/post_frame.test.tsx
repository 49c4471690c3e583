/*
 * These tests drive the post-frame scheduling by hand, replacing the browser's frame functions
 * with a map of pending callbacks that run only when a test paints. Real zero-delay timers still
 * carry the second half of the path, from frame to task, so a test has to paint first and then
 * await a task before the callback can be seen. The hook is tested through a small view, where
 * re-rendering and unmounting do the cancelling.
 */
import { render } from "preact";
import { act } from "preact/test-utils";
import { afterEach, describe, expect, it, vi } from "vitest";
import { addPostFrameCallback, usePostFrameCallback } from "./post_frame";

/** Frames run only when the test paints one. */
function manualFrames() {
  const frames = new Map<number, FrameRequestCallback>();
  let next = 1;
  vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
    frames.set(next, callback);
    return next++;
  });
  vi.stubGlobal("cancelAnimationFrame", (handle: number) => frames.delete(handle));
  return {
    paint() {
      // The callbacks are copied and the map emptied before any of them runs, so one that requests
      // another frame waits for the next paint.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
    },
  };
}

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("addPostFrameCallback", () => {
  it("runs once, on the task after the next frame", async () => {
    const frames = manualFrames();
    const callback = vi.fn();
    addPostFrameCallback(callback);
    await nextTask();
    expect(callback).not.toHaveBeenCalled();
    frames.paint();
    // Painting only queues the timer; the callback itself needs one more task.
    expect(callback).not.toHaveBeenCalled();
    await nextTask();
    frames.paint();
    await nextTask();
    expect(callback).toHaveBeenCalledOnce();
  });

  // Cancelling before the frame removes the pending handle, while cancelling after it has to clear
  // the timer that the paint queued.
  it.each(["before", "after"])("does not run when cancelled %s the frame", async (when) => {
    const frames = manualFrames();
    const callback = vi.fn();
    const cancel = addPostFrameCallback(callback);
    if (when === "after") frames.paint();
    cancel();
    frames.paint();
    await nextTask();
    expect(callback).not.toHaveBeenCalled();
  });

  it("falls back to a timer where there are no frame callbacks", async () => {
    vi.stubGlobal("requestAnimationFrame", undefined);
    const callback = vi.fn();
    addPostFrameCallback(callback);
    expect(callback).not.toHaveBeenCalled();
    await nextTask();
    expect(callback).toHaveBeenCalledOnce();
  });
});

describe("usePostFrameCallback", () => {
  function View(props: { label: string; onShown: (label: string) => void }) {
    usePostFrameCallback(() => props.onShown(props.label));
    return <span>{props.label}</span>;
  }

  it("runs the latest callback once per painted render, and not after unmounting", async () => {
    const frames = manualFrames();
    const root = document.createElement("div");
    const shown = vi.fn();
    act(() => render(<View label="first" onShown={shown} />, root));
    // The second render's effect first cleans up the first one's, cancelling its pending frame, so
    // only "second" is reported.
    act(() => render(<View label="second" onShown={shown} />, root));
    frames.paint();
    await nextTask();
    expect(shown.mock.calls).toEqual([["second"]]);
    act(() => render(<View label="third" onShown={shown} />, root));
    act(() => render(null, root));
    frames.paint();
    await nextTask();
    expect(shown).toHaveBeenCalledOnce();
  });
});
