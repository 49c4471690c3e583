/*
 * Feeds bridgeMessage raw values from two tables: the first pairs each accepted message with its
 * exact result, the second lists values that must come back undefined. A last test covers an
 * offset that is lowered instead of refused. Entries built with `of` carry the right channel, so a
 * refusal there comes from the kind or its fields; the entries written out bare test the channel
 * and the outer shape.
 */
import { describe, expect, it } from "vitest";
import { bridgeMessage } from "./bridge_message";

/**
 * The channel is spelled out, not imported, so changing the value of bridgeChannel makes the first
 * table fail.
 */
const of = (fields: Record<string, unknown>) => ({ channel: "web-view-bridge", ...fields });
/**
 * A valid https address, used in refused entries too, so that another field is what gets them
 * dropped.
 */
const page = "https://app.test/downloaded_assets/p/index.html";

describe("bridgeMessage", () => {
  // A request's fields come back nested under `request`. Its address need only be text, so a
  // custom scheme passes there, while arrived, pushedState and pictures need http or https.
  it.each([
    [
      of({ kind: "ready", title: "T", reloaded: false }),
      { kind: "ready", title: "T", reloaded: false },
    ],
    [of({ kind: "arrived", url: page }), { kind: "arrived", url: page }],
    [
      of({
        kind: "request",
        url: "CORVAROV3://about",
        source: "link",
        written: "CORVAROV3://about",
      }),
      {
        kind: "request",
        request: { url: "CORVAROV3://about", source: "link", written: "CORVAROV3://about" },
      },
    ],
    [
      of({
        kind: "request",
        url: page,
        source: "form",
        post: { enctype: "text/plain", entries: [["a", "1"]] },
      }),
      {
        kind: "request",
        request: {
          url: page,
          source: "form",
          post: { enctype: "text/plain", entries: [["a", "1"]] },
        },
      },
    ],
    [of({ kind: "traverse", steps: -2 }), { kind: "traverse", steps: -2 }],
    [of({ kind: "pushedState", url: page }), { kind: "pushedState", url: page }],
    [of({ kind: "reload" }), { kind: "reload" }],
    [of({ kind: "pull", offset: 30 }), { kind: "pull", offset: 30 }],
    [of({ kind: "pullEnd", refresh: true }), { kind: "pullEnd", refresh: true }],
    [
      of({ kind: "storage", area: "local", changes: { a: "1", b: null }, clear: false }),
      { kind: "storage", area: "local", changes: { a: "1", b: null }, clear: false },
    ],
    [
      of({ kind: "storage", area: "cookie", changes: {}, clear: true }),
      { kind: "storage", area: "cookie", changes: {}, clear: true },
    ],
    [
      of({ kind: "pictures", urls: [`${page}/../a.webp`] }),
      { kind: "pictures", urls: [`${page}/../a.webp`] },
    ],
  ])("takes %j", (data, message) => {
    // toEqual would fail on a leftover channel field, so this also shows that the channel is
    // stripped.
    expect(bridgeMessage(data)).toEqual(message);
  });

  // Several entries sit just past a limit: 2,000,001 characters of text, or 201 pictures where 200
  // are allowed. The array given as storage changes needs its own refusal, since its entries would
  // otherwise read as the key "0" with the text "a".
  it.each([
    null,
    "reload",
    { kind: "reload" },
    { channel: "web-view", kind: "reload" },
    of({ kind: "hello" }),
    of({ kind: "ready", title: 5, reloaded: false }),
    of({ kind: "ready", title: "T" }),
    of({ kind: "arrived", url: "javascript:alert(1)" }),
    of({ kind: "arrived", url: "not an address" }),
    of({ kind: "request", url: 5, source: "link" }),
    of({ kind: "request", url: page, source: "top" }),
    of({ kind: "request", url: page, source: "link", written: 1 }),
    of({ kind: "request", url: page, source: "form", post: { enctype: "x", entries: [["a"]] } }),
    of({
      kind: "request",
      url: page,
      source: "form",
      post: { enctype: "x", entries: [["a", {}]] },
    }),
    of({ kind: "traverse", steps: "-1" }),
    of({ kind: "traverse", steps: 0 }),
    of({ kind: "traverse", steps: 1.5 }),
    of({ kind: "pushedState", url: "data:text/html,x" }),
    of({ kind: "pull", offset: Number.NaN }),
    of({ kind: "pull", offset: -1 }),
    of({ kind: "pullEnd", refresh: "yes" }),
    of({ kind: "request", url: "x".repeat(2_000_001), source: "link" }),
    of({ kind: "storage", area: "indexedDB", changes: {}, clear: false }),
    of({ kind: "storage", area: "local", changes: { a: 1 }, clear: false }),
    of({ kind: "storage", area: "local", changes: ["a"], clear: false }),
    of({ kind: "storage", area: "local", changes: {}, clear: "no" }),
    of({ kind: "storage", area: "local", changes: { a: "x".repeat(1_000_001) }, clear: false }),
    of({ kind: "pictures", urls: "a.webp" }),
    of({ kind: "pictures", urls: ["data:image/png,x"] }),
    of({ kind: "pictures", urls: Array.from({ length: 201 }, () => page) }),
  ])("drops %j", (data) => {
    // A refusal is a plain undefined, never a throw: "not an address" makes the URL constructor
    // throw, and that is caught.
    expect(bridgeMessage(data)).toBeUndefined();
  });

  // A finite offset of 0 or more is limited to 10,000, while NaN and negative offsets are dropped
  // in the table above.
  it("caps a pull's offset", () => {
    expect(bridgeMessage(of({ kind: "pull", offset: 1e9 }))).toEqual({
      kind: "pull",
      offset: 10_000,
    });
  });
});
