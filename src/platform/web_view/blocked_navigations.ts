// The navigations of the web view's frames that the app's policy refused (frame-src), as the
// browser tells the app's document of each: a page's own navigation by its location object
// to a scheme no frame may show (the in-app scheme, say) ends on the browser's error
// document in the frame, which the web view can tell from another site's page only by this
// report. The report names no frame, nor more of the address than its scheme or origin; the
// web view whose frame then loads by itself takes the report made just before that load, or
// the one that comes just after it (the two reach the app by different roads).

/** How far apart a report and the frame's load may reach the app. */
const pairingMs = 1000;

interface Waiter {
  readonly take: (refused: boolean) => void;
  readonly timer: number;
}

class BlockedNavigations {
  /** When each report not yet paired with a load came. */
  private reports: number[] = [];
  private waiters: Waiter[] = [];

  constructor(private readonly win: Window) {
    win.document.addEventListener("securitypolicyviolation", (event) => this.reported(event));
  }

  /**
   * A frame loaded a document nobody reported: whether it is the error document of a
   * navigation the policy refused, reported just before or within a moment.
   */
  pairWithLoad(): Promise<boolean> {
    const now = this.win.performance.now();
    this.reports = this.reports.filter((at) => now - at < pairingMs);
    if (this.reports.shift() !== undefined) return Promise.resolve(true);
    return new Promise((resolve) => {
      const waiter: Waiter = {
        take: resolve,
        timer: this.win.setTimeout(() => {
          this.waiters = this.waiters.filter((other) => other !== waiter);
          resolve(false);
        }, pairingMs),
      };
      this.waiters.push(waiter);
    });
  }

  private reported(event: SecurityPolicyViolationEvent): void {
    if (event.effectiveDirective !== "frame-src" || event.disposition !== "enforce") return;
    const waiter = this.waiters.shift();
    if (waiter === undefined) {
      this.reports.push(this.win.performance.now());
      return;
    }
    this.win.clearTimeout(waiter.timer);
    waiter.take(true);
  }
}

const watchers = new WeakMap<Window, BlockedNavigations>();

/** The one watcher of the app's window (whatever the number of web views). */
export function blockedNavigations(win: Window): BlockedNavigations {
  let watcher = watchers.get(win);
  if (watcher === undefined) {
    watcher = new BlockedNavigations(win);
    watchers.set(win, watcher);
  }
  return watcher;
}
