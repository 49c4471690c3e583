/*
 * Checks the two phases of a move: first each listener is asked in turn and awaited, then the move
 * itself logs an event, tells the listeners and runs the push. A listener that answers true keeps
 * the second phase for itself and starts it through `proceed`. The tests also pin down that errors
 * are reported without stopping the move. Order is read from one log shared by the listeners and
 * the push, while analytics events and error reports are collected separately.
 */
import { describe, expect, it, vi } from "vitest";
import {
  activityKindOf,
  NavigationController,
  type NavigationListener,
} from "./navigation_controller";
import type { FlurryAgent } from "../../platform/flurry/types";
import type { CrashHint } from "../../platform/crash_reporting/types";
import type { BaseActivityModel } from "../activities/base_activity_model";
import { aboutModel, dashboardModel, webViewModel } from "../../testing/fixtures";

/**
 * Builds a controller whose analytics and error reports land in arrays, so nothing reaches the
 * real services. `action` stands for the push and writes to the same log as the listeners, which
 * makes their relative order visible.
 */
function harness() {
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const reports: { error: unknown; hint: CrashHint }[] = [];
  const agent = {
    logEvent: (name: string, parameters: Readonly<Record<string, string>>) => {
      events.push({ name, parameters });
      // The controller attaches a `catch` to the result of `logEvent`, so the fake has to return a
      // promise.
      return Promise.resolve("recorded" as const);
    },
  } as unknown as FlurryAgent;
  const controller = new NavigationController({
    analytics: () => agent,
    report: (error, hint) => reports.push({ error, hint }),
  });
  const log: string[] = [];
  const action = () => log.push("push");
  return { controller, events, reports, log, action };
}

function listener(
  name: string,
  log: string[],
  answer: (model: BaseActivityModel, proceed: () => void) => Promise<boolean>,
): NavigationListener {
  return {
    beforeNavigation: (model, proceed) => {
      // Logged before the answer is computed, so a listener that throws still leaves its "ask"
      // entry.
      log.push(`ask ${name}`);
      return answer(model, proceed);
    },
    onNavigation: () => log.push(`told ${name}`),
  };
}

const page = webViewModel("/custompage_1722700687_347ea3ca0b");

