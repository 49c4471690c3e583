// A frame's own navigation (a link followed inside another site's page, a page's script
// setting location.href) adds an entry to the browser's session history that the app did not
// write: the frame's document changes, the app's document and its history state do not, and
// the browser moves over such an entry without telling the app's document (no popstate).
// The web view on show tells the navigator of each such entry here, and of each move over
// them, so that the navigator counts them in its own moves; the web view moves over them
// through the navigator too.

export interface FrameEntriesHost {
  /** The frame on show made an entry of its own after the current one, which is now current. */
  pushed(): void;
  /** The browser moved by `delta` among the frame's own entries (the frame's document changed). */
  moved(delta: number): void;
  /**
   * The frame that made the entries past the current one is gone: the browser would move
   * over them without a trace, so they are dropped.
   */
  released(): void;
  /** Moves the browser by `delta` among the frame's own entries; the frame's document shows it. */
  go(delta: number): void;
  /** How many entries the browser holds forward of where it stands, as far as the app knows. */
  forward(): number;
}

let host: FrameEntriesHost | undefined;

/** Sets the host (the app's navigator, at start); returns its removal. */
export function setFrameEntriesHost(next: FrameEntriesHost): () => void {
  host = next;
  return () => {
    if (host === next) host = undefined;
  };
}

/** The navigator that counts frames' own entries; undefined where none is bound to a history. */
export function frameEntriesHost(): FrameEntriesHost | undefined {
  return host;
}
