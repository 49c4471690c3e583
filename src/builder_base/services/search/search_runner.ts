import { rankMatches, scoreDocument, type PreparedQuery, type RankedMatch } from "./search_matcher";
import type { SearchDocument } from "./search_document";

/** A search found nothing and could not read every page: "no matches" would not be true. */
export class SearchDataError extends Error {
  constructor(readonly unreadPages: number) {
    super(`${unreadPages} page(s) could not be read for the search`);
    this.name = "SearchDataError";
  }
}

export interface SearchRunOptions<T> {
  /** Stops the run; nothing is reported after it. */
  readonly signal: AbortSignal;
  /** The matches so far, in display order; `done` on the last report. */
  readonly onProgress: (items: readonly T[], done: boolean) => void;
  /** Lets the page handle input; by default the next task. */
  readonly yieldToUi?: () => Promise<void>;
  readonly now?: () => number;
  /** How long the run may hold the page before it lets input through. */
  readonly sliceMs?: number;
}

export const defaultSliceMs = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Settled = { readonly text: string } | { readonly failed: true };

/**
 * Matches `query` against `documents` in slices, so that typing never waits for it: page
 * texts are asked for all at once, then scored in catalogue order; between slices the
 * matches so far are reported. Pages that cannot be read are matched by their title; if
 * nothing matches and some page was unread, the run fails with a SearchDataError.
 */
export async function runSearch<T>(
  query: PreparedQuery,
  documents: readonly SearchDocument<T>[],
  options: SearchRunOptions<T>,
): Promise<void> {
  const { signal, onProgress } = options;
  const yieldToUi = options.yieldToUi ?? nextTask;
  const now = options.now ?? (() => performance.now());
  const sliceMs = options.sliceMs ?? defaultSliceMs;
  const texts = documents.map((document): Promise<Settled> | undefined =>
    document.foldedText?.().then(
      (text) => ({ text }),
      () => ({ failed: true }),
    ),
  );

  await yieldToUi();
  const matches: RankedMatch<T>[] = [];
  let unread = 0;
  let unreported = false;
  let sliceStart = now();
  for (const [order, document] of documents.entries()) {
    if (signal.aborted) return;
    const settled = await texts[order];
    if (signal.aborted) return;
    let text = "";
    if (settled !== undefined && "failed" in settled) unread++;
    else if (settled !== undefined) text = settled.text;
    const score = scoreDocument(query, document.foldedTitle, text);
    if (score !== undefined) {
      matches.push({ item: document.item, score, order });
      unreported = true;
    }
    if (now() - sliceStart >= sliceMs) {
      if (unreported) onProgress(itemsOf(matches), false);
      unreported = false;
      await yieldToUi();
      sliceStart = now();
    }
  }
  if (signal.aborted) return;
  if (matches.length === 0 && unread > 0) throw new SearchDataError(unread);
  onProgress(itemsOf(matches), true);
}

function itemsOf<T>(matches: readonly RankedMatch<T>[]): T[] {
  return rankMatches(matches).map((match) => match.item);
}
