/*
 * Drives the drag tracker with synthetic pointer events sent from a child button, and reads back
 * the order of the handler calls. A pointer starts undecided, then either becomes a drag that
 * reports start, updates and end, or is dropped without a call. The remaining cases cover the
 * click after a release, a cancelled pointer and the detach.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { trackHorizontalDrag, type HorizontalDragHandlers } from "./horizontal_drag";

const elements: HTMLElement[] = [];
// Emptying the array while removing the elements keeps one test's elements from being handled
// again after the next.
afterEach(() => {
  for (const element of elements.splice(0)) element.remove();
});

function setUp(accepts: (event: PointerEvent) => boolean = () => true) {
  const element = document.createElement("div");
  const child = document.createElement("button");
  element.append(child);
  document.body.append(element);
  elements.push(element);
  // No real pointer stands behind a synthetic event, and a browser's own setPointerCapture throws
  // for an unknown id. The mock also records the call.
  element.setPointerCapture = vi.fn();
  const calls: string[] = [];
  const velocities: number[] = [];
  const handlers: HorizontalDragHandlers = {
    accepts,
    start: () => calls.push("start"),
    update: (dx) => calls.push(`update ${dx}`),
    end: (velocity) => {
      calls.push("end");
      velocities.push(velocity);
    },
  };
  const detach = trackHorizontalDrag(element, handlers);
  // Events go to the child, so the tracker sees them through its capture listeners on the parent.
  // `isPrimary` must be true, or the tracker ignores the pointerdown; "touch" selects the touch
  // slop.
  const send = (type: string, x: number, y: number, pointerId = 1) =>
    child.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        pointerId,
        pointerType: "touch",
        isPrimary: true,
      }),
    );
  return { element, child, calls, velocities, send, detach };
}

describe("trackHorizontalDrag", () => {
  it("reports a drag once the pointer has gone sideways past the slop, then every move", () => {
    const { calls, send, element } = setUp();
    send("pointerdown", 10, 100);
    // 10 across and 2 down is still undecided, so not even `start` is reported.
    send("pointermove", 20, 102);
    expect(calls).toEqual([]);
    // This move decides the drag and is reported as well: `start`, then 40 - 10 = 30. Distances
    // count from the pointerdown, not from the previous move, so the next one is 70 - 10 = 60.
    send("pointermove", 40, 104);
    send("pointermove", 70, 104);
    send("pointerup", 70, 104);
    expect(calls).toEqual(["start", "update 30", "update 60", "end"]);
    expect(element.setPointerCapture).toHaveBeenCalledWith(1);
  });

  it("leaves a pointer that goes down the screen first to scroll", () => {
    const { calls, send } = setUp();
    send("pointerdown", 10, 100);
    // 2 across and 30 down counts as vertical and drops the pointer, so the wide move to 80 that
    // follows finds nothing to continue.
    send("pointermove", 12, 130);
    send("pointermove", 80, 130);
    send("pointerup", 80, 130);
    expect(calls).toEqual([]);
  });

  it("ignores pointers it does not accept", () => {
    const { calls, send } = setUp((event) => event.clientX < 20);
    send("pointerdown", 100, 100);
    send("pointermove", 200, 100);
    send("pointerup", 200, 100);
    expect(calls).toEqual([]);
  });

  it("swallows the click a drag's release makes, but not a later one", async () => {
    const { send, child } = setUp();
    const clicked = vi.fn();
    child.addEventListener("click", clicked);
    send("pointerdown", 10, 100);
    send("pointermove", 60, 100);
    send("pointerup", 60, 100);
    // The swallowing listener sits on the window in the capture phase, so it stops the click
    // before the button's own listener runs.
    child.click();
    expect(clicked).not.toHaveBeenCalled();
    await new Promise((resolve) => setTimeout(resolve, 0));
    child.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });

  it("a tap makes its click as usual", () => {
    const { send, child, calls } = setUp();
    const clicked = vi.fn();
    child.addEventListener("click", clicked);
    send("pointerdown", 10, 100);
    send("pointerup", 10, 100);
    child.click();
    expect(clicked).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([]);
  });

  it("takes a new pointer when an undecided one was released out of its sight", () => {
    const { calls, send } = setUp();
    send("pointerdown", 10, 100, 1);
    // The first pointer never got a pointerup here, as when it lifts outside the element. Since it
    // was not yet dragging, the second replaces it, and the distance is 50 - 10 = 40 from the
    // second's own start.
    send("pointerdown", 10, 200, 2);
    send("pointermove", 50, 200, 2);
    expect(calls).toEqual(["start", "update 40"]);
  });

  it("ends a drag the browser took over with no speed", () => {
    const { calls, velocities, send } = setUp();
    send("pointerdown", 0, 100);
    send("pointermove", 100, 100);
    // The pointer did move 100 px, but a cancel reports a velocity of 0 instead of the tracked
    // one.
    send("pointercancel", 100, 100);
    expect(calls).toEqual(["start", "update 100", "end"]);
    expect(velocities).toEqual([0]);
  });

  it("hears nothing once detached", () => {
    const { calls, send, detach } = setUp();
    detach();
    send("pointerdown", 10, 100);
    send("pointermove", 60, 100);
    expect(calls).toEqual([]);
  });
});
