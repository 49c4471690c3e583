// The stream of random splash delays that ping replies supply. Once closed, further delays
// are dropped.

export type SplashDelayListener = (delay: number) => void;

export class SplashDelayStream {
  private readonly listeners = new Set<SplashDelayListener>();
  private closedNow = false;

  get isClosed(): boolean {
    return this.closedNow;
  }

  /** Hears each delay added from now on; returns the unsubscribe. */
  listen(listener: SplashDelayListener): () => void {
    if (!this.closedNow) this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(delay: number): void {
    if (this.closedNow) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(delay);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  close(): void {
    this.closedNow = true;
    this.listeners.clear();
  }
}
