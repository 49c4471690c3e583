import { clock as appClock, type Clock, type TimerHandle } from "../../../platform/clock";
import { captureException } from "../../../platform/crash_reporting/shared";
import { Cubit } from "../../../platform/state/cubit";
import type { SearchEngine, SearchResult } from "./search_engine";

export type SearchQueryState =
  | {
      readonly kind: "SearchQueryEmpty";
      readonly results: readonly SearchResult[];
      readonly isLoading: false;
    }
  | {
      readonly kind: "SearchQueryError";
      readonly results: readonly SearchResult[];
      readonly isLoading: boolean;
    }
  | {
      readonly kind: "SearchQueryResults";
      readonly results: readonly SearchResult[];
      readonly isLoading: boolean;
    };

export const SearchQueryEmpty: SearchQueryState = Object.freeze({
  kind: "SearchQueryEmpty",
  results: [],
  isLoading: false,
});

/** States that hold a query, so the results view replaces the activity body. */
export function holdsQuery(state: SearchQueryState): boolean {
  return state.kind !== "SearchQueryEmpty";
}

/**
 * How long typing must pause before a query runs. None: a query of the built index takes
 * a few milliseconds, so each edit runs one at once.
 */
export const searchDebounceMs = 0;

export interface SearchQueryOptions {
  /** Runs queries; without one the screen is not searchable and texts are ignored. */
  readonly engine?: SearchEngine;
  readonly clock?: Clock;
  readonly debounceMs?: number;
}

/**
 * The search query of one screen; it lives as long as the screen's frame. Each new text
 * replaces the query before it: a query that was waiting or running is dropped, and
 * nothing it finds reaches the screen.
 */
export class SearchQueryCubit extends Cubit<SearchQueryState> {
  readonly searchResults: SearchResult[];
  private readonly engine: SearchEngine | undefined;
  private readonly clock: Clock;
  private readonly debounceMs: number;
  private timer: TimerHandle | undefined;
  private running: AbortController | undefined;

  constructor(results: SearchResult[] = [], options: SearchQueryOptions = {}) {
    super(SearchQueryEmpty);
    this.searchResults = results;
    this.engine = options.engine;
    this.clock = options.clock ?? appClock();
    this.debounceMs = options.debounceMs ?? searchDebounceMs;
  }

  /** Whether texts start queries here. */
  get isSearchable(): boolean {
    return this.engine !== undefined;
  }

  /**
   * The search field's text changed. An empty text ends the query; any other starts one
   * (once typing pauses, when a pause is set). The rows of the text before leave at once,
   * in favour of the loading state: a reader never taps a result of a query no longer typed.
   */
  search(text: string): void {
    if (this.engine === undefined || this.isClosed) return;
    this.cancel();
    if (text.trim() === "") {
      this.emit(SearchQueryEmpty);
      return;
    }
    this.emit({ kind: "SearchQueryResults", results: [], isLoading: true });
    if (this.debounceMs > 0) {
      this.timer = this.clock.setTimeout(() => this.start(text), this.debounceMs);
    } else {
      this.start(text);
    }
  }

  clear(): void {
    this.cancel();
    this.emit(SearchQueryEmpty);
  }

  showResults(results: readonly SearchResult[], isLoading: boolean): void {
    this.emit({ kind: "SearchQueryResults", results, isLoading });
  }

  showError(): void {
    this.emit({ kind: "SearchQueryError", results: [], isLoading: false });
  }

  override close(): void {
    this.cancel();
    super.close();
  }

  private start(text: string): void {
    this.timer = undefined;
    const engine = this.engine;
    if (engine === undefined || this.isClosed) return;
    const run = new AbortController();
    this.running = run;
    const current = () => this.running === run && !run.signal.aborted && !this.isClosed;
    engine(text, run.signal, (results, done) => {
      if (!current()) return;
      if (done) this.running = undefined;
      this.showResults(results, !done);
    }).catch((error: unknown) => {
      if (!current()) return;
      this.running = undefined;
      if (!(error instanceof Error && error.name === "SearchDataError")) captureException(error);
      this.showError();
    });
  }

  private cancel(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
    this.running?.abort();
    this.running = undefined;
  }
}
