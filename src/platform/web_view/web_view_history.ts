/**
 * The web view's own back-forward list: addresses with one current. It is kept apart from
 * the browser's session history, which belongs to the app's navigator.
 */
export class WebViewHistory {
  private readonly list: string[] = [];
  private at = -1;

  get entries(): readonly string[] {
    return this.list;
  }

  get index(): number {
    return this.at;
  }

  get current(): string | undefined {
    return this.list[this.at];
  }

  /** A new entry after the current one; the entries forward of it go. */
  push(url: string): void {
    this.list.length = this.at + 1;
    this.list.push(url);
    this.at += 1;
  }

  /** The entries forward of the current one go (a frame's own navigation made a new entry). */
  dropForward(): void {
    this.list.length = this.at + 1;
  }

  /** The current entry now stands for `url` (a reload that was redirected, replaceState); a first entry otherwise. */
  replace(url: string): void {
    if (this.at < 0) this.push(url);
    else this.list[this.at] = url;
  }

  /** Whether an entry lies `steps` away; 0 asks whether there is a current entry. */
  canGo(steps: number): boolean {
    if (!Number.isInteger(steps)) return false;
    const target = this.at + steps;
    return this.at >= 0 && target >= 0 && target < this.list.length;
  }

  /** Moves `steps` entries; the address moved to, or undefined (and no move) when there is none. */
  go(steps: number): string | undefined {
    if (!this.canGo(steps)) return undefined;
    this.at += steps;
    return this.list[this.at];
  }
}

/** What came into the frame on show by itself: a new entry, or a move among its entries. */
export type OwnStep = "expected" | "pushed" | "replaced" | "back" | "forward";

/**
 * The entries the frame on show made by its own navigations, which the browser keeps in its
 * session history (see navigator/frame_entries.ts): how many, and which of them is current
 * (0 is the frame's first document, the web view's own entry). The app sees each document
 * that comes into the frame (its load) but neither its address (another origin's) nor whether
 * the browser's back or forward brought it. The history's length tells most apart: a new
 * entry changes it, unless it dropped exactly one entry forward of it; a move never does.
 * What is left (a move, or a new entry in place of the one forward entry) is told by the
 * person's use: a followed link is a tap, the browser's back is not.
 */
export class FrameOwnEntries {
  private made = 0;
  private position = 0;
  private readonly expectedMoves: number[] = [];

  constructor(private length: number) {}

  get count(): number {
    return this.made;
  }

  get at(): number {
    return this.position;
  }

  /** A move the web view asked the browser for; its document's load is told as expected. */
  expect(delta: number): void {
    this.expectedMoves.push(delta);
  }

  /**
   * A document of the frame's own navigation reported where it arrived (it stops before its
   * load): whether it made an entry, by the history's length and the entries known to lie
   * forward (`forward`, the frame's own included), since a page can send the report without
   * navigating. A new entry drops those forward of it, so the length changes, unless exactly
   * one lay forward: that is taken for a new entry.
   */
  arrived(length: number, forward: number): boolean {
    const changed = length !== this.length;
    this.length = length;
    if (!changed && forward !== 1) return false;
    this.position += 1;
    this.made = this.position;
    return true;
  }

  /**
   * A document came into the frame; `length` is the history's length now, `forward` the
   * entries known to lie forward (the frame's own included).
   */
  loaded(length: number, userActive: boolean, forward: number): OwnStep {
    const changed = length !== this.length;
    this.length = length;
    const expected = this.expectedMoves.shift();
    if (expected !== undefined) {
      this.position = Math.max(0, Math.min(this.made, this.position + expected));
      return "expected";
    }
    // From the first document, a new entry changes the length unless it dropped exactly the
    // one entry forward; otherwise the document took the first one's place (a navigation
    // made while the first loaded, a replace, a reload).
    if (changed || (this.made === 0 && forward === 1)) {
      this.position += 1;
      this.made = this.position;
      return "pushed";
    }
    if (this.made === 0) return "replaced";
    const forwardLeft = this.made - this.position;
    // With nothing forward, a new entry would have changed the length: a move back. From the
    // first document, only forward. Between, a tap's new entry (in place of the one forward)
    // ends where a forward move does.
    if (forwardLeft > 0 && (this.position === 0 || userActive)) {
      this.position += 1;
      return "forward";
    }
    this.position -= 1;
    return "back";
  }
}
