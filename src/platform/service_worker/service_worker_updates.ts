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

export interface ServiceWorkerUpdateOptions {
  /** The worker's script, relative to the page. */
  readonly scriptUrl: string;
  /** Called when a new version waits; `accept` lets it take over (the page then reloads). */
  readonly onUpdateReady: (accept: () => void) => void;
  /** Reloads the page; location.reload() by default. */
  readonly reload?: () => void;
  readonly onError?: (error: unknown) => void;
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

export function registerServiceWorker(
  container: ServiceWorkerContainer,
  options: ServiceWorkerUpdateOptions,
): ServiceWorkerHandle {
  reloadWhenNewVersionTakesOver(container, options.reload ?? (() => location.reload()));
  const workbox = new Workbox(options.scriptUrl);
  // Also when the waiting worker was installed by another page, or in an earlier visit.
  workbox.addEventListener("waiting", () => {
    options.onUpdateReady(() => workbox.messageSkipWaiting());
  });
  const registered = workbox.register().then(
    () => undefined,
    (error: unknown) => options.onError?.(error),
  );
  return { registered };
}
