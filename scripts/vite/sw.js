// The app's service worker. It serves the build from a revisioned precache, so that the
// app works offline and never depends on the host's cache headers.
//
// Updates: a new version installs beside the running one and waits. It takes over only
// when no page of the old version is open (the next launch), or when the person accepts
// the "Update ready" prompt; then every open page reloads at once. So a page never runs
// the old code with the new content, or the other way round.

import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { clientsClaim } from "workbox-core";
import { CacheFirst } from "workbox-strategies";
import { ExpirationPlugin } from "workbox-expiration";

/** Sent by a page whose person accepted the update. */
const ACCEPT_UPDATE = "SKIP_WAITING";
const PICTURES_PREFIX = "pictures-";
// The caches of the app's first worker, which kept a whole copy per version under this name.
const EARLIER_WORKER_PREFIX = "app-";

// Every entry carries a revision: Workbox then fetches it past the HTTP cache (a request
// in "reload" mode, with the revision in the address), so a host's heuristic caching can
// never put the old version's file into the new version's precache.
const manifest = self.__WB_MANIFEST;

/** A short name for this version: a hash (FNV-1a) of its precache list. */
function versionOf(entries) {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(entries)) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}
const picturesCache = PICTURES_PREFIX + versionOf(manifest);

self.addEventListener("message", (event) => {
  if (event.data?.type === ACCEPT_UPDATE) void self.skipWaiting();
});

// The first version has no pages of an older one to mix with: it controls the open page
// at once, so that the first visit is enough to work offline. A later version activates
// only as said above, and then claims the pages, which reload.
clientsClaim();

// Entries of earlier Workbox versions' caches, and the precache entries the running version
// no longer lists, go once this version is active.
cleanupOutdatedCaches();
precacheAndRoute(manifest);
self.addEventListener("activate", (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter(
              (name) =>
                (name.startsWith(PICTURES_PREFIX) && name !== picturesCache) ||
                name.startsWith(EARLIER_WORKER_PREFIX),
            )
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

// A top-level navigation the precache has no entry for (a query the shell does not know,
// a deep link) gets the app shell. Frames are left alone: a packaged page that is missing
// must show as missing, not as a second copy of the app.
const appShell = createHandlerBoundToURL("index.html");
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" &&
    request.destination === "document" &&
    url.origin === self.location.origin &&
    !url.pathname.includes("/__ad-report/") &&
    // A file other than a page (the worker itself, a missing script) keeps its own answer.
    !/\.(?!html$)[a-z0-9]+$/i.test(url.pathname),
  appShell,
);

// Pictures the precache does not hold (install icons, variants left out of it) are kept as
// they are first shown. Their names carry no hash, so the cache belongs to this version
// and goes with it.
registerRoute(
  ({ request, url }) => request.destination === "image" && url.origin === self.location.origin,
  new CacheFirst({
    cacheName: picturesCache,
    plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
  }),
);
