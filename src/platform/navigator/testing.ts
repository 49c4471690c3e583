// Test helpers: a navigator on a memory history whose tasks the test runs by hand, an observer
// that rebuilds the stack from what it is told, and random commands for property tests.
// A property test of something built on the navigator mixes its own commands in with
// `navigatorCommand`, runs the others with `runNavigatorCommand`, and gives its late answers
// through `world.later`, so that `settle` waits for them too.
import fc from "fast-check";
import { createMemoryHistory, type MemoryHistory } from "./history";
import { createNavigator, type HistoryBoundNavigator } from "./navigator";
import { fragmentOf, type NavigatorRoute } from "./route";
import type { BackGuard, NavigatorObserver, Route } from "./types";

/** Lets every pending microtask run (promise chains included). */
export function flushMicrotasks(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/** Rebuilds the stack from didPush and didPop, noting any call that does not fit it. */
export class StackRecorder implements NavigatorObserver {
  readonly stack: Route[] = [];
  readonly seen: Route[] = [];
  readonly problems: string[] = [];

  didPush(route: Route, previousRoute: Route | undefined): void {
    if (previousRoute !== this.stack.at(-1)) {
      this.problems.push(`push of ${route.id}: wrong previous route`);
    }
    this.stack.push(route);
    this.seen.push(route);
  }

  didPop(route: Route, previousRoute: Route | undefined): void {
    if (route !== this.stack.at(-1)) this.problems.push(`pop of ${route.id}: not the top`);
    this.stack.pop();
    if (previousRoute !== this.stack.at(-1)) {
      this.problems.push(`pop of ${route.id}: wrong previous route`);
    }
  }
}

/** How a guard answers each time it is asked. */
export type GuardAnswer =
  "allow" | "refuse" | "allowAsync" | "allowLate" | "refuseLate" | "throw" | "reject";

/** Thrown by guards that are meant to fail, so that the world can tell them from real faults. */
export class GuardFailure extends Error {}

export const routeNames = ["/home", "/about", "/page_a", "/page_b"] as const;

/**
 * A navigator, its memory history and an observer, with the browser's task queue in the test's
 * hands: `tasks` holds the history's moves, `late` the answers given later (guards, listeners).
 */
export class NavigatorWorld {
  readonly tasks: (() => void)[] = [];
  readonly late: (() => void)[] = [];
  readonly errors: unknown[] = [];
  readonly recorder = new StackRecorder();
  readonly history: MemoryHistory;
  readonly navigator: HistoryBoundNavigator;
  private readonly popped = new Set<Route>();
  // Routes with a guard that never allows; only a direct pop may take them off.
  private readonly refusing = new WeakSet<Route>();
  private directPop = false;
  // Back requests (maybePop calls, steps back in the history) not yet spent on a pop.
  private backRequests = 0;

  constructor(
    options: {
      launchFragment?: string;
      observers?: NavigatorObserver[];
      /** Starts on this history's entries as a reload of its page would. */
      reloadOf?: MemoryHistory;
    } = {},
  ) {
    const historyOptions = { schedule: (task: () => void) => void this.tasks.push(task) };
    this.history = options.reloadOf
      ? options.reloadOf.reload(historyOptions)
      : createMemoryHistory(options.launchFragment ?? "", historyOptions);
    const remember: NavigatorObserver = {
      didPush: (route) => void route.popped.then(() => this.popped.add(route)),
      didPop: (route) => {
        if (this.directPop) return;
        const problems = this.recorder.problems;
        if (this.refusing.has(route))
          problems.push(`route ${route.id} popped past a refusing guard`);
        if (this.backRequests === 0) problems.push(`route ${route.id} popped unasked`);
        this.backRequests -= 1;
      },
    };
    this.navigator = createNavigator({
      routes: new Map(routeNames.map((name) => [name, () => name])),
      initialRoute: "/home",
      observers: [this.recorder, remember, ...(options.observers ?? [])],
      history: this.history,
      onError: (error) => this.errors.push(error),
    });
  }

  /** The user reloads the page: this world ends, and a new one starts on the same entries. */
  reload(options: { observers?: NavigatorObserver[] } = {}): NavigatorWorld {
    this.dispose();
    return new NavigatorWorld({ ...options, reloadOf: this.history });
  }

  /** Runs `task` when the test lets late answers come. */
  later(task: () => void): void {
    this.late.push(task);
  }

  /** Adds a guard to the top route. */
  addGuard(answer: GuardAnswer): void {
    const route = this.navigator.top;
    if (!answer.startsWith("allow")) this.refusing.add(route);
    route.addBackGuard(this.guard(answer));
  }

  /** Pops without asking, as a view's own close button would. */
  pop(result?: unknown): boolean {
    this.directPop = true;
    try {
      return this.navigator.pop(result);
    } finally {
      this.directPop = false;
    }
  }

  maybePop(result?: unknown): Promise<boolean> {
    this.backRequests += 1;
    return this.navigator.maybePop(result);
  }

  /** The user moves through the history, as with the browser's back and forward. */
  userGo(delta: number): boolean {
    // Counted first: a route without guards is popped while the move is being told.
    const requests = Math.max(0, -delta);
    this.backRequests += requests;
    const moved = this.history.userGo(delta);
    if (!moved) this.backRequests -= requests;
    return moved;
  }

  guard(answer: GuardAnswer): BackGuard {
    const answerLater = (value: boolean) =>
      new Promise<boolean>((resolve) => this.later(() => resolve(value)));
    const guards: Record<GuardAnswer, BackGuard> = {
      allow: () => true,
      refuse: () => false,
      allowAsync: () => Promise.resolve(true),
      allowLate: () => answerLater(true),
      refuseLate: () => answerLater(false),
      throw: () => {
        throw new GuardFailure("guard threw");
      },
      reject: () => Promise.reject(new GuardFailure("guard rejected")),
    };
    return guards[answer];
  }

  /** Gives the first (or the `pick`-th) late answer, or runs the history's next move. */
  async step(source: "late" | "task", pick = 0): Promise<void> {
    const queue = source === "late" ? this.late : this.tasks;
    if (queue.length === 0) return;
    const [task] = queue.splice(pick % queue.length, 1);
    task?.();
    await flushMicrotasks();
  }

  /** Runs everything pending, late answers included, until the navigator is at rest. */
  async settle(): Promise<void> {
    for (let round = 0; round < 10_000; round++) {
      await flushMicrotasks();
      if (this.tasks.length > 0) await this.step("task");
      else if (this.late.length > 0) await this.step("late");
      else {
        let settled = false;
        void this.navigator.settled().then(() => (settled = true));
        await flushMicrotasks();
        if (settled && this.tasks.length === 0 && this.late.length === 0) return;
      }
    }
    throw new Error("The navigator did not come to rest");
  }

  /** What disagrees, right after any command: the observer's stack and the navigator's. */
  stackProblems(): string[] {
    const problems = [...this.recorder.problems];
    const ids = (routes: readonly Route[]) => routes.map((route) => route.id).join(",");
    if (ids(this.recorder.stack) !== ids(this.navigator.routes)) {
      problems.push(
        `observer saw [${ids(this.recorder.stack)}], stack is [${ids(this.navigator.routes)}]`,
      );
    }
    return problems;
  }

  /** What disagrees once at rest: the above, the history, popped routes and reported errors. */
  restProblems(): string[] {
    const problems = this.stackProblems();
    const routes = this.navigator.routes;
    const history = this.history;
    if (history.position !== routes.length - 1) {
      problems.push(`history at ${history.position} with ${routes.length} routes`);
    }
    routes.forEach((route, index) => {
      const entry = history.entries[index];
      const routeId = (entry?.state as { routeId?: string } | undefined)?.routeId;
      const expectedId = (route as NavigatorRoute).historyId;
      if (routeId !== expectedId)
        problems.push(`entry ${index} holds ${routeId}, not ${expectedId}`);
      const expected = expectedFragment(routes.slice(0, index + 1));
      if (entry?.fragment !== expected) {
        problems.push(`entry ${index} shows ${entry?.fragment}, not ${expected}`);
      }
    });
    for (const route of this.recorder.seen) {
      const alive = routes.includes(route);
      if (alive === this.popped.has(route)) problems.push(`route ${route.id}: popped is ${!alive}`);
      if (!alive && route.storage.size > 0) problems.push(`route ${route.id}: storage outlived it`);
    }
    for (const error of this.errors) {
      if (!(error instanceof GuardFailure)) problems.push(`reported: ${String(error)}`);
    }
    return problems;
  }

  dispose(): void {
    this.navigator.dispose();
  }
}

/** The fragment of a stack: its nearest named page from the top. */
export function expectedFragment(routes: readonly Route[]): string {
  const named = routes.findLast(
    (route) => route.kind === "page" && route.settings.name !== undefined,
  );
  return named?.settings.name === undefined ? "" : fragmentOf(named.settings.name);
}

export type NavigatorCommand =
  | { readonly kind: "pushNamed"; readonly name: string }
  | { readonly kind: "pushUnknown" }
  | { readonly kind: "pushPage" }
  | { readonly kind: "pushDialog" }
  | { readonly kind: "pop" }
  | { readonly kind: "maybePop" }
  | { readonly kind: "guard"; readonly answer: GuardAnswer }
  | { readonly kind: "userGo"; readonly delta: number }
  | { readonly kind: "step"; readonly source: "late" | "task"; readonly pick: number }
  | { readonly kind: "microtasks" }
  | { readonly kind: "settle" };

const guardAnswers: GuardAnswer[] = [
  "allow",
  "refuse",
  "allowAsync",
  "allowLate",
  "refuseLate",
  "throw",
  "reject",
];

/** Random navigator commands, weighted so that stacks grow and shrink. */
export const navigatorCommand: fc.Arbitrary<NavigatorCommand> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.constantFrom(...routeNames).map((name) => ({ kind: "pushNamed", name }) as const),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "pushUnknown" } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: "pushPage" } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: "pushDialog" } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: "pop" } as const) },
  { weight: 3, arbitrary: fc.constant({ kind: "maybePop" } as const) },
  {
    weight: 3,
    arbitrary: fc
      .constantFrom(...guardAnswers)
      .map((answer) => ({ kind: "guard", answer }) as const),
  },
  { weight: 4, arbitrary: fc.constant({ kind: "userGo", delta: -1 } as const) },
  { weight: 2, arbitrary: fc.constant({ kind: "userGo", delta: 1 } as const) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: -3, max: 3 }).map((delta) => ({ kind: "userGo", delta }) as const),
  },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("step" as const),
      source: fc.constantFrom("late" as const, "task" as const),
      pick: fc.nat(5),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: "microtasks" } as const) },
  { weight: 1, arbitrary: fc.constant({ kind: "settle" } as const) },
);

