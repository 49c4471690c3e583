/*
 * Checks that the host deletes a stored consent only once it is past the age limit, and answers
 * whether it did. Each call goes through a real method channel to the registered host, which reads
 * a consent store over in-memory storage and takes the time from a fake clock. The registration is
 * removed after each test, since hosts are shared by name across the module.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "../clock";
import { MemoryStorage } from "../preferences";
import { CONSENT_RECORD_KEY, localConsentStore } from "../ads/consent_store";
import { resetReportedSettings } from "../ads/stored_setting";
import { MethodChannel, MissingPluginException } from "./method_channel";
import {
  TC_STRING_MAX_AGE_MS,
  UMP_OUTDATE_CHANNEL,
  registerUmpOutdateHost,
} from "./ump_outdate_host";

const DAY = 24 * 60 * 60 * 1000;
/**
 * The clock stands still at this moment, so an age can be set to the exact millisecond.
 */
const NOW = 1_800_000_000_000;
const removals: (() => void)[] = [];

afterEach(() => {
  for (const remove of removals.splice(0)) remove();
  resetReportedSettings();
});

function setUp(stored?: string) {
  const storage = new MemoryStorage(stored === undefined ? {} : { [CONSENT_RECORD_KEY]: stored });
  const clock = new FakeClock(NOW);
  removals.push(
    registerUmpOutdateHost({ store: localConsentStore(() => storage), clock: () => clock }),
  );
  return { storage, channel: new MethodChannel(UMP_OUTDATE_CHANNEL) };
}

/**
 * A negative age lies in the future: storedAgo(-DAY) is stored at NOW + DAY, its age comes out as
 * minus one day, and it is kept.
 */
const storedAgo = (ms: number) =>
  JSON.stringify({ choice: "consent", tcString: "LTC1.x", storedAt: NOW - ms });

describe('the "ump_outdate" host', () => {
  it("holds the limit at 390 days", () => {
    expect(TC_STRING_MAX_AGE_MS).toBe(390 * DAY);
  });

  it.each([
    ["no stored consent", undefined, false],
    ["a consent stored today", storedAgo(0), false],
    ["one stored 389 days ago", storedAgo(389 * DAY), false],
    ["one stored exactly 390 days ago", storedAgo(390 * DAY), false],
    ["one stored 390 days and 1 ms ago", storedAgo(390 * DAY + 1), true],
    ["one stored ten years ago", storedAgo(3650 * DAY), true],
    ["one stored in the future (a clock set back)", storedAgo(-DAY), false],
    ["a malformed record", "{not json", false],
  ])("answers deleteTCString for %s with %s", async (_name, stored, deleted) => {
    const { storage, channel } = setUp(stored);
    // An age equal to the limit still counts as valid: exactly 390 days answers false, one
    // millisecond more answers true.
    expect(await channel.invokeMethod("deleteTCString")).toBe(deleted);
    // Whatever is not deleted must stay as it was, the malformed record included.
    expect(storage.getItem(CONSENT_RECORD_KEY)).toBe(deleted ? null : (stored ?? null));
  });

  it("answers false the second time, the string being gone", async () => {
    const { channel } = setUp(storedAgo(400 * DAY));
    expect(await channel.invokeMethod("deleteTCString")).toBe(true);
    expect(await channel.invokeMethod("deleteTCString")).toBe(false);
  });

  it("knows no other method", async () => {
    const { channel } = setUp();
    await expect(channel.invokeMethod("deleteEverything")).rejects.toThrow(MissingPluginException);
  });

  it("is missing until registered, and after its removal", async () => {
    const channel = new MethodChannel(UMP_OUTDATE_CHANNEL);
    await expect(channel.invokeMethod("deleteTCString")).rejects.toThrow(MissingPluginException);
    // No clock is given, so the host falls back to the app's clock; with nothing stored, the time
    // does not affect the answer.
    const remove = registerUmpOutdateHost({ store: localConsentStore(() => new MemoryStorage()) });
    expect(await channel.invokeMethod("deleteTCString")).toBe(false);
    remove();
    await expect(channel.invokeMethod("deleteTCString")).rejects.toThrow(MissingPluginException);
  });
});
