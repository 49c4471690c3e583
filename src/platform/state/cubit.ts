import { dequal } from "dequal";

export type StateListener<S> = (state: S) => void;

/**
 * A holder of one immutable state. A state equal by value to the current one is not
 * published, except that the first publication after creation always goes out.
 */
export class Cubit<S> {
  private current: S;
  private published = false;
  private closed = false;
  private readonly listeners = new Set<StateListener<S>>();

  constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Publishes `next` to every listener; each listener runs in its own guard. */
  protected emit(next: S): void {
    if (this.closed)
      throw new Error(`Cannot emit new states after ${this.constructor.name} was closed`);
    if (this.published && dequal(next, this.current)) return;
    this.published = true;
    this.current = next;
    for (const listener of [...this.listeners]) {
      try {
        listener(next);
      } catch (error) {
        this.onError(error);
      }
    }
  }

  /** Listens to states published from now on; returns the unsubscribe. */
  subscribe(listener: StateListener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  protected onError(error: unknown): void {
    // Listeners are views; one that throws must not stop the others from updating.
    queueMicrotask(() => {
      throw error;
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
  }
}
