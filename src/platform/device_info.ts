// Device information: the Android SDK level, from the browser's user agent ("Android 4.4" is
// level 19), or from localStorage `platform.androidSdkInt` (a whole number), which replaces
// what was detected so that a person or a test can play an old phone.
//
// A browser that is not Android reports NON_ANDROID_SDK_INT, the newest level of the table
// below, so it passes every level gate as a current phone would; so does an Android user
// agent without a readable release. Note that Chrome on Android now reports "Android 10"
// whatever the release (user-agent reduction), which also passes.
import { developerLog } from "./log";
import { appLocalStorage } from "./app_storage";

export const ANDROID_SDK_INT_KEY = "platform.androidSdkInt";

/** Android release (as user agents write it) to its API level. */
export const ANDROID_RELEASE_LEVELS: readonly (readonly [release: string, level: number])[] = [
  ["1.0", 1],
  ["1.1", 2],
  ["1.5", 3],
  ["1.6", 4],
  ["2.0", 5],
  ["2.0.1", 6],
  ["2.1", 7],
  ["2.2", 8],
  ["2.3", 9],
  ["2.3.3", 10],
  ["3.0", 11],
  ["3.1", 12],
  ["3.2", 13],
  ["4.0", 14],
  ["4.0.3", 15],
  ["4.1", 16],
  ["4.2", 17],
  ["4.3", 18],
  ["4.4", 19],
  ["4.4W", 20],
  ["5.0", 21],
  ["5.1", 22],
  ["6.0", 23],
  ["7.0", 24],
  ["7.1", 25],
  ["8.0", 26],
  ["8.1", 27],
  ["9", 28],
  ["10", 29],
  ["11", 30],
  ["12", 31],
  ["12L", 32],
  ["13", 33],
  ["14", 34],
  ["15", 35],
  ["16", 36],
];

export const LATEST_KNOWN_SDK_INT = 36;

export const NON_ANDROID_SDK_INT = LATEST_KNOWN_SDK_INT;

export interface DeviceInfo {
  readonly isAndroid: boolean;
  /** The level the app goes by: the setting's, else the detected one. */
  readonly androidSdkInt: number;
}

interface Release {
  readonly parts: readonly number[];
  readonly suffix: string;
}

function releaseOf(text: string): Release | undefined {
  const match = /^(\d+(?:\.\d+)*)([A-Za-z]*)$/.exec(text);
  if (!match) return undefined;
  return {
    parts: (match[1] as string).split(".").map(Number),
    suffix: (match[2] ?? "").toUpperCase(),
  };
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const difference = (a[i] ?? 0) - (b[i] ?? 0);
    if (difference !== 0) return difference;
  }
  return 0;
}

const TABLE = ANDROID_RELEASE_LEVELS.map(([text, level]) => ({
  release: releaseOf(text) as Release,
  level,
}));

/** The level of an Android release such as "4.4", "4.4.2", "5.0" or "14"; undefined if unreadable. */
export function sdkIntOfRelease(text: string): number | undefined {
  const release = releaseOf(text.trim());
  if (release === undefined) return undefined;
  const newest = TABLE[TABLE.length - 1] as (typeof TABLE)[number];
  const newestMajor = newest.release.parts[0] as number;
  const major = release.parts[0] as number;
  // Since release 13 each major release is one level; releases newer than the table follow.
  if (major > newestMajor) return newest.level + (major - newestMajor);
  let found: number | undefined;
  for (const entry of TABLE) {
    // A suffixed release (4.4W, 12L) counts only when written so.
    if (entry.release.suffix !== "" && entry.release.suffix !== release.suffix) continue;
    if (compare(entry.release.parts, release.parts) <= 0) found = entry.level;
  }
  return found;
}

/** The Android level a user agent names, or undefined when it is not an Android browser. */
export function sdkIntOfUserAgent(userAgent: string): number | undefined {
  const match = /\bAndroid[ /]?(\d+(?:\.\d+)*[A-Za-z]*)?/i.exec(userAgent);
  if (!match) return undefined;
  const version = match[1];
  return (version === undefined ? undefined : sdkIntOfRelease(version)) ?? LATEST_KNOWN_SDK_INT;
}

const reportedSettings = new Set<string>();

/** The setting's level, or undefined when unset or malformed (reported once per value). */
export function sdkIntSetting(raw: string | null): number | undefined {
  if (raw === null) return undefined;
  const text = raw.trim();
  const value = /^\d{1,4}$/.test(text) ? Number(text) : Number.NaN;
  if (Number.isInteger(value) && value >= 1) return value;
  if (!reportedSettings.has(raw)) {
    reportedSettings.add(raw);
    developerLog(
      `Ignoring malformed ${ANDROID_SDK_INT_KEY} setting (not a whole number from 1); using the detected level`,
    );
  }
  return undefined;
}

export interface DeviceInfoSources {
  readonly userAgent?: string;
  readonly storage?: () => Pick<Storage, "getItem"> | null | undefined;
}

/** Reads the device information now. */
export function readDeviceInfo(sources: DeviceInfoSources = {}): DeviceInfo {
  const userAgent = sources.userAgent ?? globalThis.navigator?.userAgent ?? "";
  let raw: string | null = null;
  try {
    raw = (sources.storage ?? appLocalStorage)()?.getItem(ANDROID_SDK_INT_KEY) ?? null;
  } catch {
    // Blocked storage: nothing set.
  }
  const detected = sdkIntOfUserAgent(userAgent);
  const isAndroid = detected !== undefined;
  return {
    isAndroid,
    androidSdkInt: sdkIntSetting(raw) ?? detected ?? NON_ANDROID_SDK_INT,
  };
}

let cached: DeviceInfo | undefined;

/** The device information of this run, read once. */
export function deviceInfo(): DeviceInfo {
  return (cached ??= readDeviceInfo());
}
