import type { Navigator } from "../../platform/navigator/types";
import type { FlurryAgent } from "../../platform/flurry/types";
import type { CrashHint } from "../../platform/crash_reporting/types";
import { captureException } from "../../platform/crash_reporting/shared";
import { flurryAgent } from "../../platform/flurry/flurry_agent";
import type { BaseActivityModel, ModelKindName } from "../activities/base_activity_model";

/** A party that may look at, delay or take over a move to a screen. */
export interface NavigationListener {
  /** True: the listener took over and calls `proceed` itself later. */
  beforeNavigation(model: BaseActivityModel, proceed: () => void): Promise<boolean>;
  /** The move to `model`'s screen is happening now. */
  onNavigation(model: BaseActivityModel): void;
}

export class ConcurrentModificationError extends Error {
  constructor() {
    super("Concurrent modification during iteration: the navigation listeners changed");
    this.name = "ConcurrentModificationError";
  }
}

const ACTIVITY_KINDS: Readonly<Record<ModelKindName, string>> = {
  WebViewModel: "web_view_activity",
  DashboardModel: "dashboard_activity",
  AboutModel: "about_activity",
};

/** The activity kind named in navigation error reports. */
export function activityKindOf(model: BaseActivityModel): string {
  return ACTIVITY_KINDS[model.kindName];
}

export interface NavigationControllerDeps {
  readonly analytics?: () => FlurryAgent;
  readonly report?: (error: unknown, hint: CrashHint) => void;
}

/**
 * The one road to a screen: every user move passes its listeners, in order. The app makes
 * one at start-up; views reach it through `navigationControllerKey`, never a global.
 */
export class NavigationController {
  private readonly _listeners: NavigationListener[] = [];
  private readonly analytics: () => FlurryAgent;
  private readonly report: (error: unknown, hint: CrashHint) => void;

  constructor(deps: NavigationControllerDeps = {}) {
    this.analytics = deps.analytics ?? flurryAgent;
    this.report = deps.report ?? captureException;
  }

  get listeners(): readonly NavigationListener[] {
    return this._listeners;
  }

  /** Listeners are only ever appended, during start-up. */
  addListener(listener: NavigationListener): void {
    this._listeners.push(listener);
  }

  /**
   * Moves to `model`'s screen on `navigator`. Callers need not wait: the promise only says
   * when the listeners have answered and the move, if nobody took it over, is made.
   */
  openActivity(model: BaseActivityModel, navigator: Navigator): Promise<void> {
    return this.navigate(model, () => {
      void navigator.pushNamed(model.route);
    });
  }

  async navigate(model: BaseActivityModel, action: () => void): Promise<void> {
    const proceed = () => this.proceed(model, action);
    let takenOver: boolean;
    try {
      takenOver = await this.askListeners(model, proceed);
    } catch (error) {
      this.reportNavigationError(error, model);
      proceed();
      return;
    }
    if (!takenOver) proceed();
  }

  private async askListeners(model: BaseActivityModel, proceed: () => void): Promise<boolean> {
    const walked = this._listeners;
    const length = walked.length;
    let takenOver = false;
    for (let index = 0; index < length; index++) {
      const listener = walked[index] as NavigationListener;
      const answer = await listener.beforeNavigation(model, proceed);
      if (walked.length !== length) throw new ConcurrentModificationError();
      if (answer === true) takenOver = true;
    }
    return takenOver;
  }

  // Each part of the move runs in its own guard, so that one failing listener or a
  // failing push is reported once and the rest of the move still happens.
  private proceed(model: BaseActivityModel, action: () => void): void {
    this.guard(model, () => {
      void this.analytics()
        .logEvent("v3-navigation", { to: model.kindName })
        .catch(() => {});
    });
    for (const listener of [...this._listeners]) {
      this.guard(model, () => listener.onNavigation(model));
    }
    this.guard(model, action);
  }

  private guard(model: BaseActivityModel, run: () => void): void {
    try {
      run();
    } catch (error) {
      this.reportNavigationError(error, model);
    }
  }

  private reportNavigationError(error: unknown, model: BaseActivityModel): void {
    this.report(error, { exception: `Error when navigating to ${activityKindOf(model)}` });
  }
}
