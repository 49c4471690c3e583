// Firebase core and Analytics on the Firebase JS SDK. The SDK is loaded on demand, and
// only when the build has Firebase options, so the first screen never carries it.
import type { FirebaseAnalyticsHandle, FirebasePlatform } from "./types";

export const FIREBASE_OPTIONS_MISSING = "Firebase options are not set for this build";
export const FIREBASE_ANALYTICS_UNSUPPORTED = "Firebase Analytics is not supported in this browser";
export const FIREBASE_NOT_STARTED = "Firebase has not started";

export function createFirebasePlatform(
  options: Readonly<Record<string, string>> | undefined,
): FirebasePlatform {
  let started: Promise<FirebaseAnalyticsHandle> | undefined;
  let handle: FirebaseAnalyticsHandle | undefined;

  async function start(firebaseOptions: Readonly<Record<string, string>>) {
    const [{ initializeApp }, { getAnalytics, isSupported }] = await Promise.all([
      import("@firebase/app"),
      import("@firebase/analytics"),
    ]);
    const app = initializeApp({ ...firebaseOptions });
    // Analytics needs cookies and IndexedDB; without them there is no handle to hold,
    // so the start counts as failed and the analytics listener stays off.
    if (!(await isSupported())) throw new Error(FIREBASE_ANALYTICS_UNSUPPORTED);
    getAnalytics(app);
    return { appName: app.name };
  }

  return {
    initializeApp() {
      if (options === undefined) return Promise.reject(new Error(FIREBASE_OPTIONS_MISSING));
      // One start per process; a second call shares the first one's outcome.
      started ??= start(options).then((result) => (handle = result));
      return started.then(() => undefined);
    },
    analytics() {
      if (handle === undefined) throw new Error(FIREBASE_NOT_STARTED);
      return handle;
    },
  };
}
