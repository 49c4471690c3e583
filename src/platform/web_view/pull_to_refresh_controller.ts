export interface PullToRefreshSettings {
  readonly enabled: boolean;
  /** Indicator colour (CSS); the theme's primary colour when absent. */
  readonly color?: string;
  /** How far, in CSS pixels, the indicator must be pulled before a release refreshes. */
  readonly distanceToTriggerSync?: number;
}

/**
 * The pull-to-refresh of one web view: the web view reports a completed pull, the owner's
 * refresh handler reloads, and the owner ends the indicator with endRefreshing().
 */
export class PullToRefreshController {
  private settings: PullToRefreshSettings;
  private refreshing = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    options: { readonly settings?: PullToRefreshSettings; readonly onRefresh?: () => void } = {},
  ) {
    this.settings = options.settings ?? { enabled: true };
    this.onRefresh = options.onRefresh;
  }

  /** Runs when a pull was released past the distance. */
  onRefresh: (() => void) | undefined;

  get enabled(): boolean {
    return this.settings.enabled;
  }

  get color(): string | undefined {
    return this.settings.color;
  }

  get distanceToTrigger(): number | undefined {
    return this.settings.distanceToTriggerSync;
  }

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  setEnabled(enabled: boolean): void {
    this.settings = { ...this.settings, enabled };
    this.changed();
  }

  /** Shows the indicator as refreshing, without running the refresh handler. */
  beginRefreshing(): void {
    if (this.refreshing) return;
    this.refreshing = true;
    this.changed();
  }

  endRefreshing(): void {
    if (!this.refreshing) return;
    this.refreshing = false;
    this.changed();
  }

  /** The web view's pull was released past the distance: shows the indicator and refreshes. */
  pulled(): void {
    if (!this.enabled || this.refreshing) return;
    this.beginRefreshing();
    this.onRefresh?.();
  }

  /** Told of every change of the indicator's state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Draws a page's pull on the web view's indicator: the offset once per displayed frame, however
 * many moves came in it, and a release past the distance told to the controller.
 */
export class PullIndicator {
  private pending: number | undefined;

  constructor(
    private readonly win: Window,
    private readonly controller: PullToRefreshController | undefined,
    private readonly draw: (offset: number) => void,
  ) {}

  moved(offset: number): void {
    if (!this.enabled()) return;
    const first = this.pending === undefined;
    this.pending = offset;
    if (first) this.win.requestAnimationFrame(() => this.flush());
  }

  ended(refresh: boolean): void {
    if (!this.enabled()) return;
    this.flush();
    if (refresh) this.controller?.pulled();
  }

  private flush(): void {
    const offset = this.pending;
    this.pending = undefined;
    if (offset !== undefined) this.draw(offset);
  }

  private enabled(): boolean {
    return this.controller?.enabled === true;
  }
}
