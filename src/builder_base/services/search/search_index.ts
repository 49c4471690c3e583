import MiniSearch, { type AsPlainObject, type Options, type SearchResult } from "minisearch";
import { indexWords, queryWords } from "./search_terms";
import { stopWordsOf } from "./stop_words";

// The full-text index of an app's findable screens: built when the app is built, shipped
// as one file, loaded on the first query. Ranking is BM25 over three fields, the title
// counting most; words match whole, by their beginning ("cam" finds "camera", "ip" never
// finds "flip") and, when long enough to tell, with one wrong letter.

/** What the index holds of one screen. */
export interface SearchIndexEntry {
  /** The screen's route: what a result opens. */
  readonly route: string;
  readonly title: string;
  /** Titles and headings of its packaged pages. */
  readonly headings: string;
  /** The readable text of its packaged pages. */
  readonly text: string;
}

/** The index file's form; `version` changes whenever its terms would be read differently. */
export interface SearchIndexFile {
  readonly version: typeof searchIndexVersion;
  /** Languages of the indexed pages (tags): their common words are not indexed. */
  readonly languages: readonly string[];
  readonly index: AsPlainObject;
}

export const searchIndexVersion = 1;
/** The index file's path in the built app, beside index.html. */
export const searchIndexPath = "search-index.json";

const fields = ["title", "headings", "text"];
const boost = { title: 4, headings: 2, text: 1 };

function indexOptions(languages: readonly string[]): Options<SearchIndexEntry> {
  const stopWords = stopWordsOf(languages);
  return {
    idField: "route",
    fields,
    storeFields: [],
    tokenize: indexWords,
    processTerm: (term) => (stopWords.has(term) ? null : term),
  };
}

/** The index of `entries` as the file the app loads. */
export function buildSearchIndex(
  entries: readonly SearchIndexEntry[],
  languages: readonly string[],
): SearchIndexFile {
  const search = new MiniSearch<SearchIndexEntry>(indexOptions(languages));
  search.addAll(entries);
  return {
    version: searchIndexVersion,
    languages: [...languages],
    index: search.toJSON(),
  };
}

/** The index file is not one this app can read. */
export class SearchIndexFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SearchIndexFormatError";
  }
}

export interface SearchIndex {
  /** Routes of the screens matching `text`, best first; none for a text of common words only. */
  query(text: string, readerLanguages?: readonly string[]): string[];
}

/** A word of at least this many letters also finds the words it begins. */
const prefixFrom = 2;
/** A word of at least this many letters also finds words one letter off. */
const fuzzyFrom = 6;

/** The index of a loaded index file. */
export function loadSearchIndex(file: unknown): SearchIndex {
  if (
    typeof file !== "object" ||
    file === null ||
    (file as SearchIndexFile).version !== searchIndexVersion ||
    !Array.isArray((file as SearchIndexFile).languages)
  ) {
    throw new SearchIndexFormatError("The search index is missing or of another version");
  }
  const { languages, index } = file as SearchIndexFile;
  const search = MiniSearch.loadJS<SearchIndexEntry>(index, indexOptions(languages));
  return {
    query(text, readerLanguages = []) {
      const terms = queryWords(text, stopWordsOf([...languages, ...readerLanguages]));
      if (terms.length === 0) return [];
      const results = search.search(terms.join(" "), {
        // The words are prepared already.
        tokenize: (query) => query.split(" "),
        processTerm: (term) => term,
        combineWith: "OR",
        boost,
        prefix: (term) => term.length >= prefixFrom,
        fuzzy: (term) => (term.length >= fuzzyFrom ? 1 : false),
        // A rare word one letter off counts far less than the word itself.
        weights: { fuzzy: 0.2, prefix: 0.375 },
      });
      return rank(results).map((result) => result.id as string);
    },
  };
}

/**
 * No word has to match, so a common or misspelt one never hides a page; but a page that
 * holds more of the query's words lists before one holding fewer, whatever their scores.
 */
function rank(results: SearchResult[]): SearchResult[] {
  return results
    .map((result, order) => ({ result, order, words: new Set(result.queryTerms).size }))
    .sort((a, b) => b.words - a.words || b.result.score - a.result.score || a.order - b.order)
    .map(({ result }) => result);
}
