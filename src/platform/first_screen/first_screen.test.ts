import { beforeEach, describe, expect, it } from "vitest";
import {
  firstScreenPending,
  firstScreenSettled,
  holdFirstScreen,
  removePrerenderedFrame,
  resetFirstScreen,
} from "./first_screen";

beforeEach(() => resetFirstScreen());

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

  it("removes only the pre-rendered frame at the top of the body", () => {
    document.body.innerHTML =
      '<div class="first-screen"></div><div id="app"><div class="first-screen">kept</div></div>';
    removePrerenderedFrame();
    expect(document.body.innerHTML).toBe(
      '<div id="app"><div class="first-screen">kept</div></div>',
    );
  });
});
