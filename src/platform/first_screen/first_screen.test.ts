import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  FIRST_SCREEN_WAIT_LIMIT_MS,
  firstScreenMarkPending,
  firstScreenPending,
  firstScreenPicturesSettled,
  firstScreenSettled,
  holdFirstScreen,
  holdFirstScreenMark,
  removePrerenderedFrame,
  resetFirstScreen,
} from "./first_screen";

beforeEach(() => resetFirstScreen());
afterEach(() => vi.useRealTimers());

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("the first screen's wait", () => {
  it("lasts until every hold has settled, failures included, then ignores new holds", async () => {
    const picture = deferred();
    const broken = deferred();
    holdFirstScreen(picture.promise);
    holdFirstScreen(broken.promise);
    let settled = false;
    const done = firstScreenSettled().then(() => (settled = true));
    broken.reject(new Error("EncodingError"));
    await Promise.resolve();
    expect(settled).toBe(false);
    picture.resolve();
    await done;
    expect(firstScreenPending()).toBe(false);
    holdFirstScreen(new Promise(() => {}));
    await firstScreenSettled();
  });

  it("waits for holds made while it waits", async () => {
    const first = deferred();
    const late = deferred();
    holdFirstScreen(first.promise);
    let settled = false;
    const done = firstScreenSettled().then(() => (settled = true));
    holdFirstScreen(late.promise);
    first.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    late.resolve();
    await done;
  });

  it("shows the screen without waiting for the mark's holds, and marks it once they settle too", async () => {
    const frame = deferred();
    const card = deferred();
    holdFirstScreen(frame.promise);
    holdFirstScreenMark(card.promise);
    const order: string[] = [];
    const shown = firstScreenSettled().then(() => order.push("shown"));
    const marked = firstScreenPicturesSettled().then(() => order.push("marked"));
    frame.resolve();
    await shown;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(order).toEqual(["shown"]);
    expect(firstScreenMarkPending()).toBe(true);
    card.reject(new Error("EncodingError"));
    await marked;
    expect(order).toEqual(["shown", "marked"]);
    expect(firstScreenMarkPending()).toBe(false);
  });

  it("stops waiting for a picture that never comes at the limit", async () => {
    vi.useFakeTimers();
    holdFirstScreen(new Promise(() => {}));
    holdFirstScreenMark(new Promise(() => {}));
    let marked = false;
    void firstScreenPicturesSettled().then(() => (marked = true));
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_LIMIT_MS - 1);
    expect(firstScreenPending()).toBe(true);
    // One limit for both waits, counted from the first.
    await vi.advanceTimersByTimeAsync(1);
    expect(firstScreenPending()).toBe(false);
    expect(marked).toBe(true);
  });

  it("removes only the pre-rendered frame at the top of the body", () => {
    document.body.innerHTML =
      '<div class="first-screen"></div><div id="app"><div class="first-screen">kept</div></div>';
    removePrerenderedFrame();
    expect(document.body.innerHTML).toBe(
      '<div id="app"><div class="first-screen">kept</div></div>',
    );
  });
});
