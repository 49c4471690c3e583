/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_SENTRY_DSN?: string;
  readonly VITE_SENTRY_USER_ID?: string;
  readonly VITE_PROJECT_ID?: string;
  readonly VITE_FLURRY_ANDROID_KEY?: string;
  readonly VITE_FLURRY_IOS_KEY?: string;
  readonly VITE_FIREBASE_OPTIONS?: string;
  readonly VITE_AD_REPORTER_URL?: string;
  readonly VITE_AD_REPORTER_TOKEN?: string;
  readonly VITE_AD_REPORTER_APP_KEY?: string;
  /** Set by `npm start`: where the local stand-in of the ad-report endpoint answers. */
  readonly VITE_AD_REPORTER_LOCAL?: string;
  readonly VITE_ADMOB_BANNER_ID?: string;
  readonly VITE_ADMOB_INTERSTITIAL_ID?: string;
  readonly VITE_ADMOB_NATIVE_ID?: string;
  readonly VITE_DEVELOPER_PAGE_URL?: string;
  /** "1" in builds for browser tests: exposes the app's objects on window. */
  readonly VITE_TEST_HOOKS?: string;
}

/** The web view's bridge, bundled and compacted as it ships (scripts/vite/frame_bridge_text.ts). */
declare module "*?bridge-script" {
  const text: string;
  export default text;
}
