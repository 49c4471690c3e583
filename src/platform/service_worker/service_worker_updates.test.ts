/*
 * These tests cover a page's dealings with its service worker: reloading when a new version takes
 * control, handing the worker the addresses to keep, and asking for updates. Event targets stand
 * in for the worker container and the document, so a test changes the state and fires the matching
 * event itself. Messages sent to a worker collect in one list on the container, whichever worker
 * received them.
 */
import { describe, expect, it, vi } from "vitest";
import {
  checkForUpdates,
  keepOfflineCopy,
  KEEP_OFFLINE_TYPE,
  reloadWhenNewVersionTakesOver,
} from "./service_worker_updates";

/** A service worker container with a controller that tests set by hand. */
class FakeContainer extends EventTarget {
  readonly posted: unknown[] = [];

  constructor(public controller: ServiceWorker | null) {
    super();
  }

  /** A worker that notes what the page sends it. */
  worker(): ServiceWorker {
    return {
      postMessage: (message: unknown) => this.posted.push(message),
    } as unknown as ServiceWorker;
  }

  takeOver(): void {
    // The controller is replaced before the event fires, so a listener that reads it finds the new
    // worker.
    this.controller = this.worker();
    this.dispatchEvent(new Event("controllerchange"));
  }
}

describe("reloadWhenNewVersionTakesOver", () => {
  // The numbers are takeovers and expected reloads. With no controller at the start, the first
  // takeover is not an update and doesn't count; after that one reload is the limit, even for
  // three takeovers.
  it.each([
    ["a page the first worker takes", null, 1, 0],
    ["a page the first worker takes, then a new version", null, 2, 1],
    ["a controlled page a new version takes", {} as ServiceWorker, 1, 1],
    ["a controlled page, whatever follows", {} as ServiceWorker, 3, 1],
  ])("reloads %s as often as it must", (_name, controller, changes, reloads) => {
    const container = new FakeContainer(controller);
    const reload = vi.fn();
    reloadWhenNewVersionTakesOver(container, reload);
    for (let i = 0; i < changes; i++) container.takeOver();
    expect(reload).toHaveBeenCalledTimes(reloads);
  });
});

describe("keepOfflineCopy", () => {
  const fetched = ["https://app.example/pictures/a-300.avif"];

  it.each([
    ["a page a worker controls already", true, 0],
    ["a page a worker controls already, then a new version", true, 1],
    ["a first visit, once the first worker takes it", false, 1],
    ["a first visit, whatever follows", false, 3],
  ])("hands the worker what %s fetched, once", (_name, controlled, changes) => {
    const container = new FakeContainer(null);
    // The worker posts into its container's list, so the container has to exist before its
    // controller can be made.
    if (controlled) container.controller = container.worker();
    const read = vi.fn(() => fetched);
    keepOfflineCopy(container, read);
    for (let i = 0; i < changes; i++) container.takeOver();
    // Comparing the whole list also proves that later takeovers send nothing more. Without a
    // function to choose pictures, the keep list is empty.
    expect(container.posted).toEqual([{ type: KEEP_OFFLINE_TYPE, urls: fetched, keep: [] }]);
  });

  it("hands over the pictures to keep, chosen by what was fetched", () => {
    const container = new FakeContainer(null);
    keepOfflineCopy(
      container,
      () => fetched,
      (urls) => urls.map((url) => `${url}#kept`),
    );
    container.takeOver();
    expect(container.posted).toEqual([
      { type: KEEP_OFFLINE_TYPE, urls: fetched, keep: [`${fetched[0]}#kept`] },
    ]);
  });

  it("reads what was fetched when it sends, not before", () => {
    const container = new FakeContainer(null);
    const urls: string[] = [];
    keepOfflineCopy(container, () => urls);
    // The list is filled only after the call, so an early read would have sent it empty.
    urls.push(...fetched);
    container.takeOver();
    expect(container.posted).toEqual([{ type: KEEP_OFFLINE_TYPE, urls: fetched, keep: [] }]);
  });
});

describe("checkForUpdates", () => {
  /** A document whose visibility the test sets. */
  class FakeDocument extends EventTarget {
    visibilityState: DocumentVisibilityState = "visible";

    become(state: DocumentVisibilityState): void {
      this.visibilityState = state;
      this.dispatchEvent(new Event("visibilitychange"));
    }
  }

  it("asks on every return to the page and at every interval, and outlives a failed ask", () => {
    vi.useFakeTimers();
    try {
      const document = new FakeDocument();
      // Each ask is rejected, so the later counts show that a failure doesn't stop the asking.
      const update = vi.fn(() => Promise.reject(new Error("offline")));
      checkForUpdates({ update }, { document, checkEveryMs: 1000 });
      expect(update).not.toHaveBeenCalled();
      document.become("hidden");
      expect(update).not.toHaveBeenCalled();
      document.become("visible");
      expect(update).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2500);
      // One ask came from the return to the page, and 2500 ms at an interval of 1000 adds two, at
      // 1000 and 2000.
      expect(update).toHaveBeenCalledTimes(3);
    } finally {
      // Restored even when an expectation fails, so that the fake clock doesn't leak into other
      // tests.
      vi.useRealTimers();
    }
  });
});
