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
