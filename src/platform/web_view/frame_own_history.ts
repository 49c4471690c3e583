// The entries a web view's frame on show makes in the browser's session history by itself (a
// link followed inside another site's page, a page's script setting location.href), which the
// app's navigator is told of (navigator/frame_entries.ts), so that its own moves count them.
// Back and forward among such entries are the browser's (the frame's documents come back as
// the browser kept them); before the frame goes, the browser is taken back to its first
// document and the entries past it are dropped, so that no back or forward is ever spent on
// an entry of a frame that no longer exists.

import { frameEntriesHost } from "../navigator/frame_entries";
import { arrivalGraceMs, type Frame } from "./web_view_frame";
import { FrameOwnEntries, type WebViewHistory } from "./web_view_history";

export class FrameOwnHistory {
  private own = new FrameOwnEntries(0);
  /** Told when a move among the entries that the web view asked for has landed. */
  private moveLanded: (() => void) | undefined;

  constructor(
    private readonly win: Window,
    /** The web view's own history, whose forward entries a frame's new entry drops. */
    private readonly history: WebViewHistory,
    private readonly userActive: () => boolean,
  ) {}

  /** A fresh frame is on show: the entries the one before made are gone. */
  reset(): void {
    if (this.own.count > 0) frameEntriesHost()?.released();
    this.own = new FrameOwnEntries(this.win.history.length);
  }

  /** Whether the frame on show has its first document (the one the web view put in it). */
  get atFirst(): boolean {
    return this.own.at === 0;
  }

  /** `steps` when they stay among the entries the frame on show made by itself. */
  within(steps: number): number | undefined {
    const { at, count } = this.own;
    const target = at + steps;
    return Number.isInteger(steps) && steps !== 0 && target >= 0 && target <= count
      ? steps
      : undefined;
  }

  /**
   * `steps` past the frame's own entries, in the web view's history: back from its first
   * document; forward only where the frame made none (its new entries dropped those forward).
   */
  beyond(steps: number): number {
    if (steps < 0) return steps + this.own.at;
    return this.own.count > 0 ? Number.NaN : steps;
  }

  /** The browser moves the frame among its own entries; settles once its document is in. */
  move(frame: Frame | undefined, delta: number): Promise<void> {
    if (frame === undefined) return Promise.resolve();
    this.own.expect(delta);
    const { win } = this;
    const landed = new Promise<void>((resolve) => {
      // Should the browser never move (nothing to go back to), the web view goes on.
      const timer = win.setTimeout(done, arrivalGraceMs * 10);
      const before = this.moveLanded;
      this.moveLanded = done;
      function done() {
        win.clearTimeout(timer);
        before?.();
        resolve();
      }
    });
    const host = frameEntriesHost();
    if (host) host.go(delta);
    else win.history.go(delta);
    return landed;
  }

  /**
   * Takes the browser back to the first document of the frame on show, which is about to go,
   * with its script off (the sandbox applies from the frame's next document). Its entries past
   * that are dropped once it has gone (see reset).
   */
  async leave(frame: Frame | undefined): Promise<void> {
    if (frame === undefined || this.own.at === 0) return;
    frame.element.setAttribute("sandbox", "");
    await this.move(frame, -this.own.at);
  }

  /**
   * A document came into the frame on show by itself; tells the navigator of the entry it
   * made, or of the browser's move. True when it is a move the web view asked for.
   */
  loaded(): boolean {
    const host = frameEntriesHost();
    const step = this.own.loaded(this.win.history.length, this.userActive(), host?.forward() ?? 0);
    if (step === "expected") {
      const landed = this.moveLanded;
      this.moveLanded = undefined;
      landed?.();
      return true;
    }
    if (step === "replaced") return false;
    if (step === "pushed") {
      this.history.dropForward();
      host?.pushed();
    } else {
      host?.moved(step === "back" ? -1 : 1);
    }
    return false;
  }

  /** A document the frame went to reported in and stopped before its load: its entry. */
  arrived(): void {
    const host = frameEntriesHost();
    if (!this.own.arrived(this.win.history.length, host?.forward() ?? 0)) return;
    this.history.dropForward();
    host?.pushed();
  }
}
