/** One thing a search can find: its title and, when it has one, the text of its page. */
export interface SearchDocument<T> {
  readonly item: T;
  /** The title, folded for comparison. */
  readonly foldedTitle: string;
  /** The folded text of its page; absent when it has none. Rejects when the page cannot be read. */
  readonly foldedText?: () => Promise<string>;
}
