// The page's side of the service worker, loaded once the first screen is up: registration,
// and the "Update ready" prompt when a new version waits.
import { registerServiceWorker } from "./service_worker_updates";
import { showUpdateReadyPrompt } from "./update_ready_prompt";

export function startServiceWorker(
  window: Window,
  onError: (error: unknown) => void,
  onNotStored: (reason: string) => void,
): Promise<void> {
  const { registered } = registerServiceWorker(window.navigator.serviceWorker, {
    scriptUrl: "./sw.js",
    onUpdateReady: (accept) => showUpdateReadyPrompt(window.document, accept),
    reload: () => window.location.reload(),
    onError,
    onNotStored,
    document: window.document,
  });
  return registered;
}
