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
