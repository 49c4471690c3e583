import { settleDuration } from "./drawer_gesture";

export interface DrawerPositionState {
  /** How open the drawer is: 0 closed, 1 open. */
  readonly value: number;
  /** How long the move to `value` takes; 0 while a finger holds it. */
  readonly durationMs: number;
}

/**
 * How open a drawer is and where it is heading. A finger sets it directly; a settle moves it
 * to open or closed over time and says when it has arrived, so that a closed drawer's route
 * can go.
 */
export class DrawerPosition {
  private current: DrawerPositionState = { value: 0, durationMs: 0 };
  private readonly listeners = new Set<() => void>();
  private arrival: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly onClosed: () => void) {}

  get state(): DrawerPositionState {
    return this.current;
  }

  get value(): number {
    return this.current.value;
  }

  /** Follows a finger: no animation, no settle pending. */
  dragTo(value: number): void {
    this.stop();
    this.set({ value, durationMs: 0 });
  }

  /** Moves to open (1) or closed (0); closing ends in `onClosed`. */
  settle(target: 0 | 1): void {
    this.stop();
    const durationMs = settleDuration(this.current.value, target);
    this.set({ value: target, durationMs });
    this.arrival = setTimeout(() => {
      this.arrival = undefined;
      if (target === 0) this.onClosed();
    }, durationMs);
  }

  /** Stops a settle under way (a finger took the drawer, or its route went). */
  stop(): void {
    if (this.arrival !== undefined) clearTimeout(this.arrival);
    this.arrival = undefined;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(next: DrawerPositionState): void {
    this.current = next;
    for (const listener of [...this.listeners]) listener();
  }
}
