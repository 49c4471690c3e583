/*
 * Calls the window's onmessage handler directly with made-up events, so neither a browser nor a
 * real clock is involved. Bare objects stand in for the windows, as the router finds a route by
 * the source's identity alone, and the time stamps passed in are what the budget is refilled by.
 */
import { describe, expect, it } from "vitest";
import { frameMessageBudget, routeFrameMessages } from "./frame_messages";

function appWindow() {
  return {} as Window & { onmessage: ((event: MessageEvent) => void) | null };
}

const message = (source: unknown, timeStamp: number) =>
  ({ source, timeStamp, data: {} }) as unknown as MessageEvent;

describe("routeFrameMessages", () => {
  it("hands each frame's messages to its own receiver, and none once unrouted", () => {
    const win = appWindow();
    const a = {} as Window;
    const b = {} as Window;
    const got: string[] = [];
    const stopA = routeFrameMessages(win, a, () => got.push("a"));
    routeFrameMessages(win, b, () => got.push("b"));
    win.onmessage?.(message(a, 1));
    win.onmessage?.(message(b, 2));
    win.onmessage?.(message({}, 3));
    stopA();
    win.onmessage?.(message(a, 4));
    expect(got).toEqual(["a", "b"]);
  });

  it("lets a burst through, drops the rest of a flood, and refills as time passes", () => {
    const win = appWindow();
    const frame = {} as Window;
    let received = 0;
    routeFrameMessages(win, frame, () => received++);
    // The first message finds the route full and the refill capped at 240; the others share its
    // time stamp, so they refill nothing and 240 get through.
    for (let i = 0; i < 10_000; i += 1) win.onmessage?.(message(frame, 1000));
    expect(received).toBe(frameMessageBudget);
    // A quarter of a second later, a quarter of the budget again.
    for (let i = 0; i < 10_000; i += 1) win.onmessage?.(message(frame, 1250));
    // 250 ms at 240 a second gives back 60 tokens: 300 received in all.
    expect(received).toBe(frameMessageBudget + frameMessageBudget / 4);
  });
});
