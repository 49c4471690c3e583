// The app's service worker. It serves the build from a revisioned precache, so that the
// app works offline and never depends on the host's cache headers.
//
// Updates: a new version installs beside the running one and waits. It takes over only
// when no page of the old version is open (the next launch), or when the person accepts
// the "Update ready" prompt; then every open page reloads at once. So a page never runs
// the old code with the new content, or the other way round.
//
// Several builds may live on one origin (under /guide/ and /guide-b/, say): every cache
// this worker names carries its scope, and its clean-up touches only names of its own.
//
// Checked by the type checker as a service worker (tsconfig.sw.json).
// @ts-check

import { PrecacheController, PrecacheRoute } from "workbox-precaching";
import { registerRoute } from "workbox-routing";
import { cacheNames, clientsClaim } from "workbox-core";
import { CacheFirst } from "workbox-strategies";
import { ExpirationPlugin } from "workbox-expiration";

/** Sent by a page whose person accepted the update. */
const ACCEPT_UPDATE = "SKIP_WAITING";
/** Sent by a page of the running version at every start, with what it has fetched. */
const KEEP_OFFLINE = "KEEP_OFFLINE";
/** Sent to the pages when a version could not be stored. */
const NOT_STORED = "VERSION_NOT_STORED";

const sw = /** @type {ServiceWorkerGlobalScope} */ (/** @type {unknown} */ (self));
const scope = sw.registration.scope;
const PICTURES_PREFIX = "pictures-";
// Caches of earlier workers of this app, named before caches carried their scope: the
// first worker's `app-<16 hex>`, and `pictures-<8 hex>`.
const UNSCOPED_EARLIER = /^(?:app-[0-9a-f]{16}|pictures-[0-9a-f]{8})$/;

// Every entry carries a revision and an integrity hash of its file. Workbox fetches each
// with the hash, so a file that is not the one this version was built with (a host that
// got sw.js before index.html, an edge that still holds the old page) fails the install,
// and the running version stays until the next check finds the files whole.
const manifest = self.__WB_MANIFEST;

/**
 * A short name for this version: a hash (FNV-1a) of its precache list.
 * @param {typeof manifest} entries
 */
function versionOf(entries) {
  let hash = 0x811c9dc5;
  for (const char of JSON.stringify(entries)) {
    hash = Math.imul(hash ^ char.charCodeAt(0), 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, "0");
}
const version = versionOf(manifest);
const picturesCache = `${PICTURES_PREFIX}${version}-${scope}`;

/**
 * True for a pictures cache of this scope, of any version.
 * @param {string} name
 */
function isOwnPicturesCache(name) {
  const version = name.slice(PICTURES_PREFIX.length, PICTURES_PREFIX.length + 9);
  return (
    name.startsWith(PICTURES_PREFIX) &&
    /^[0-9a-f]{8}-$/.test(version) &&
    name.slice(PICTURES_PREFIX.length + 9) === scope
  );
}

// Vite's outputs and the favicon are named by their content (`name-<8 chars>.ext`): a copy in
// the HTTP cache is the right one. Any other file is asked of the host again (a 304 costs no
// body).
const CONTENT_NAMED = /\/assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2|png)$/;
/** @type {(url: string) => RequestCache} */
const fetchModeFor = (url) => (CONTENT_NAMED.test(new URL(url).pathname) ? "default" : "no-cache");

// Workbox fetches revisioned entries in "reload" mode, which downloads again what the page
// has just downloaded. The integrity hash already guards against a stale copy, so the HTTP
// cache may answer: content-named files from it, the others after the host confirms them.
/** @type {import("workbox-core").WorkboxPlugin} */
const reuseWhatThePageFetched = {
  requestWillFetch: async ({ request }) =>
    request.cache === "reload"
      ? new Request(request, { cache: fetchModeFor(request.url) })
      : request,
};

