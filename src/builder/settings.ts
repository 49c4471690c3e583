// Build settings, read from the environment when the bundle is built. Every default
// keeps a fresh checkout working offline. Each one is read by its full name
// (`import.meta.env.VITE_X`): the bundler then compiles in only these values, never the
// whole environment, so any other VITE_* variable of the build machine stays out of it.
// Whatever is compiled in is public: anyone can read it from the bundle, and the ad-report
// token and ad unit ids appear in the app's own log lines.

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== "" ? value.trim() : fallback;
}

function jsonObject(value: string | undefined): Readonly<Record<string, string>> | undefined {
  if (value === undefined || value.trim() === "") return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    if (parsed !== null && typeof parsed === "object" && !Array.isArray(parsed)) {
      return parsed as Record<string, string>;
    }
  } catch {
    // A malformed value counts as no options: Firebase then reports that it cannot start.
  }
  return undefined;
}

export interface BuildSettings {
  /** Crash-report ingest address with its public key; empty sends nothing. */
  readonly sentryDsn: string;
  readonly sentryUserId: string;
  readonly projectId: string;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  /** Firebase web options; absent leaves Firebase (and the analytics listener) off. */
  readonly firebaseOptions: Readonly<Record<string, string>> | undefined;
  readonly adReporterUrl: string;
  readonly adReporterToken: string;
  readonly adReporterAppKey: string;
  /**
   * Where requests for the ad-report host go instead (a path on the app's own server, e.g.
   * "/__ad-report/", served by the local stand-in of `npm start` and the browser tests); empty
   * sends them to the configured host.
   */
  readonly adReporterLocal: string;
  readonly admobBannerId: string;
  readonly admobInterstitialId: string;
  readonly admobNativeId: string;
  readonly developerPageUrl: string;
}

export const settings: BuildSettings = {
  sentryDsn: text(import.meta.env.VITE_SENTRY_DSN, ""),
  sentryUserId: text(import.meta.env.VITE_SENTRY_USER_ID, "1000001"),
  projectId: text(import.meta.env.VITE_PROJECT_ID, "2000001"),
  flurryAndroidKey: text(import.meta.env.VITE_FLURRY_ANDROID_KEY, "QWRTPLKJ12HGFDSA34ZX"),
  flurryIosKey: text(import.meta.env.VITE_FLURRY_IOS_KEY, "MNBVCXZL56POIUYT78RE"),
  firebaseOptions: jsonObject(import.meta.env.VITE_FIREBASE_OPTIONS),
  adReporterUrl: text(import.meta.env.VITE_AD_REPORTER_URL, "https://ads-report.invalid"),
  adReporterToken: text(
    import.meta.env.VITE_AD_REPORTER_TOKEN,
    "00000000-0000-4000-8000-000000000000",
  ),
  adReporterAppKey: text(import.meta.env.VITE_AD_REPORTER_APP_KEY, "0badc0de"),
  adReporterLocal: text(import.meta.env.VITE_AD_REPORTER_LOCAL, ""),
  admobBannerId: text(
    import.meta.env.VITE_ADMOB_BANNER_ID,
    "ca-app-pub-3940256099942544/6300978111",
  ),
  admobInterstitialId: text(
    import.meta.env.VITE_ADMOB_INTERSTITIAL_ID,
    "ca-app-pub-3940256099942544/1033173712",
  ),
  admobNativeId: text(
    import.meta.env.VITE_ADMOB_NATIVE_ID,
    "ca-app-pub-3940256099942544/2247696110",
  ),
  developerPageUrl: text(import.meta.env.VITE_DEVELOPER_PAGE_URL, "https://hub.invalid/"),
};
