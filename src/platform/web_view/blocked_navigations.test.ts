/*
 * Dispatches made-up policy reports at the document and checks which frame loads they are paired
 * with, in either order. The watcher is kept per window, so every case here shares one, and a
 * report or waiting load left over would reach the next case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { blockedNavigations } from "./blocked_navigations";

/** A report of the app's policy, as the browser dispatches it at the app's document. */
function report(win: Window, directive = "frame-src", disposition = "enforce"): void {
  const event = new Event("securitypolicyviolation");
  Object.assign(event, { effectiveDirective: directive, disposition });
  win.document.dispatchEvent(event);
}

describe("a frame's load paired with the policy's report", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["a report just before the load", "before", true],
    ["a report just after the load", "after", true],
    ["no report", "none", false],
    ["a report of another directive", "other", false],
    ["a report-only policy's report", "reportOnly", false],
  ] as const)("%s", async (_name, when, refused) => {
    vi.useFakeTimers();
    const win = window;
    const watcher = blockedNavigations(win);
    if (when === "before") report(win);
    const paired = watcher.pairWithLoad();
    if (when === "after") report(win);
    if (when === "other") report(win, "img-src");
    if (when === "reportOnly") report(win, "frame-src", "report");
    // With no matching report, the waiting load's timer fires at 1000 ms and gives false, which
    // also removes the waiter from the shared watcher.
    vi.advanceTimersByTime(1000);
    await expect(paired).resolves.toBe(refused);
  });

  it("pairs each report with one load, and forgets a report no load came for", async () => {
    vi.useFakeTimers();
    const win = window;
    const watcher = blockedNavigations(win);
    report(win);
    await expect(watcher.pairWithLoad()).resolves.toBe(true);
    // The first load took the only report, so this one has to wait.
    const second = watcher.pairWithLoad();
    vi.advanceTimersByTime(1000);
    await expect(second).resolves.toBe(false);
    report(win);
    // A report is kept only while younger than 1000 ms, so at exactly 1000 it is dropped.
    vi.advanceTimersByTime(1000);
    const late = watcher.pairWithLoad();
    vi.advanceTimersByTime(1000);
    await expect(late).resolves.toBe(false);
  });
});