const precache = new PrecacheController({ plugins: [reuseWhatThePageFetched] });
precache.addToCacheList(manifest);

/** @param {Record<string, unknown>} message */
async function tellPages(message) {
  const pages = await sw.clients.matchAll({ type: "window", includeUncontrolled: true });
  for (const page of pages) page.postMessage(message);
}

// An install that fails (a file the host gets wrong, storage full) takes back what it
// wrote, so that nothing of a version that never ran stays in the shared precache, and
// tells the pages once. The browser tries the install again at its next update check.
sw.addEventListener("install", (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(precache.strategy.cacheName);
      const before = new Set((await cache.keys()).map((request) => request.url));
      try {
        await shellFromTheFolder(cache);
        await precache.install(event);
      } catch (error) {
        const ours = new Set(precache.getURLsToCacheKeys().values());
        const written = (await cache.keys()).filter(
          (request) => ours.has(request.url) && !before.has(request.url),
        );
        await Promise.all(written.map((request) => cache.delete(request)));
        await tellPages({
          type: NOT_STORED,
          version,
          reason: String(/** @type {Error | undefined} */ (error)?.message ?? error),
        });
        throw error;
      }
    })(),
  );
});

/**
 * A first visit opens the app's folder ("/guide/"), whose page the HTTP cache then holds
 * under that address, not under index.html. The shell is taken from there when the host
 * confirms it and its hash is this version's; Workbox, which skips entries already stored,
 * fetches index.html itself on hosts that answer the folder otherwise.
 */
/** @param {Cache} cache */
async function shellFromTheFolder(cache) {
  const key = precache.getCacheKeyForURL(new URL("index.html", scope).href);
  if (key === undefined || (await cache.match(key))) return;
  try {
    const response = await fetch(
      new Request(scope, {
        integrity: precache.getIntegrityForCacheKey(key),
        cache: "no-cache",
        credentials: "same-origin",
      }),
    );
    if (response.ok && !response.redirected) await cache.put(key, response);
  } catch {
    // Another page there, or none: Workbox fetches index.html.
  }
}

sw.addEventListener("activate", (event) => {
  event.waitUntil(
    (async () => {
      // Entries the running version no longer lists.
      await precache.activate(event);
      const names = await caches.keys();
      const precacheName = precache.strategy.cacheName;
      const outdated = names.filter(
        (name) =>
          (isOwnPicturesCache(name) && name !== picturesCache) ||
          // Precaches of earlier Workbox versions for this scope.
          (name.startsWith(`${cacheNames.prefix}-precache-`) &&
            name.endsWith(`-${scope}`) &&
            name !== precacheName) ||
          UNSCOPED_EARLIER.test(name),
      );
      await Promise.all(outdated.map((name) => caches.delete(name)));
    })(),
  );
});

// The first version has no pages of an older one to mix with: it controls the open page
// at once, so that the first visit is enough to work offline. A later version activates
// only as said above, and then claims the pages, which reload.
clientsClaim();

// A precached file whose entry is missing (the browser evicted it) is fetched, checked
// against its hash and stored again on the way.
registerRoute(new PrecacheRoute(precache));

// A top-level navigation the precache has no entry for (a query the shell does not know,
// a deep link) gets the app shell. Frames are left alone: a packaged page that is missing
// must show as missing, not as a second copy of the app.
const appShell = precache.createHandlerBoundToURL("index.html");
registerRoute(
  ({ request, url }) =>
    request.mode === "navigate" &&
    request.destination === "document" &&
    url.origin === sw.location.origin &&
    !url.pathname.includes("/__ad-report/") &&
    // A file other than a page (the worker itself, a missing script) keeps its own answer.
    !/\.(?!html$)[a-z0-9]+$/i.test(url.pathname),
  appShell,
);

