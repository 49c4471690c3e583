// Words that say nothing about what a reader looks for, by language (folded, as the search
// compares them). They are left out of the index and of queries, so that "reset my camera"
// looks for "reset" and "camera", and a query of such words alone finds nothing rather
// than every page. Words a screen may be named by ("about", "help", "new") stay searchable.

const english = `a an and are as at be been being but by can could did do does doing for from
had has have having he her here hers him his how i if in into is it its itself just me my
myself no nor not of off on or our ours over own s so some such t than that the their them
then there these they this those through to too under until up very was we were what when
where which while who whom why will with would you your yours`;

const german = `aber als am an auch auf aus bei bin bis bist da das dass dem den der des die doch
du ein eine einem einen einer eines er es fur hat hatte ich ihr im in ist ja kann mein meine
mit nach nicht noch nur oder sich sie sind so um und uns von war was wie wir zu zum zur`;

const french = `au aux avec ce ces dans de des du elle en est et eux il je la le les leur lui ma
mais me mes moi mon ne nos notre nous on ou par pas pour qu que qui sa se ses son sur ta te
tes toi ton tu un une vos votre vous`;

const spanish = `al con de del el ella en es esta la las le les lo los mi mis no nos o para pero
por que se su sus te tu un una uno y yo`;

const lists: Readonly<Record<string, string>> = {
  en: english,
  de: german,
  fr: french,
  es: spanish,
};

const kept = new Map<string, ReadonlySet<string>>();

/** The primary subtag of a language tag: "en" for "en-US". */
export function primaryLanguage(tag: string): string {
  return tag.trim().toLowerCase().split(/[-_]/)[0] ?? "";
}

/** The common words of `languages` (tags such as "en-US"); languages without a list add none. */
export function stopWordsOf(languages: readonly string[]): ReadonlySet<string> {
  const codes = [...new Set(languages.map(primaryLanguage))].filter((code) => code in lists);
  codes.sort();
  const key = codes.join(",");
  let words = kept.get(key);
  if (words === undefined) {
    words = new Set(codes.flatMap((code) => (lists[code] as string).split(/\s+/)));
    kept.set(key, words);
  }
  return words;
}
