import { foldText } from "./text_folding";

// How text becomes search terms, the same for the index and for queries: folded (no case,
// no accents), split into words of letters and digits. A word written with a hyphen or an
// apostrophe ("Wi-Fi", "camera's") is also one word without it, so "wifi" finds "Wi-Fi".

const word = /[\p{L}\p{N}]+(?:['’\-‐][\p{L}\p{N}]+)*/gu;
const joiners = /['’\-‐]/g;

/** The words of `text` as the index keeps them: joined words both whole and in parts. */
export function indexWords(text: string): string[] {
  const words: string[] = [];
  for (const [found] of foldText(text).matchAll(word)) {
    const parts = found.split(joiners);
    words.push(...parts);
    if (parts.length > 1) words.push(parts.join(""));
  }
  return words;
}

/** The longest text a query reads: a pasted page is searched by its beginning. */
export const maxQueryLength = 1000;
/** The most words a query looks for. */
export const maxQueryTerms = 12;

/**
 * The distinct words of a query in the order typed, common words left out; joined words
 * are looked for whole ("wi-fi" as "wifi"), which the index holds for both spellings.
 */
export function queryWords(text: string, stopWords: ReadonlySet<string>): string[] {
  const words = new Set<string>();
  for (const [found] of foldText(text.slice(0, maxQueryLength)).matchAll(word)) {
    const whole = found.replace(joiners, "");
    if (!stopWords.has(whole)) words.add(whole);
    if (words.size === maxQueryTerms) break;
  }
  return [...words];
}
