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
  /** Words on more than half of the screens: they tell few screens apart (see `query`). */
  readonly commonWords: readonly string[];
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
  const options = indexOptions(languages);
  const search = new MiniSearch<SearchIndexEntry>(options);
  search.addAll(entries);
  const screensOf = new Map<string, number>();
  for (const entry of entries) {
    const words = new Set(
      fields.flatMap((field) => indexWords(entry[field as keyof SearchIndexEntry])),
    );
    for (const word of words) screensOf.set(word, (screensOf.get(word) ?? 0) + 1);
  }
  const stopWords = stopWordsOf(languages);
  const commonWords = [...screensOf]
    .filter(([word, screens]) => screens > entries.length / 2 && !stopWords.has(word))
    .map(([word]) => word)
    .sort();
  return {
    version: searchIndexVersion,
    languages: [...languages],
    commonWords,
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
/** The most words a reader types into a search field; more were pasted. */
const maxTypedWords = 5;
/** How many words of a pasted text are looked for. */
const maxPastedWords = 6;

/** The index of a loaded index file. */
export function loadSearchIndex(file: unknown): SearchIndex {
  const { languages, index, commonWords } = checkedFile(file);
  return queries(MiniSearch.loadJS(index, indexOptions(languages)), languages, commonWords);
}

/**
 * `loadSearchIndex` in slices that let the page handle input between them: the index of a
 * large catalogue takes long to read, and the reader is typing meanwhile.
 */
export async function loadSearchIndexAsync(file: unknown): Promise<SearchIndex> {
  const { languages, index, commonWords } = checkedFile(file);
  const search = await MiniSearch.loadJSAsync<SearchIndexEntry>(index, indexOptions(languages));
  return queries(search, languages, commonWords);
}

function checkedFile(file: unknown): SearchIndexFile {
  if (
    typeof file !== "object" ||
    file === null ||
    (file as SearchIndexFile).version !== searchIndexVersion ||
    !Array.isArray((file as SearchIndexFile).languages) ||
    !Array.isArray((file as SearchIndexFile).commonWords)
  ) {
    throw new SearchIndexFormatError("The search index is missing or of another version");
  }
  return file as SearchIndexFile;
}

function queries(
  search: MiniSearch<SearchIndexEntry>,
  languages: readonly string[],
  commonWords: readonly string[],
): SearchIndex {
  const common = new Set(commonWords);
  return {
    query(text, readerLanguages = []) {
      const words = queryWords(text, stopWordsOf([...languages, ...readerLanguages]));
      if (words.length === 0) return [];
      // A word on most screens ("camera" in a camera guide) hardly moves a score, yet costs
      // a pass over most of the index: next to rarer words it is left out, unless they
      // find nothing ("camera zebra" finds what "camera" finds).
      const rarer = words.filter((word) => !common.has(word));
      if (rarer.length > 0 && rarer.length < words.length) {
        const found = run(search, rarer);
        if (found.length > 0) return found;
      }
      return run(search, words);
    },
  };
}

/** The routes of the screens matching `words`, best first. */
function run(search: MiniSearch<SearchIndexEntry>, words: readonly string[]): string[] {
  // A query of many words is a pasted text, spelt as written: its words are matched whole,
  // and only its longest ones, which say most about where it comes from.
  const pasted = words.length > maxTypedWords;
  let terms = words;
  if (pasted) {
    const longest = new Set(
      [...words].sort((a, b) => b.length - a.length).slice(0, maxPastedWords),
    );
    terms = words.filter((word) => longest.has(word));
  }
  const typing = terms.length - 1;
  const results = search.search(terms.join(" "), {
    // The words are prepared already.
    tokenize: (query) => query.split(" "),
    processTerm: (term) => term,
    combineWith: "OR",
    boost,
    // Only the word being typed (the last) is taken as the start of longer words; the
    // others are whole, or one letter off when long enough to tell.
    prefix: (term, at) => !pasted && at === typing && term.length >= prefixFrom,
    fuzzy: (term) => (!pasted && term.length >= fuzzyFrom ? 1 : false),
    // A rare word one letter off counts far less than the word itself.
    weights: { fuzzy: 0.2, prefix: 0.375 },
  });
  return rank(results).map((result) => result.id as string);
}

/**
 * No word has to match, so a common or misspelt one never hides a page; but a page that
 * holds more of the query's words lists before one holding fewer, whatever their scores.
 */
function rank(results: SearchResult[]): SearchResult[] {
  // The results come best score first, and the sort is stable.
  return results.sort((a, b) => b.queryTerms.length - a.queryTerms.length);
}
