/*
 * Checks how folded texts and a typed query become a ranked list. `foldText` and `htmlToText` are
 * tested alone, then `prepareQuery`, then `scoreDocument`, and last the order that `compareScores`
 * and `rankMatches` give. Titles and texts pass through `doc` first, because `scoreDocument`
 * compares strings as given and folds nothing itself. Most groups are tables of an input and its
 * expected outcome, and no state is carried from one case to the next.
 */
import { describe, expect, it } from "vitest";
import { htmlToText } from "./html_text";
import {
  compareScores,
  maxQueryLength,
  maxQueryTerms,
  prepareQuery,
  rankMatches,
  scoreDocument,
} from "./search_matcher";
import { foldText } from "./text_folding";

describe("foldText", () => {
  // Stripping combining marks is not enough for every row: ø and ł have no decomposition, and ß
  // grows to two letters. Full-width letters stay as they are, so they do not match plain ones.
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
  // Tags part words, while the head, scripts, styles and comments leave nothing behind. An entity
  // that is not decoded stays as written, and a `<` followed by a space is plain text.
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

describe("prepareQuery", () => {
  it.each([
    ["WiFi", ["wifi"]],
    ["  Caméra   INFRAROUGE ", ["camera", "infrarouge"]],
    ["reset, reset button!", ["reset", "button"]],
    ["2.4 GHz", ["2", "4", "ghz"]],
  ])("looks for the words of %j", (text, terms) => {
    expect(prepareQuery(text)?.terms).toEqual(terms);
  });

  // The result is undefined rather than an empty list: `scoreDocument` reads the first term, and
  // with no terms to fail on it would match every document.
  it.each(["", "   ", "?!…", "—"])("finds no words in %j", (text) => {
    expect(prepareQuery(text)).toBeUndefined();
  });

  it("keeps a pasted text to its beginning", () => {
    // The cut to 200 characters leaves `word0` to `word29`. The terms stop at the first 12 of
    // these, while the phrase still joins all 30 and is 199 characters long.
    const pasted = Array.from({ length: 5000 }, (_, i) => `word${i}`).join(" ");
    const query = prepareQuery(pasted);
    expect(query?.terms).toHaveLength(maxQueryTerms);
    expect(query?.phrase.length).toBeLessThanOrEqual(maxQueryLength);
  });
});

const doc = (title: string, text = "") => ({ title: foldText(title), text: foldText(text) });

describe("scoreDocument", () => {
  const camera = doc(
    "Night vision",
    "At dusk the caméra switches to infrared. Its infrared lights reach ten metres.",
  );

  // Each word may be in the title or the text, in any order, and may be only part of a word there
  // ("infra"). One word found in neither, such as "daylight", rules the document out.
  it.each([
    ["night", true],
    ["NIGHT VISION", true],
    ["camera", true],
    ["CAMÉRA", true],
    ["infra", true],
    ["infrared night", true],
    ["infrared daylight", false],
    ["password", false],
    ["metres vision dusk", true],
  ])("query %j matches: %s", (text, matches) => {
    const query = prepareQuery(text);
    expect(query).toBeDefined();
    expect(scoreDocument(query!, camera.title, camera.text) !== undefined).toBe(matches);
  });

  it("counts the words in the title and their occurrences in the text", () => {
    const score = scoreDocument(prepareQuery("infrared vision")!, camera.title, camera.text);
    // "vision" is only in the title, so its first text hit is Infinity and the minimum stays with
    // "infrared". `titleStarts` is false because only the query's first word, "infrared", is tried
    // against the start of "night vision".
    expect(score).toEqual({
      titleTerms: 1,
      titlePhrase: false,
      titleStarts: false,
      textHits: 2,
      firstTextHit: camera.text.indexOf("infrared"),
    });
  });
});

describe("ranking", () => {
  const rank = (text: string, docs: Record<string, { title: string; text: string }>) => {
    const query = prepareQuery(text)!;
    // `order` is the place in the object literal, which is what breaks ties between equal scores.
    const matches = Object.entries(docs).flatMap(([name, { title, text: body }], order) => {
      const score = scoreDocument(query, title, body);
      return score ? [{ item: name, score, order }] : [];
    });
    return rankMatches(matches).map((match) => match.item);
  };

  // In every case but the last the expected winner is written second, so falling back to catalogue
  // order would fail. In the earlier-occurrence case both texts hold "router" once, at 14 and at
  // 0, and only the position decides.
  it.each([
    [
      "title matches before text matches",
      "reset",
      {
        text: doc("Power", "reset reset reset reset"),
        title: doc("Reset the camera", "nothing"),
      },
      ["title", "text"],
    ],
    [
      "more of the query in the title first",
      "camera wifi",
      {
        one: doc("WiFi", "camera"),
        both: doc("Camera and WiFi", ""),
      },
      ["both", "one"],
    ],
    [
      "the whole phrase in the title first",
      "night vision",
      { scattered: doc("Vision at night", ""), phrase: doc("Night vision", "") },
      ["phrase", "scattered"],
    ],
    [
      "a title that starts with the query first",
      "camera",
      { inside: doc("The camera", ""), starts: doc("Camera basics", "") },
      ["starts", "inside"],
    ],
    [
      "then more occurrences in the text",
      "router",
      { once: doc("A", "router"), thrice: doc("B", "router, router and router") },
      ["thrice", "once"],
    ],
    [
      "then the earlier occurrence",
      "router",
      { late: doc("A", "far later the router"), early: doc("B", "router first  ") },
      ["early", "late"],
    ],
    [
      "equal scores keep catalogue order, whatever the case and accents",
      "RÉSEAU",
      { first: doc("A", "reseau"), second: doc("B", "Réseau") },
      ["first", "second"],
    ],
  ])("%s", (_rule, query, docs, order) => {
    expect(rank(query, docs)).toEqual(order);
  });

  it("compares scores antisymmetrically", () => {
    const words = ["camera", "wifi", "reset", "night"];
    // Only every fourth document holds "camera", which gives ten scores with 0 to 4 text hits,
    // each count twice. The two without hits both have Infinity as first hit, where a plain
    // subtraction would give NaN instead of 0.
    const docs = Array.from({ length: 40 }, (_, i) =>
      doc(words[i % 4] as string, `${words[(i * 7) % 4]} `.repeat(i % 5)),
    );
    const query = prepareQuery("camera")!;
    const scores = docs.flatMap((d) => scoreDocument(query, d.title, d.text) ?? []);
    for (const a of scores)
      for (const b of scores)
        expect(Math.sign(compareScores(a, b)) + Math.sign(compareScores(b, a))).toBe(0);
  });
});
