// A Firebase stand-in for tests: starts at once, or fails with the given error.
import { FIREBASE_NOT_STARTED } from "./firebase_web";
import type { FirebaseAnalyticsHandle, FirebasePlatform } from "./types";

export interface MemoryFirebaseOptions {
  readonly fail?: Error;
  readonly appName?: string;
}

export interface MemoryFirebase extends FirebasePlatform {
  readonly initializeCalls: number;
  readonly started: boolean;
}

export function createMemoryFirebase(options: MemoryFirebaseOptions = {}): MemoryFirebase {
  let initializeCalls = 0;
  let handle: FirebaseAnalyticsHandle | undefined;
  return {
    get initializeCalls() {
      return initializeCalls;
    },
    get started() {
      return handle !== undefined;
    },
    async initializeApp() {
      initializeCalls++;
      if (options.fail) throw options.fail;
      handle = { appName: options.appName ?? "[DEFAULT]" };
    },
    analytics() {
      if (handle === undefined) throw new Error(FIREBASE_NOT_STARTED);
      return handle;
    },
  };
}
