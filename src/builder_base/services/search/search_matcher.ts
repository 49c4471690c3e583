// How a query finds documents and in which order they are listed. Pure: the texts come in
// folded (see foldText), and nothing here waits or reads anything.
import { foldText } from "./text_folding";

/** Queries are cut to this many characters: a pasted page searches for its beginning. */
export const maxQueryLength = 200;
/** At most this many distinct words of a query are looked for. */
export const maxQueryTerms = 12;
/** Occurrences of one word counted per document; past this the order no longer changes. */
export const maxCountedHits = 1000;

export interface PreparedQuery {
  /** The distinct words looked for, folded, in the order typed. */
  readonly terms: readonly string[];
  /** The words as one phrase, folded. */
  readonly phrase: string;
}

/** The words of `text` to look for; undefined when it has none (only spaces or punctuation). */
export function prepareQuery(text: string): PreparedQuery | undefined {
  const folded = foldText(text.slice(0, maxQueryLength * 2)).slice(0, maxQueryLength);
  const words = folded.split(/[^\p{L}\p{N}]+/u).filter((word) => word.length > 0);
  const terms = [...new Set(words)].slice(0, maxQueryTerms);
  if (terms.length === 0) return undefined;
  return { terms, phrase: words.join(" ") };
}

/** What a document's match is ranked by. */
export interface MatchScore {
  /** How many of the query's words its title holds. */
  readonly titleTerms: number;
  /** Whether its title holds the whole phrase. */
  readonly titlePhrase: boolean;
  /** Whether its title starts with the query's first word. */
  readonly titleStarts: boolean;
  /** Occurrences of the query's words in its text. */
  readonly textHits: number;
  /** Where in its text the first of them is; Infinity when there is none. */
  readonly firstTextHit: number;
}

function countHits(text: string, term: string): { count: number; first: number } {
  let count = 0;
  const first = text.indexOf(term);
  for (
    let at = first;
    at >= 0 && count < maxCountedHits;
    at = text.indexOf(term, at + term.length)
  ) {
    count++;
  }
  return { count, first: first < 0 ? Infinity : first };
}

/**
 * The score of a document whose folded title and text are given, or undefined when it does
 * not match: every word of the query must be in its title or its text.
 */
export function scoreDocument(
  query: PreparedQuery,
  foldedTitle: string,
  foldedText: string,
): MatchScore | undefined {
  let titleTerms = 0;
  let textHits = 0;
  let firstTextHit = Infinity;
  for (const term of query.terms) {
    const inTitle = foldedTitle.includes(term);
    const hits = countHits(foldedText, term);
    if (!inTitle && hits.count === 0) return undefined;
    if (inTitle) titleTerms++;
    textHits += hits.count;
    firstTextHit = Math.min(firstTextHit, hits.first);
  }
  const firstTerm = query.terms[0] as string;
  return {
    titleTerms,
    titlePhrase: query.terms.length > 1 && foldedTitle.includes(query.phrase),
    titleStarts: foldedTitle.startsWith(firstTerm),
    textHits,
    firstTextHit,
  };
}

/**
 * Negative when `a` lists before `b`: more of the query in the title first (the whole
 * phrase, then a title that starts with it), then more occurrences in the text, then an
 * earlier first occurrence.
 */
export function compareScores(a: MatchScore, b: MatchScore): number {
  return (
    b.titleTerms - a.titleTerms ||
    Number(b.titlePhrase) - Number(a.titlePhrase) ||
    Number(b.titleStarts) - Number(a.titleStarts) ||
    b.textHits - a.textHits ||
    compareNumbers(a.firstTextHit, b.firstTextHit)
  );
}

function compareNumbers(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}

export interface RankedMatch<T> {
  readonly item: T;
  readonly score: MatchScore;
  /** Where the document stands in the catalogue; equal scores keep that order. */
  readonly order: number;
}

/** `matches` in display order. */
export function rankMatches<T>(matches: readonly RankedMatch<T>[]): RankedMatch<T>[] {
  return [...matches].sort((a, b) => compareScores(a.score, b.score) || a.order - b.order);
}
