/*
 * Pins down how text becomes searchable, from single letters up to the entries of the index.
 * Folding and HTML reading are checked on small tables, then the words a query keeps, then what is
 * taken from whole pages and screens. The last group shares one sample page and a small model
 * builder, so a change to either shifts several expectations.
 */
import { describe, expect, it } from "vitest";
import { htmlToText } from "./html_text";
import { isFindable, pageHeadings, pageLanguage, searchIndexSource } from "./search_index_entries";
import { queryWords } from "./search_terms";
import { stopWordsOf } from "./stop_words";
import { foldText } from "./text_folding";

describe("foldText", () => {
  // "ß", "Ø" and "ł" have no canonical decomposition and go through the letter table, while "İ"
  // lower-cases to "i" plus a combining dot that is dropped. Full-width letters stay because NFD
  // leaves compatibility forms alone.
  it.each([
    ["Caméra", "camera"],
    ["ÉCRAN Réseau", "ecran reseau"],
    ["Straße", "strasse"],
    ["Ørsted Łódź", "orsted lodz"],
    ["İstanbul", "istanbul"],
    ["ｃａｍ", "ｃａｍ"],
    ["two\n\t  lines", "two lines"],
    ["naïve café", "naive cafe"],
  ])("folds %j to %j", (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it("folds composed and decomposed accents alike", () => {
    expect(foldText("e\u0301")).toBe(foldText("\u00e9"));
  });
});

describe("htmlToText", () => {
  // Entities outside the supported set stay as written, here "&eacute;" and "&#0;". A "<" followed
  // by a space is text, but an unfinished tag at the end is dropped.
  it.each([
    ["<p>one</p><p>two</p>", "one two"],
    ["<head><title>Head title</title></head><body>Body</body>", "Body"],
    ["<p>a<script>var x = '<p>no</p>';</script>b</p>", "a b"],
    ["<style>p { color: red }</style>text", "text"],
    ["<!-- hidden --> shown", "shown"],
    ["2.4&nbsp;GHz &amp; 5&#160;GHz &#x27;x&#39;", "2.4 GHz & 5 GHz 'x'"],
    ["caf&eacute; &unknown; &#0;", "caf&eacute; &unknown; &#0;"],
    ["<header>Top</header><main>Main</main>", "Top Main"],
    ["a < b and c > d", "a < b and c > d"],
    ["<p>unclosed <b", "unclosed"],
  ])("reads %j as %j", (html, text) => {
    expect(htmlToText(html)).toBe(text);
  });
});

describe("queryWords", () => {
  const english = stopWordsOf(["en"]);
  // Repeats collapse to their first place, and "how", "do", "i" and "my" fall to the English stop
  // list.
  it.each([
    ["  Caméra   INFRAROUGE ", ["camera", "infrarouge"]],
    ["reset, reset button!", ["reset", "button"]],
    ["How do I reset my camera?", ["reset", "camera"]],
  ])("looks for the words of %j", (text, words) => {
    expect(queryWords(text, english)).toEqual(words);
  });

  // Punctuation alone has no letter or digit for the word pattern; "the a of" has words, but all
  // are stop words.
  it.each(["", "   ", "?!…", "—", "the a of"])("finds no words in %j", (text) => {
    expect(queryWords(text, english)).toEqual([]);
  });
});

describe("what the index reads of a page", () => {
  const page =
    '<html lang="en-GB"><head><title>Status light</title>' +
    '<meta name="description" content="What each colour means."></head>' +
    "<body><h1>Status light</h1><h2>Blue &amp; red</h2><p>Blue: starting.</p></body></html>";

  it("takes its title, description and headings, and the language it declares", () => {
    // The title and the h1 are equal here and both are kept: headings are not made distinct.
    expect(pageHeadings(page)).toEqual([
      "Status light",
      "What each colour means.",
      "Status light",
      "Blue & red",
    ]);
    expect(pageLanguage(page)).toBe("en-GB");
    expect(pageLanguage("<p>none</p>")).toBeUndefined();
  });

  // `fields` is spread last, so a case can override any default, such as showAppBar.
  const model = (kindName: string, fields: Record<string, unknown> = {}) => ({
    kindName,
    route: `/${kindName}`,
    title: kindName,
    searchType: "none",
    showAppBar: true,
    ...fields,
  });

  it.each([
    ["a page", model("WebViewModel"), true],
    ["a dashboard with an app bar", model("DashboardModel"), true],
    [
      "a start screen (a dashboard without one)",
      model("DashboardModel", { showAppBar: false }),
      false,
    ],
    ["the About page", model("AboutModel"), true],
  ])("finds %s: %s", (_what, screen, findable) => {
    expect(isFindable(screen)).toBe(findable);
  });

  it("indexes a page's folder under the page, and other screens by their texts", async () => {
    const source = await searchIndexSource(
      [
        model("WebViewModel", { initialUrl: "downloaded_assets/p/index.html" }),
        model("DashboardModel", { showAppBar: false }),
        model("AboutModel", { subtitle: "Version 3", paragraphs: ["Made with care."] }),
      ],
      async () => [
        { path: "downloaded_assets/p/index.html", html: page },
        { path: "downloaded_assets/p/more.html", html: "<html lang='de'><p>Refund</p></html>" },
      ],
    );
    // Language tags come out lower-cased and sorted, unlike pageLanguage, which keeps "en-GB" as
    // declared.
    expect(source.languages).toEqual(["de", "en-gb"]);
    // Both files in the folder of initialUrl join into one entry, separated by " \n ". The
    // dashboard without an app bar gets no entry.
    expect(source.entries.map((entry) => [entry.route, entry.text])).toEqual([
      ["/WebViewModel", "Status light Blue & red Blue: starting. \n Refund"],
      ["/AboutModel", "Version 3 \n Made with care."],
    ]);
  });
});
