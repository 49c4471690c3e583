/*
 * Drives the navigation controller and a simulated navigator with random mixes of back moves,
 * pushes and controller walks, and checks that the number of moves made is the number the
 * listeners' answers call for. Each navigate command carries scripted answers, which the test
 * listeners play back by position. A small model of the walk predicts the moves before it starts,
 * and counters kept per command record what happened, including moves made after the walk has
 * returned. The comparison is made once the world has settled, because until then a late proceed
 * may still be outstanding.
 */
import fc from "fast-check";
import { describe, it } from "vitest";
import {
  NavigatorWorld,
  navigatorCommand,
  routeNames,
  runNavigatorCommand,
  type NavigatorCommand,
} from "../../platform/navigator/testing";
import { NavigationController, type NavigationListener } from "./navigation_controller";
import { InterstitialPopNavigatorObserver } from "./ads/interstitial_pop_navigator_observer";
import type { FlurryAgent } from "../../platform/flurry/types";
import type { BaseActivityModel } from "../activities/base_activity_model";
import { webViewModel } from "../../testing/fixtures";

/** How one listener answers one navigation. */
type Answer = "false" | "true" | "lateProceed" | "throw" | "reject" | "append";

/**
 * `kind` tells the two apart: "navigate" goes through the controller, while the other kinds go to
 * the navigator world's own runner.
 */
type Command =
  | NavigatorCommand
  | { readonly kind: "navigate"; readonly name: string; readonly answers: readonly Answer[] };

/**
 * Repeating a value is how it gets more weight: "false" and "lateProceed" are each drawn in 2 of 8
 * cases, the other four in 1 of 8. Too many failing answers would end most walks early.
 */
const answer = fc.constantFrom<Answer>(
  "false",
  "false",
  "true",
  "lateProceed",
  "lateProceed",
  "throw",
  "reject",
  "append",
);

/**
 * About two commands in five are navigates. Their answers may be fewer or more than the listeners:
 * with three listeners, a missing answer counts as "false" and a fourth stays unused until an
 * "append" has added a listener.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 3, arbitrary: navigatorCommand },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("navigate" as const),
      name: fc.constantFrom(...routeNames),
      answers: fc.array(answer, { minLength: 0, maxLength: 4 }),
    }),
  },
);

/** A navigator world with the navigation controller and the going-back observer on it. */
class ControllerWorld {
  readonly controller: NavigationController;
  readonly world: NavigatorWorld;
  readonly events: string[] = [];
  readonly reports: string[] = [];
  private readonly models = new Map<string, BaseActivityModel>(
    routeNames.map((name) => [name, webViewModel(name)]),
  );
  // What each walk wants of its listeners, keyed by the walk's proceed step. A walk takes
  // the pending answers when its first listener is asked, which happens at once inside
  // navigate(); the walks of back moves find none and answer false.
  private pendingAnswers: readonly Answer[] | undefined;
  /**
   * This works as long as the controller hands one and the same `proceed` to the listeners of a
   * walk, and a different one to each walk.
   */
  private readonly walkAnswers = new WeakMap<() => void, readonly Answer[]>();
  // Per navigate command: the moves it must make, and the moves it made.
  readonly expected: number[] = [];
  readonly made: number[] = [];

  constructor() {
    // Has `logEvent` alone, so a call to another method of the agent would throw.
    const agent = {
      logEvent: (name: string) => {
        this.events.push(name);
        return Promise.resolve("recorded" as const);
      },
    } as unknown as FlurryAgent;
    this.controller = new NavigationController({
      analytics: () => agent,
      report: (_error, hint) => this.reports.push(JSON.stringify(hint)),
    });
    // The order matters: the observer needs the controller, and the listeners read `this.world`
    // when they answer, so they are added once both exist.
    this.world = new NavigatorWorld({
      observers: [new InterstitialPopNavigatorObserver(this.controller, this.models)],
    });
    for (let index = 0; index < 3; index++) this.controller.addListener(this.listener(index));
  }

  private listener(index: number): NavigationListener {
    return {
      beforeNavigation: (_model, proceed) => {
        // The first listener asked claims the answers and empties the pending slot, so a second
        // walk that starts while this one is waiting cannot take them too.
        if (!this.walkAnswers.has(proceed)) {
          this.walkAnswers.set(proceed, this.pendingAnswers ?? []);
          this.pendingAnswers = undefined;
        }
        const given = this.walkAnswers.get(proceed)?.[index] ?? "false";
        switch (given) {
          case "false":
            return Promise.resolve(false);
          case "true":
            return Promise.resolve(true);
          // Answers that it takes the move over, and hands `proceed` to the world to be run later.
          // The move may therefore be made after `navigate` here has returned.
          case "lateProceed":
            this.world.later(proceed);
            return Promise.resolve(true);
          // A synchronous throw and, in the next case, a rejected promise are separate paths into
          // the controller's error handling; both must end in one immediate move and a report.
          case "throw":
            throw new Error("listener threw");
          case "reject":
            return Promise.reject(new Error("listener rejected"));
          case "append":
            // The new listener's position is the list's length before it is added, so positions
            // stay unique and later walks can give it the fourth answer and beyond. Changing the
            // list during a walk makes that walk fail, as `movesFor` expects.
            this.controller.addListener(this.listener(this.controller.listeners.length));
            return Promise.resolve(false);
        }
      },
      onNavigation: () => {},
    };
  }

