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
  /** Words on more than half of the screens: they tell few screens apart (see `rank`). */
  readonly commonWords: readonly string[];
  readonly index: AsPlainObject;
}

export const searchIndexVersion = 2;
/** The index file's path in the built app, beside index.html. */
export const searchIndexPath = "search-index.json";

const fields = ["title", "headings", "text"] as const;
const boost = { title: 4, headings: 2, text: 1 };

/**
 * An entry as indexed: beside its fields, which of the common words it holds (their places
 * in `commonWords`, in base 36, each between spaces), kept with the result.
 */
interface IndexedEntry extends SearchIndexEntry {
  readonly common: string;
}

function indexOptions(languages: readonly string[]): Options<IndexedEntry> {
  const stopWords = stopWordsOf(languages);
  return {
    idField: "route",
    fields: [...fields],
    storeFields: ["common"],
    tokenize: indexWords,
    processTerm: (term) => (stopWords.has(term) ? null : term),
  };
}

/** The index of `entries` as the file the app loads. */
export function buildSearchIndex(
  entries: readonly SearchIndexEntry[],
  languages: readonly string[],
): SearchIndexFile {
  const stopWords = stopWordsOf(languages);
  const wordsOf = entries.map(
    (entry) =>
      new Set(
        fields.flatMap((field) => indexWords(entry[field])).filter((word) => !stopWords.has(word)),
      ),
  );
  const screensOf = new Map<string, number>();
  for (const words of wordsOf) {
    for (const word of words) screensOf.set(word, (screensOf.get(word) ?? 0) + 1);
  }
  const commonWords = [...screensOf]
    .filter(([, screens]) => screens > entries.length / 2)
    .map(([word]) => word)
    .sort();
  const search = new MiniSearch<IndexedEntry>(indexOptions(languages));
  search.addAll(
    entries.map((entry, at) => ({
      ...entry,
      common: commonWords
        .flatMap((word, place) => (wordsOf[at]?.has(word) ? [place.toString(36)] : []))
        .map((place) => ` ${place} `)
        .join(""),
    })),
  );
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
  /** Routes of the screens holding a word of `text`, best first; none for stop words only. */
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
  const search = await MiniSearch.loadJSAsync<IndexedEntry>(index, indexOptions(languages));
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
  search: MiniSearch<IndexedEntry>,
  languages: readonly string[],
  commonWords: readonly string[],
): SearchIndex {
  const common = new Set(commonWords);
  const placeOf = new Map(commonWords.map((word, place) => [word, ` ${place.toString(36)} `]));
  return {
    query(text, readerLanguages = []) {
      const words = queryWords(text, stopWordsOf([...languages, ...readerLanguages]));
      if (words.length === 0) return [];
      const { terms, pasted } = termsOf(words, common);
      const how = { pasted, typing: terms.at(-1) };
      // Every word counts, a word on most screens ("camera" in a camera guide) too, but
      // less. When rarer words find screens, those are the results, and the common words
      // rank them by whether each holds them: listing every screen with "camera" below them
      // says nothing, and scoring a common word passes over most of a large catalogue.
      // When the rarer words find nothing, the common words find and score the results
      // ("camera zebra" finds what "camera" finds).
      const rarer = terms.filter((term) => !common.has(term));
      if (rarer.length > 0 && rarer.length < terms.length) {
        const found = find(search, rarer, how);
        if (found.length > 0) {
          const places = terms.flatMap((term) => placeOf.get(term) ?? []);
          return rank(
            found.map((result) => {
              const held = String(result["common"] ?? "");
              const also = places.filter((place) => held.includes(place)).length;
              return {
                result,
                rarer: result.queryTerms.length,
                words: result.queryTerms.length + also,
              };
            }),
          );
        }
      }
      return rank(
        find(search, terms, how).map((result) => {
          const words = result.queryTerms.length;
          return {
            result,
            words,
            rarer: result.queryTerms.filter((term) => !common.has(term)).length,
          };
        }),
      );
    },
  };
}

/**
 * The words of a query that are looked for. A query of many words is a pasted text, spelt
 * as written: its words are matched whole, and only its longest rarer ones, which say most
 * about where it comes from.
 */
function termsOf(
  words: readonly string[],
  common: ReadonlySet<string>,
): { terms: readonly string[]; pasted: boolean } {
  if (words.length <= maxTypedWords) return { terms: words, pasted: false };
  const longest = new Set(
    [...words]
      .sort((a, b) => Number(common.has(a)) - Number(common.has(b)) || b.length - a.length)
      .slice(0, maxPastedWords),
  );
  return { terms: words.filter((word) => longest.has(word)), pasted: true };
}

/** The screens holding a word of `terms` (whole, by its start or one letter off), best score first. */
function find(
  search: MiniSearch<IndexedEntry>,
  terms: readonly string[],
  how: {
    readonly pasted: boolean;
    /** The word being typed: the last of the query. */
    readonly typing: string | undefined;
  },
): SearchResult[] {
  return search.search(terms.join(" "), {
    // The words are prepared already.
    tokenize: (query) => query.split(" "),
    processTerm: (term) => term,
    combineWith: "OR",
    boost,
    // Only the word being typed (the last) is taken as the start of longer words; the
    // others are whole, or one letter off when long enough to tell.
    prefix: (term) => !how.pasted && term === how.typing && term.length >= prefixFrom,
    fuzzy: (term) => (!how.pasted && term.length >= fuzzyFrom ? 1 : false),
    // A rare word one letter off counts far less than the word itself.
    weights: { fuzzy: 0.2, prefix: 0.375 },
  });
}

interface Ranked {
  readonly result: SearchResult;
  /** How many of the query's rarer words the screen holds. */
  readonly rarer: number;
  /** How many of the query's words it holds. */
  readonly words: number;
}

/**
 * No one word has to match, so a common or misspelt one never hides a page, yet every
 * result holds a word of the query. A page that holds more of the rarer words lists first,
 * then one holding more words at all, then by score: a word on most screens counts, but
 * less than any rarer word.
 */
function rank(results: Ranked[]): string[] {
  // The results come best score first, and the sort is stable.
  results.sort((a, b) => b.rarer - a.rarer || b.words - a.words);
  return results.map(({ result }) => result.id as string);
}