describe("NavigationController.navigate", () => {
  it("with no listeners logs the move and runs the action at once", async () => {
    const { controller, events, log, action } = harness();
    await controller.navigate(page, action);
    expect(events).toEqual([{ name: "v3-navigation", parameters: { to: "WebViewModel" } }]);
    expect(log).toEqual(["push"]);
  });

  it("asks every listener in order, waiting for each, then tells them all before the push", async () => {
    const { controller, log, action } = harness();
    // Assigned only once the slow listener is asked. `navigate` reaches the first listener
    // synchronously, so it is set by the time `release()` runs.
    let release!: () => void;
    controller.addListener(
      listener(
        "slow",
        log,
        () => new Promise<boolean>((resolve) => (release = () => resolve(false))),
      ),
    );
    controller.addListener(listener("fast", log, async () => false));
    const move = controller.navigate(page, action);
    await Promise.resolve();
    // After a microtask turn the fast listener has still not been asked, because the walk awaits
    // the slow answer first.
    expect(log).toEqual(["ask slow"]);
    release();
    await move;
    expect(log).toEqual(["ask slow", "ask fast", "told slow", "told fast", "push"]);
  });

  it("leaves the move to a listener that takes it over, and still asks the rest", async () => {
    const { controller, events, log, action } = harness();
    let held: (() => void) | undefined;
    controller.addListener(
      listener("ad", log, async (_model, proceed) => {
        // Keeps `proceed` for later, as a listener does that shows something before letting the
        // user move on.
        held = proceed;
        return true;
      }),
    );
    controller.addListener(listener("banner", log, async () => false));
    await controller.navigate(page, action);
    expect(log).toEqual(["ask ad", "ask banner"]);
    // The event belongs to the move and not to the request, so nothing is logged while the move is
    // held.
    expect(events).toEqual([]);
    held?.();
    // `proceed` is synchronous: when it returns, all listeners have been told and the push has
    // run. The slice skips the two "ask" entries.
    expect(log.slice(2)).toEqual(["told ad", "told banner", "push"]);
    expect(events).toHaveLength(1);
  });

  it("runs the whole move once per call when two listeners both took it over", async () => {
    const { controller, events, log, action } = harness();
    const held: (() => void)[] = [];
    for (const name of ["a", "b"]) {
      controller.addListener(
        listener(name, log, async (_model, proceed) => {
          held.push(proceed);
          return true;
        }),
      );
    }
    await controller.navigate(page, action);
    held.forEach((proceed) => proceed());
    // `proceed` keeps no record of earlier calls, so two holders that both call it produce two
    // pushes and two events.
    expect(log.filter((entry) => entry === "push")).toHaveLength(2);
    expect(events).toHaveLength(2);
  });

  // A rejected promise and a plain throw must end alike: both happen inside the awaited walk, so
  // the same catch in `navigate` receives them.
  it.each([
    ["throws", () => Promise.reject(new Error("boom"))],
    [
      "throws synchronously",
      () => {
        throw new Error("boom");
      },
    ],
  ])("reports a listener that %s with the hint, then makes the move", async (_name, answer) => {
    const { controller, reports, log, action } = harness();
    controller.addListener(listener("bad", log, answer as () => Promise<boolean>));
    // The error ends the walk, so this listener is not asked. It is still told, because the move
    // notifies the whole list.
    controller.addListener(listener("never asked", log, async () => false));
    await controller.navigate(dashboardModel("/dashboard_1675830848_8d6227d414"), action);
    expect(reports).toEqual([
      {
        error: new Error("boom"),
        hint: { exception: "Error when navigating to dashboard_activity" },
      },
    ]);
    expect(log).toEqual(["ask bad", "told bad", "told never asked", "push"]);
  });

  it("fails a walk whose listener list changes, and still makes the move", async () => {
    const { controller, reports, log, action } = harness();
    controller.addListener(
      listener("appender", log, async () => {
        // The walk noted a length of 1 at its start. After this call the list holds 2, and the
        // comparison made after each answer raises the error.
        controller.addListener(listener("late", log, async () => false));
        return false;
      }),
    );
    await controller.navigate(aboutModel(), action);
    expect(reports).toHaveLength(1);
    expect((reports[0]?.error as Error).name).toBe("ConcurrentModificationError");
    expect(reports[0]?.hint).toEqual({ exception: "Error when navigating to about_activity" });
    // The late listener was never asked, but it is told, since the move reads the list afresh
    // after the walk has failed.
    expect(log).toEqual(["ask appender", "told appender", "told late", "push"]);
  });

  it("reports a failing listener notification or push once, and the rest of the move goes on", async () => {
    const { controller, reports, events, log } = harness();
    controller.addListener({
      beforeNavigation: async () => false,
      onNavigation: () => {
        throw new Error("told badly");
      },
    });
    controller.addListener(listener("good", log, async () => false));
    await controller.navigate(page, () => {
      throw new Error("unknown route");
    });
    // Every step of the move has its own guard, so the two failures are reported separately, in
    // the order in which they occur: listeners first, then the push.
    expect(reports.map((report) => (report.error as Error).message)).toEqual([
      "told badly",
      "unknown route",
    ]);
    // No "push" entry appears because this test passes its own throwing action in place of the
    // harness's.
    expect(log).toEqual(["ask good", "told good"]);
    expect(events).toHaveLength(1);
  });

  it("a listener that takes over and never proceeds leaves the user where they are", async () => {
    const { controller, log, action, events } = harness();
    controller.addListener(listener("hold", log, async () => true));
    await controller.navigate(page, action);
    // Nothing but `proceed` can complete a move that was taken over; there is no timeout that
    // makes it anyway.
    expect(log).toEqual(["ask hold"]);
    expect(events).toEqual([]);
  });
});

describe("NavigationController.openActivity", () => {
  it("pushes the model's route on the given navigator without waiting", async () => {
    const { controller } = harness();
    // The promise never settles, so a controller that waited for the pushed screen's result would
    // hang on it.
    const pushNamed = vi.fn(() => new Promise<unknown>(() => {}));
    controller.openActivity(page, { pushNamed } as never);
    // Even without listeners `navigate` awaits the walk, so the push happens some microtasks after
    // the call and not during it.
    await Promise.resolve();
    await Promise.resolve();
    expect(pushNamed).toHaveBeenCalledWith(page.route);
  });
});

describe("activityKindOf", () => {
  // One model of each kind, covering every entry of the lookup by `kindName`; these names end up
  // in the error hints checked above.
  it.each([
    [webViewModel("/custompage_1722700687_347ea3ca0b"), "web_view_activity"],
    [dashboardModel("/dashboard_1675830848_8d6227d414"), "dashboard_activity"],
    [aboutModel(), "about_activity"],
  ])("names the screen kind of a %s", (model, kind) => {
    expect(activityKindOf(model)).toBe(kind);
  });
});
