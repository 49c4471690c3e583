// The page's side of the service worker, loaded once the first screen is up: registration,
// and the "Update ready" prompt when a new version waits.
import { appBaseUrl } from "../app_storage";
import { pictureManifest } from "../pictures/picture_manifest";
import { APP_MAX_WIDTH } from "../pictures/picture_sources";
import { picturesToKeep } from "./pictures_to_keep";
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
    // Half the column's device pixels: enough for a fallback, and a small file.
    keep: (fetched) =>
      picturesToKeep(
        pictureManifest,
        fetched,
        Math.round((Math.min(window.innerWidth, APP_MAX_WIDTH) * window.devicePixelRatio) / 2),
        appBaseUrl(),
      ),
  });
  return registered;
}
