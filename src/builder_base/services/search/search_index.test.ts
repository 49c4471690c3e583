/*
 * Pins down how the search index splits, matches and ranks words, using small made-up screens
 * whose texts can be checked by eye. Entries are built into an index, loaded back and queried, and
 * the expected routes are compared in order unless a test is about the set alone. Later groups use
 * indexes of their own, because whether a word counts as frequent depends on the share of screens
 * holding it. The last group tests the word splitting on its own, for indexing and for queries.
 */
import { describe, expect, it } from "vitest";
import {
  buildSearchIndex,
  loadSearchIndex,
  loadSearchIndexAsync,
  type SearchIndexEntry,
} from "./search_index";
import { indexWords, maxQueryTerms, queryWords } from "./search_terms";
import { stopWordsOf } from "./stop_words";

/**
 * Headings come last because few entries need them; most calls give a title and a text.
 */
const entry = (route: string, title: string, text = "", headings = ""): SearchIndexEntry => ({
  route,
  title,
  headings,
  text,
});

// Small screens, each there to show one rule.
const entries = [
  entry("/flip", "Flip the picture", "Turn the image upside down for a ceiling mount."),
  entry("/ip", "IP address", "Find the camera's IP on the router's list of devices."),
  entry("/leds", "Status LED", "The LED blinks blue while the camera starts."),
  entry("/support", "Support", "Your request is handled within two days."),
  entry("/reset", "Reset", "Hold the reset button of the camera for ten seconds."),
  entry("/wifi", "Wi-Fi setup", "Join the 2.4 GHz network and enter the password."),
  entry("/refund", "Returns", "Send it back unused within 30 days.", "Refund policy"),
  entry("/night", "Night vision", "Infrared lights switch on at dusk."),
  entry("/ueber", "Über die Kamera", "Die Kamera überwacht die Straße."),
  entry("/rare", "Accessories", "Mounting bracket, ceiling plate, anchor screws."),
  entry("/rare2", "Mounting", "The bracket holds on a wall."),
];

/**
 * The trip through JSON shows that the index survives being written to a file, with nothing lost
 * that loading needs.
 */
const index = loadSearchIndex(JSON.parse(JSON.stringify(buildSearchIndex(entries, ["en"]))));
const search = (text: string, languages?: string[]) => index.query(text, languages);

