/*
 * Checks how stored text becomes ad and consent settings, and when a bad value is reported in the
 * developer log. Each table row puts one text in an in-memory storage, reads it through the real
 * reader, and compares both the result and the number of log lines. Log subscriptions gather in a
 * shared list that is emptied after every test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { onDeveloperLog } from "../log";
import { MemoryStorage } from "../preferences";
import { ADS_BEHAVIOUR_KEY, DEFAULT_ADS_BEHAVIOUR, readAdsBehaviour } from "./ad_behaviour";
import { CONSENT_BEHAVIOUR_KEY, readConsentBehaviour } from "./consent_behaviour";
import { resetReportedSettings } from "./stored_setting";

const unsubscribers: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no subscription is ended a
  // second time after a later test.
  for (const unsubscribe of unsubscribers.splice(0)) unsubscribe();
  resetReportedSettings();
});

/**
 * Must be called before the read under test: the array fills only with lines logged after the
 * subscription.
 */
function logLines(): string[] {
  const lines: string[] = [];
  unsubscribers.push(onDeveloperLog((line) => lines.push(line)));
  return lines;
}

/**
 * Undefined leaves the key out altogether, which is a different case from storing an empty object.
 */
const storageWith = (key: string, value: string | undefined) => {
  const storage = new MemoryStorage(value === undefined ? {} : { [key]: value });
  return () => storage;
};

const all = (fill: boolean) => ({ banner: fill, interstitial: fill, native: fill });

describe("the ads behaviour setting", () => {
  it.each([
    ["nothing set", undefined, {}],
    ["an empty object", "{}", {}],
    ["fill off", '{"fill": false}', { fill: all(false) }],
    [
      "fill per format, a missing format filling",
      '{"fill": {"native": false, "banner": true}}',
      { fill: { banner: true, interstitial: true, native: false } },
    ],
    [
      "latency and show failures",
      '{"latencyMs": 0, "failToShow": true}',
      { latencyMs: 0, failToShow: true },
    ],
    ["a slow start", '{"initDelayMs": 5000}', { initDelayMs: 5000 }],
    ["unknown keys ignored", '{"fill": true, "colour": "red"}', {}],
  ])("reads %s", (_name, stored, expected) => {
    const lines = logLines();
    // The spread is shallow, so a row that expects `fill` must name all three formats, including
    // those that kept their default.
    expect(readAdsBehaviour(storageWith(ADS_BEHAVIOUR_KEY, stored))).toEqual({
      ...DEFAULT_ADS_BEHAVIOUR,
      ...expected,
    });
    expect(lines).toEqual([]);
  });

  // The last column is a fragment of the logged problem. Good fields survive a bad neighbour: with
  // `fill` as "yes" and `latencyMs` 10, the latency is 10 and `fill` stays at its default.
  it.each([
    ["not JSON", "{fill: true}", {}, "not JSON"],
    ["an array", "[true]", {}, "not an object"],
    ["a string", '"fill"', {}, "not an object"],
    ["fill as text", '{"fill": "yes", "latencyMs": 10}', { latencyMs: 10 }, "fill is neither"],
    [
      "a format's fill as a number",
      '{"fill": {"banner": 0}}',
      {},
      "fill.banner is not true or false",
    ],
    [
      "a negative latency",
      '{"latencyMs": -1, "fill": false}',
      { fill: all(false) },
      "latencyMs is not",
    ],
    ["a latency as text", '{"latencyMs": "300"}', {}, "latencyMs is not"],
    ["failToShow as text", '{"failToShow": "true"}', {}, "failToShow is not"],
  ])(
    "falls back to the defaults for %s, keeping the good fields, and says so",
    (_name, stored, expected, problem) => {
      const lines = logLines();
      expect(readAdsBehaviour(storageWith(ADS_BEHAVIOUR_KEY, stored))).toEqual({
        ...DEFAULT_ADS_BEHAVIOUR,
        ...expected,
      });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Ignoring malformed ${ADS_BEHAVIOUR_KEY} setting`);
      expect(lines[0]).toContain(problem);
    },
  );

  it("reports a malformed value once, and a new malformed value again", () => {
    const lines = logLines();
    const storage = new MemoryStorage({ [ADS_BEHAVIOUR_KEY]: "nope" });
    // Three reads of "nope" log one line, the new text logs a second, and its repeat adds none,
    // hence 2.
    for (let i = 0; i < 3; i++) readAdsBehaviour(() => storage);
    storage.setItem(ADS_BEHAVIOUR_KEY, '{"fill": 1}');
    readAdsBehaviour(() => storage);
    readAdsBehaviour(() => storage);
    expect(lines).toHaveLength(2);
  });

  it("reads the defaults when storage cannot be reached", () => {
    // The source itself throws when called, before there is any storage to query.
    const blocked = () => {
      throw new DOMException("blocked", "SecurityError");
    };
    expect(readAdsBehaviour(blocked)).toEqual(DEFAULT_ADS_BEHAVIOUR);
  });
});

describe("the consent behaviour setting", () => {
  // The last column counts log lines: a missing key or field falls back silently, while an
  // unaccepted value such as lowercase "eea" also logs one.
  it.each([
    [undefined, "EEA", 0],
    ['{"geography": "EEA"}', "EEA", 0],
    ['{"geography": "other"}', "other", 0],
    ["{}", "EEA", 0],
    ['{"geography": "US"}', "EEA", 1],
    ['{"geography": "eea"}', "EEA", 1],
    ["other", "EEA", 1],
    ["null", "EEA", 1],
  ])("reads %s as %s", (stored, geography, reports) => {
    const lines = logLines();
    expect(readConsentBehaviour(storageWith(CONSENT_BEHAVIOUR_KEY, stored))).toEqual({ geography });
    expect(lines).toHaveLength(reports);
  });
});
