// The pull of a pull-to-refresh, followed from touch positions: it starts only with the
// page scrolled to its top, follows the finger at half speed, and refreshes when released
// with the indicator pulled at least the trigger distance. The page's bridge follows pulls on
// the page's own scroll with it (bridge/pull.ts).

export const defaultTriggerDistance = 64;

/** Share of the finger's travel that the indicator follows. */
export const pullResistance = 0.5;

/** Where the indicator sits for a finger moved `travel` pixels down; at most 1.5 trigger distances. */
export function pullOffset(travel: number, triggerDistance: number): number {
  if (!(travel > 0)) return 0;
  return Math.min(travel * pullResistance, triggerDistance * 1.5);
}

export type PullRelease = "refresh" | "cancel" | "none";

export class PullGesture {
  private startY: number | undefined;
  private offsetNow = 0;

  constructor(private readonly triggerDistance: number = defaultTriggerDistance) {}

  /** The indicator's offset now; 0 when no pull is on. */
  get offset(): number {
    return this.offsetNow;
  }

  get pulling(): boolean {
    return this.offsetNow > 0;
  }

  /** A finger went down; a pull can start only when the page is at its top. */
  start(y: number, atTop: boolean): void {
    this.startY = atTop ? y : undefined;
    this.offsetNow = 0;
  }

  /**
   * The finger moved. Returns true while the move belongs to the pull (the page must then not
   * scroll); a move up before any pull hands the gesture to the page's scrolling for good.
   */
  move(y: number, atTop: boolean): boolean {
    if (this.startY === undefined) return false;
    const travel = y - this.startY;
    if (!this.pulling && (travel < 0 || !atTop)) {
      this.startY = undefined;
      return false;
    }
    this.offsetNow = pullOffset(travel, this.triggerDistance);
    return true;
  }

  /** The finger went up (or the touch was cancelled, which never refreshes). */
  end(cancelled = false): PullRelease {
    const wasPulling = this.pulling;
    const far = this.offsetNow >= this.triggerDistance;
    this.startY = undefined;
    this.offsetNow = 0;
    if (!wasPulling) return "none";
    return far && !cancelled ? "refresh" : "cancel";
  }
}
