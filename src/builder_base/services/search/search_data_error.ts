/** The search's data (its index) could not be had: "no matches" would not be true. */
export class SearchDataError extends Error {
  constructor(message: string, options?: { readonly cause?: unknown }) {
    super(message, options);
    this.name = "SearchDataError";
  }
}
