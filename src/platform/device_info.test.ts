/*
 * Checks how an Android level is derived, from the release text up to the complete device
 * information. The lower tests cover the release table and the user-agent match on their own; the
 * last group combines them with a stored setting held in memory. A valid setting replaces the
 * detected level but leaves the Android flag alone, and a malformed or unreachable one falls back
 * to detection.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  ANDROID_RELEASE_LEVELS,
  ANDROID_SDK_INT_KEY,
  NON_ANDROID_SDK_INT,
  readDeviceInfo,
  sdkIntOfRelease,
  sdkIntOfUserAgent,
} from "./device_info";
import { onDeveloperLog } from "./log";
import { MemoryStorage } from "./preferences";

const ua = {
  kitkat:
    "Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/30.0 Mobile Safari/537.36",
  lollipop:
    "Mozilla/5.0 (Linux; Android 5.0; SM-G900F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/40.0 Mobile Safari/537.36",
  android14:
    "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Mobile Safari/537.36",
  reduced:
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36",
  firefox: "Mozilla/5.0 (Android 13; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0",
  desktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0 Safari/537.36",
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1",
};

describe("the Android level of a release", () => {
  it.each(ANDROID_RELEASE_LEVELS)("reads release %s as level %i", (release, level) => {
    expect(sdkIntOfRelease(release)).toBe(level);
  });

  // A release takes the level of the last table entry not above it: 4.0.4 lies past 4.0.3, hence
  // 15, and 4.4.4 stays at 19 because the 4.4W entry needs its suffix. Missing parts count as
  // zero, so 9.0 equals 9. Above the newest major, 16 at level 36, each major adds one: 20 gives
  // 36 + 4 = 40.
  it.each([
    ["4.4.4", 19],
    ["4.0.4", 15],
    ["2.3.7", 10],
    ["8.1.0", 27],
    ["9.0", 28],
    ["12.1", 31],
    ["17", 37],
    ["20", 40],
  ])("reads a point release or a later one, %s, as level %i", (release, level) => {
    expect(sdkIntOfRelease(release)).toBe(level);
  });

  // 0.9 is well formed but lies below the first entry, 1.0; the others do not match the release
  // pattern.
  it.each(["", "x", "0.9", "4.x"])("has no level for %j", (release) => {
    expect(sdkIntOfRelease(release)).toBeUndefined();
  });
});

describe("the Android level of a user agent", () => {
  // An Android agent without a release number still counts as Android and gets the newest level;
  // undefined is kept for agents that do not name Android.
  it.each([
    [ua.kitkat, 19],
    [ua.lollipop, 21],
    [ua.android14, 34],
    [ua.reduced, 29],
    [ua.firefox, 33],
    ["Mozilla/5.0 (Linux; Android; wv) AppleWebKit", NON_ANDROID_SDK_INT],
    [ua.desktop, undefined],
    [ua.iphone, undefined],
  ])("reads %s as %s", (userAgent, level) => {
    expect(sdkIntOfUserAgent(userAgent)).toBe(level);
  });
});

describe("device information", () => {
  const unsubscribers: (() => void)[] = [];
  // Emptying the array while unsubscribing keeps a listener from being removed again after a later
  // test.
  afterEach(() => unsubscribers.splice(0).forEach((unsubscribe) => unsubscribe()));

  const read = (userAgent: string, setting?: string) => {
    const storage = new MemoryStorage(
      setting === undefined ? {} : { [ANDROID_SDK_INT_KEY]: setting },
    );
    return readDeviceInfo({ userAgent, storage: () => storage });
  };

  it.each([
    ["an Android 4.4 phone", ua.kitkat, undefined, { isAndroid: true, androidSdkInt: 19 }],
    [
      "a desktop browser, which passes the gate",
      ua.desktop,
      undefined,
      { isAndroid: false, androidSdkInt: NON_ANDROID_SDK_INT },
    ],
    [
      "a desktop browser set to level 19",
      ua.desktop,
      "19",
      { isAndroid: false, androidSdkInt: 19 },
    ],
    [
      "an Android 14 phone set to level 20",
      ua.android14,
      " 20 ",
      { isAndroid: true, androidSdkInt: 20 },
    ],
  ])("of %s", (_name, userAgent, setting, info) => {
    expect(read(userAgent, setting)).toEqual(info);
  });

  // 1e2 would convert to 100, but only one to four plain digits are accepted; 0 passes that
  // pattern and fails the minimum of 1. Reported values are remembered for the module's lifetime,
  // so the second read adds no line, and a value repeated in this list would log nothing in its
  // second case.
  it.each(["nineteen", "19.5", "-19", "0", "", "1e2"])(
    "ignores the setting %j, going by the detected level, and says so once",
    (setting) => {
      const lines: string[] = [];
      unsubscribers.push(onDeveloperLog((line) => lines.push(line)));
      expect(read(ua.kitkat, setting).androidSdkInt).toBe(19);
      read(ua.kitkat, setting);
      expect(lines).toEqual([
        expect.stringContaining(`Ignoring malformed ${ANDROID_SDK_INT_KEY} setting`),
      ]);
    },
  );

  it("goes by the user agent when storage cannot be reached", () => {
    const info = readDeviceInfo({
      userAgent: ua.lollipop,
      // The accessor itself throws here, before any item is read, so obtaining the storage has to
      // sit inside the guarded part too.
      storage: () => {
        throw new DOMException("blocked", "SecurityError");
      },
    });
    expect(info.androidSdkInt).toBe(21);
  });
});