  /** Moves the walk makes for these answers: each late proceed, plus one now or after an error. */
  static movesFor(
    answers: readonly Answer[],
    listenerCount: number,
  ): { moves: number; fails: boolean } {
    // For three listeners, [] gives 1 move, made at once. ["lateProceed", "true"] gives 1, the
    // late one, as the walk itself was taken over. ["lateProceed", "lateProceed"] gives 2, and
    // ["lateProceed", "throw"] gives 2: one late and one after the error.
    let late = 0;
    let takenOver = false;
    for (let index = 0; index < listenerCount; index++) {
      const given = answers[index] ?? "false";
      // Answers after a failing one don't count, since the walk stops there. A late proceed handed
      // out earlier still runs, hence `late + 1`.
      if (given === "throw" || given === "reject" || given === "append")
        return { moves: late + 1, fails: true };
      if (given === "lateProceed") late++;
      if (given === "true" || given === "lateProceed") takenOver = true;
    }
    return { moves: late + (takenOver ? 0 : 1), fails: false };
  }

  async navigate(name: string, answers: readonly Answer[]): Promise<void> {
    // The move callback writes to its own slot, as late proceeds of several navigates may run
    // interleaved with later commands.
    const slot = this.expected.length;
    // The listener count has to be read before the walk, because an "append" during it makes the
    // list longer.
    const { moves, fails } = ControllerWorld.movesFor(answers, this.controller.listeners.length);
    this.expected.push(moves);
    this.made.push(0);
    const reportsBefore = this.reports.length;
    this.pendingAnswers = answers;
    const model = this.models.get(name) as BaseActivityModel;
    const walk = this.controller.navigate(model, () => {
      this.made[slot] = (this.made[slot] ?? 0) + 1;
      void this.world.navigator.pushNamed(name);
    });
    // Cleared before the await: answers left here would be picked up by the next back walk, which
    // must find none.
    this.pendingAnswers = undefined;
    await walk;
    // A listener appended mid-walk also fails the back walks still in flight, so a failing
    // walk may come with more reports than its own; a walk that does not fail adds none.
    const reported = this.reports.length - reportsBefore;
    if (fails ? reported < 1 : reported !== 0) {
      throw new Error(`navigate: ${reported} reports, expected ${fails ? "one or more" : "none"}`);
    }
    // The models all come from `webViewModel`, so the same hint text fits whichever route was
    // drawn.
    if (fails && !this.reports.at(-1)?.includes("Error when navigating to web_view_activity")) {
      throw new Error(`navigate: report without the hint: ${this.reports.at(-1)}`);
    }
  }

  problems(): string[] {
    // Meaningful after a "settle" command; before it, late proceeds that have not run would show
    // up as missing moves.
    const problems = [...this.world.restProblems()];
    this.expected.forEach((moves, slot) => {
      if (this.made[slot] !== moves)
        problems.push(`navigate ${slot}: ${this.made[slot]} moves, expected ${moves}`);
    });
    const forward = this.made.reduce((sum, moves) => sum + moves, 0);
    // A lower bound rather than an equality, because back moves pass through the same controller
    // and may log events of their own.
    if (this.events.length < forward)
      problems.push(`${this.events.length} events for ${forward} moves`);
    return problems;
  }
}

describe("navigation controller over the navigator, under random moves", () => {
  it("makes every move its listeners leave to it, and keeps stack, observers and history in step", async () => {
    // `size: "max"` lets the lists reach the full 50 commands. With 2000 runs of at least 10
    // commands each, the test gets a timeout of 120 seconds.
    await fc.assert(
      fc.asyncProperty(
        fc.array(command, { minLength: 10, maxLength: 50, size: "max" }),
        async (commands) => {
          // Each run gets a fresh world, so fast-check can replay and shrink a failing list
          // without state from earlier runs.
          const world = new ControllerWorld();
          try {
            for (const next of commands) {
              if (next.kind === "navigate") await world.navigate(next.name, next.answers);
              else await runNavigatorCommand(world.world, next);
            }
            await runNavigatorCommand(world.world, { kind: "settle" });
            const problems = world.problems();
            if (problems.length > 0) throw new Error(problems.join("; "));
          } finally {
            // Disposed on failure as well, since fast-check goes on running shrunken lists in the
            // same process.
            world.world.dispose();
          }
        },
      ),
      { numRuns: 2000 },
    );
  }, 120_000);
});