// Pictures the precache does not hold (the cards', the start screen's, install icons) are
// kept as they are first shown. Their cache belongs to this version and goes with it.
const PICTURE = /\.(?:avif|webp|jpe?g|png|gif|svg)$/i;
const pictures = new CacheFirst({
  cacheName: picturesCache,
  plugins: [new ExpirationPlugin({ maxEntries: 200, purgeOnQuotaError: true })],
});
// The build's variants of one picture: `pictures/<hash>-<width>.<format>`.
const VARIANT = /\/pictures\/([0-9a-f]{16})-(\d+)\.(avif|webp)$/;

/**
 * Another width of the same picture in the same format, the nearest this version holds:
 * the answer when the host no longer has the one asked for (a deploy removed this
 * version's files while it runs on after a Later), or when offline.
 */
/** @param {string} address */
async function anotherWidthOf(address) {
  const wanted = VARIANT.exec(new URL(address).pathname);
  if (wanted === null) return undefined;
  const cache = await caches.open(picturesCache);
  let best;
  for (const request of await cache.keys()) {
    const held = VARIANT.exec(new URL(request.url).pathname);
    if (held === null || held[1] !== wanted[1] || held[3] !== wanted[3]) continue;
    const distance = Math.abs(Number(held[2]) - Number(wanted[2]));
    if (best === undefined || distance < best.distance) best = { request, distance };
  }
  return best === undefined ? undefined : cache.match(best.request);
}

registerRoute(
  ({ request, url }) => request.destination === "image" && url.origin === sw.location.origin,
  async (options) => {
    const response = await pictures.handle(options).catch(() => undefined);
    if (response?.ok) return response;
    return (await anotherWidthOf(options.request.url)) ?? response ?? Response.error();
  },
);

/**
 * What the page fetched before this worker controlled it (the first screen's pictures)
 * goes into the pictures cache, from the HTTP cache where the browser still has it; so do
 * the pictures the page asks to keep ahead of a deploy (one file of each).
 */
/**
 * @param {unknown[]} urls
 * @param {ExtendableMessageEvent} event
 */
function keepShown(urls, event) {
  const wanted = [];
  for (const address of Array.isArray(urls) ? urls : []) {
    let url;
    try {
      url = new URL(String(address), scope);
    } catch {
      continue;
    }
    if (url.origin !== sw.location.origin || !url.href.startsWith(scope)) continue;
    if (!PICTURE.test(url.pathname) || precache.getCacheKeyForURL(url.href)) continue;
    wanted.push(url.href);
  }
  return Promise.all(
    wanted.map((href) =>
      pictures.handle({ event, request: new Request(href) }).catch(() => undefined),
    ),
  );
}

/** Puts back every precache entry that went missing (evicted, or deleted by hand). */
async function refillPrecache() {
  const cache = await caches.open(precache.strategy.cacheName);
  const held = new Set((await cache.keys()).map((request) => request.url));
  const missing = [...precache.getURLsToCacheKeys()].filter(([, key]) => !held.has(key));
  await Promise.all(
    missing.map(async ([url, key]) => {
      try {
        const response = await fetch(
          new Request(url, {
            integrity: precache.getIntegrityForCacheKey(key),
            cache: fetchModeFor(url),
            credentials: "same-origin",
          }),
        );
        // A file that fails its hash (the host has moved on to another version) is left
        // out: the new version's worker brings its own.
        if (response.ok) await cache.put(key, response);
      } catch {
        // Offline, or another version's file: the next start tries again.
      }
    }),
  );
}

sw.addEventListener("message", (event) => {
  const { data } = event;
  if (data?.type === ACCEPT_UPDATE) void sw.skipWaiting();
  // The page sends this to the active worker only: a waiting one has its copy from its install.
  if (data?.type === KEEP_OFFLINE) {
    const urls = [...(Array.isArray(data.urls) ? data.urls : [])];
    if (Array.isArray(data.keep)) urls.push(...data.keep);
    event.waitUntil(Promise.all([refillPrecache(), keepShown(urls, event)]));
  }
});
