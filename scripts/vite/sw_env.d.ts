// What the build gives the service worker: Workbox writes the precache list in place of
// `self.__WB_MANIFEST`.
import type { PrecacheEntry } from "workbox-precaching";

declare global {
  interface WorkerGlobalScope {
    readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  }
}