/**
 * Runs one command, checking what must hold at once (a push adds one route, a pop takes one
 * off, an unknown name throws); throws when it does not. After "settle" the world must agree.
 */
export async function runNavigatorCommand(
  world: NavigatorWorld,
  command: NavigatorCommand,
): Promise<void> {
  const navigator = world.navigator;
  const before = navigator.routes.length;
  const expectLength = (length: number) => {
    if (navigator.routes.length !== length) {
      throw new Error(`${command.kind}: ${navigator.routes.length} routes, expected ${length}`);
    }
  };
  switch (command.kind) {
    case "pushNamed":
      void navigator.pushNamed(command.name);
      navigator.top.storage.set("mark", command.name);
      expectLength(before + 1);
      break;
    case "pushUnknown":
      try {
        void navigator.pushNamed("/missing");
        throw new Error("pushNamed of a missing name did not throw");
      } catch (error) {
        if (!(error instanceof Error) || !error.message.includes("/missing")) throw error;
      }
      expectLength(before);
      break;
    case "pushPage":
    case "pushDialog":
      void navigator.push({
        kind: command.kind === "pushPage" ? "page" : "dialog",
        build: () => null,
      });
      navigator.top.storage.set("mark", command.kind);
      expectLength(before + 1);
      break;
    case "pop":
      if (world.pop() !== before > 1) throw new Error("pop answered wrongly");
      expectLength(Math.max(1, before - 1));
      break;
    case "maybePop":
      void world.maybePop();
      break;
    case "guard":
      world.addGuard(command.answer);
      break;
    case "userGo":
      world.userGo(command.delta);
      break;
    case "step":
      await world.step(command.source, command.pick);
      break;
    case "microtasks":
      await flushMicrotasks();
      break;
    case "settle":
      await world.settle();
      assertNoProblems(world.restProblems());
      break;
  }
  assertNoProblems(world.stackProblems());
}

function assertNoProblems(problems: readonly string[]): void {
  if (problems.length > 0) throw new Error(problems.join("; "));
}
