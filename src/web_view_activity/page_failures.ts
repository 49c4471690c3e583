// Failures that a page's own doing raises (an address that nothing here can open) reach
// crash reporting as uncaught errors. A page can raise them at will, so each one is told once
// per loaded document, a few at most, with the page's text in it cut short.

/** Failures told per loaded document. */
export const failuresPerDocument = 3;
/** How much of a failure's message is told. */
export const failureTextLength = 300;

export class PageFailures {
  private readonly told = new Set<string>();

  constructor(
    private readonly report: (error: Error) => void = (error) => {
      queueMicrotask(() => {
        throw error;
      });
    },
  ) {}

  /** A new document is on show: its failures are told anew. */
  newDocument(): void {
    this.told.clear();
  }

  fail(error: unknown): void {
    const failure = error instanceof Error ? error : new Error(String(error));
    const full = failure.message;
    if (this.told.has(full) || this.told.size >= failuresPerDocument) return;
    this.told.add(full);
    if (full.length > failureTextLength) {
      const cut = `${full.slice(0, failureTextLength)}…`;
      failure.message = cut;
      if (failure.stack !== undefined) failure.stack = failure.stack.replace(full, cut);
    }
    this.report(failure);
  }
}