describe("the search index", () => {
  // "pasword" lacks one letter of "password" and is forgiven; "infrarde" differs from "infrared"
  // in two places and is not. "camera" is on 4 of these 11 screens, so it still adds matches next
  // to "reset", below the screen that holds both.
  it.each([
    // Words match at their start, never inside another word.
    ["ip", ["/ip"]],
    ["led", ["/leds"]],
    ["flip", ["/flip"]],
    ["hand", ["/support"]],
    // Common words neither block a match nor match alone ("Kamera" is "camera" one letter off).
    ["reset my camera", ["/reset", "/ip", "/ueber", "/leds"]],
    ["the", []],
    ["a", []],
    ["is it on", []],
    // Case, accents and hyphens do not matter.
    ["RESET", ["/reset"]],
    ["ÜBER", ["/ueber"]],
    ["uber", ["/ueber"]],
    ["strasse", ["/ueber"]],
    ["wifi", ["/wifi"]],
    ["WI-FI", ["/wifi"]],
    // A headings-only word finds its screen; one wrong letter in a long word is forgiven.
    ["refund", ["/refund"]],
    ["pasword", ["/wifi"]],
    ["infrarde", []],
    ["zebra", []],
  ])("finds %j on %j", (text, routes) => {
    expect(search(text)).toEqual(routes);
  });

  it("ranks a screen holding more of the query's words first, whatever their rarity", () => {
    // /rare holds all three words, while /rare2 has just "bracket" and /flip just "ceiling".
    expect(search("bracket ceiling anchor")).toEqual(["/rare", "/rare2", "/flip"]);
  });

  it("ranks a title match over the same word in a text", () => {
    // /text comes first in the list and has "vision" twice, so neither entry order nor a plain
    // count could put /title on top.
    const both = loadSearchIndex(
      buildSearchIndex(
        [
          entry("/text", "Other", "Night vision lights up at dusk; vision is sharp."),
          entry("/title", "Vision", "Looks far."),
        ],
        ["en"],
      ),
    );
    expect(both.query("vision")).toEqual(["/title", "/text"]);
  });

  it("looks for a word on most screens only when no rarer word is typed", () => {
    // "Camera" is in all three titles and "reset" in the text of /c alone, so adding "reset"
    // narrows three results to one.
    const screens = ["/a", "/b", "/c"].map((route, at) =>
      entry(route, `Camera ${route}`, at === 2 ? "Hold the reset button." : "Mount it."),
    );
    const common = loadSearchIndex(buildSearchIndex(screens, ["en"]));
    expect(common.query("camera")).toHaveLength(3);
    expect(common.query("camera reset")).toEqual(["/c"]);
    // A rarer word that finds nothing does not hide what the common one finds.
    expect(common.query("camera zebra")).toHaveLength(3);
  });

  describe("with words on most screens", () => {
    // "ip" and "router" are on four of the seven screens; "tips" and "clips" end in "ip"s.
    const screens = [
      entry("/setup", "IP setup", "Give the camera an address on the router."),
      entry("/router", "Router settings", "The router lists each IP it gave out."),
      entry("/light", "Status light", "After a reset the IP light blinks; check the router."),
      entry("/wired", "Wired network", "Plug the IP camera into the router."),
      entry("/tips", "Reset tips", "A few tips for clear clips: reset the picture."),
      entry("/clips", "Clips", "Video clips of the day."),
      entry("/power", "Power", "Plug the adapter in."),
    ];
    const frequent = loadSearchIndex(buildSearchIndex(screens, ["en"]));
    // Works out the expected screens from the raw texts, independently of the index. The word
    // boundaries in the patterns keep "tips" and "clips" from counting as "ip".
    const holding = (word: RegExp) =>
      screens.filter((screen) => word.test(`${screen.title} ${screen.text}`)).map((s) => s.route);

    it.each([
      ["ip", /\bip\b/i],
      ["router", /\brouter\b/i],
      ["ip router", /\b(ip|router)\b/i],
    ])("lists for %j only the screens holding its words", (text, word) => {
      const found = frequent.query(text);
      // Sorted on both sides because this is about which screens are found. All three rows expect
      // the same four: /setup, /router, /light and /wired each hold both words.
      expect([...found].sort()).toEqual(holding(word).sort());
      expect(found).not.toContain("/tips");
    });

    it("ranks the screens holding a frequent word by its score", () => {
      // /setup has "IP" in its title, the other three only in their text; "router" likewise is in
      // the title of /router alone.
      expect(frequent.query("ip")[0]).toBe("/setup");
      expect(frequent.query("router")[0]).toBe("/router");
    });

    it("counts a frequent word next to a rarer one, below it", () => {
      // "reset" is in the title of /tips, but /light also holds "ip".
      expect(frequent.query("reset ip")).toEqual(["/light", "/tips"]);
      // Swapping the words changes which one counts as still being typed, yet not the result.
      // /setup, /router and /wired hold "ip" without "reset" and stay out.
      expect(frequent.query("ip reset")).toEqual(["/light", "/tips"]);
    });
  });

  it("takes only the word being typed as the start of longer words", () => {
    expect(search("hand")).toEqual(["/support"]);
    // "hand" is now a finished word and no longer stands for "handled"; /support is found through
    // "two".
    expect(search("hand two")).toEqual(["/support"]);
    expect(search("star")).toEqual(["/leds"]);
    // With another word after it, "star" must match whole, so the "starts" of /leds no longer
    // counts.
    expect(search("star zebra")).toEqual([]);
  });

  it("leaves out the common words of the reader's language too", () => {
    expect(search("die")).toEqual(["/ueber"]);
    // The regional tag "de-DE" has to select the German common words, which include "die"; without
    // a language given, the word is searched for like any other.
    expect(search("die", ["de-DE"])).toEqual([]);
  });

  it("reads the same in slices", async () => {
    // Loading in slices must give the same answers as loading in one go, so the results are
    // compared with those of the shared index.
    const sliced = await loadSearchIndexAsync(buildSearchIndex(entries, ["en"]));
    for (const text of ["reset my camera", "wifi", "refund", "bracket ceiling anchor"]) {
      expect(sliced.query(text)).toEqual(search(text));
    }
  });

  it("refuses an index file of another form", () => {
    expect(() => loadSearchIndex({ version: 0 })).toThrow(/another version/);
    // An absent index gets its own message, distinct from one of another version.
    expect(() => loadSearchIndex(null)).toThrow(/missing/);
  });
});

describe("search words", () => {
  it.each([
    ["Wi-Fi", ["wi", "fi", "wifi"]],
    ["camera's LED", ["camera", "s", "cameras", "led"]],
    ["2.4 GHz", ["2", "4", "ghz"]],
    ["Caméra Straße", ["camera", "strasse"]],
  ])("the index reads %j as %j", (text, words) => {
    // A word broken by a hyphen or apostrophe is kept in its parts and also joined, so "wifi" and
    // "fi" both find "Wi-Fi". The digits of "2.4" are not joined: there is no "24".
    expect(indexWords(text)).toEqual(words);
  });

  it.each([
    ["Reset my camera", ["reset", "camera"]],
    ["wi-fi WiFi", ["wifi"]],
    ["?!…", []],
  ])("a query reads %j as %j", (text, words) => {
    // Unlike the index, a query keeps just the joined form, drops common words and removes
    // duplicates: "wi-fi WiFi" becomes one term. Punctuation alone leaves no terms.
    expect(queryWords(text, stopWordsOf(["en"]))).toEqual(words);
  });

  it("keeps a pasted text to its beginning", () => {
    const pasted = Array.from({ length: 5000 }, (_, i) => `word${i}`).join(" ");
    // The 5000 words all differ and no common words are given, so neither removal of duplicates
    // nor of common words can shorten the list; the cap alone does.
    expect(queryWords(pasted, new Set())).toHaveLength(maxQueryTerms);
  });
});
