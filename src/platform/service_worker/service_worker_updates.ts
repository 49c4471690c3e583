// Registers the app's service worker and carries a new version over to the page.
//
// A new version installs beside the running one and waits (see scripts/vite/sw.js). The
// page says so with an "Update ready" prompt; when the person accepts, the waiting worker
// takes over and every open page of the app reloads at once, so none goes on running the
// old code against the new version's files. A person who ignores the prompt gets the new
// version at the next launch, when no page of the old one is open.

import { Workbox } from "workbox-window";

/** The message the worker takes as the person's consent to the update. */
export const ACCEPT_UPDATE_MESSAGE = { type: "SKIP_WAITING" } as const;
/** Asks the running worker to keep its copy whole and to keep what the page has fetched. */
export const KEEP_OFFLINE_TYPE = "KEEP_OFFLINE";
/** The worker's word that a version's install failed and was taken back. */
export const NOT_STORED_TYPE = "VERSION_NOT_STORED";
/** How often an open app asks the host for a new version. */
export const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

export interface ServiceWorkerUpdateOptions {
  /** The worker's script, relative to the page. */
  readonly scriptUrl: string;
  /** Called when a new version waits; `accept` lets it take over (the page then reloads). */
  readonly onUpdateReady: (accept: () => void) => void;
  /** Reloads the page; location.reload() by default. */
  readonly reload?: () => void;
  readonly onError?: (error: unknown) => void;
  /** Told once for each failed install of a version (a file the host got wrong, storage full). */
  readonly onNotStored?: (reason: string) => void;
  /** Addresses the page has fetched so far: the running worker keeps the pictures among them. */
  readonly fetched?: () => readonly string[];
  /** Pictures the running worker keeps ahead of any deploy, given what was fetched. */
  readonly keep?: (fetched: readonly string[]) => readonly string[];
  /** The page's document: returning to it checks for a new version. */
  readonly document?: Pick<Document, "visibilityState" | "addEventListener">;
  /** Between update checks of an open app; UPDATE_CHECK_INTERVAL_MS by default. */
  readonly checkEveryMs?: number;
}

export interface ServiceWorkerHandle {
  /** Resolves once the registration is made (or failed, which onError is told). */
  readonly registered: Promise<void>;
}

/**
 * Reloads the page once when a new version's worker takes control of it. The first worker
 * taking a page that had none is no new version: nothing old runs there.
 */
export function reloadWhenNewVersionTakesOver(
  container: Pick<ServiceWorkerContainer, "controller" | "addEventListener">,
  reload: () => void,
): void {
  let controlled = container.controller !== null;
  let reloading = false;
  container.addEventListener("controllerchange", () => {
    if (controlled && !reloading) {
      reloading = true;
      reload();
    }
    controlled = true;
  });
}

/**
 * Once a worker controls the page (at once on a later start, after the first worker's
 * take-over on a first visit), hands it what the page fetched before: on a first visit the
 * first screen's pictures came before any worker, and an offline start must draw them too.
 * It also makes the worker put back any precached file that went missing.
 */
export function keepOfflineCopy(
  container: Pick<ServiceWorkerContainer, "controller" | "addEventListener">,
  fetched: () => readonly string[],
  keep: (fetched: readonly string[]) => readonly string[] = () => [],
): void {
  const send = () => {
    const urls = [...fetched()];
    container.controller?.postMessage({ type: KEEP_OFFLINE_TYPE, urls, keep: [...keep(urls)] });
  };
  if (container.controller !== null) send();
  else container.addEventListener("controllerchange", send, { once: true });
}

/** Every same-origin address in the page's resource timing. */
function fetchedByThePage(): string[] {
  return performance
    .getEntriesByType("resource")
    .map((entry) => entry.name)
    .filter((name) => name.startsWith(location.origin + "/"));
}

export function registerServiceWorker(
  container: ServiceWorkerContainer,
  options: ServiceWorkerUpdateOptions,
): ServiceWorkerHandle {
  reloadWhenNewVersionTakesOver(container, options.reload ?? (() => location.reload()));
  // Each attempt at a version that cannot be stored says so; the page tells once a version.
  const notStored = new Set<string>();
  container.addEventListener("message", (event: MessageEvent) => {
    const data = event.data as { type?: unknown; version?: unknown; reason?: unknown } | null;
    if (data?.type !== NOT_STORED_TYPE || notStored.has(String(data.version))) return;
    notStored.add(String(data.version));
    options.onNotStored?.(String(data.reason));
  });
  const workbox = new Workbox(options.scriptUrl);
  // Also when the waiting worker was installed by another page, or in an earlier visit.
  workbox.addEventListener("waiting", () => {
    options.onUpdateReady(() => workbox.messageSkipWaiting());
  });
  const registered = workbox.register().then(
    () => {
      const returning = container.controller !== null;
      keepOfflineCopy(container, options.fetched ?? fetchedByThePage, options.keep);
      checkForUpdates(workbox, options);
      // The browser's own check at the navigation may have ended before this page listened;
      // one more now lets the page hear how it ends.
      if (returning) void workbox.update().catch(() => undefined);
    },
    (error: unknown) => options.onError?.(error),
  );
  return { registered };
}

/**
 * An app left open asks for a new version when the person comes back to it and at an
 * interval; the browser by itself checks only at navigations, which a single-page app
 * hardly makes. A failed check (offline) waits for the next.
 */
export function checkForUpdates(
  workbox: Pick<Workbox, "update">,
  options: Pick<ServiceWorkerUpdateOptions, "document" | "checkEveryMs">,
): void {
  const check = () => void workbox.update().catch(() => undefined);
  const document = options.document ?? globalThis.document;
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });
  setInterval(check, options.checkEveryMs ?? UPDATE_CHECK_INTERVAL_MS);
}
