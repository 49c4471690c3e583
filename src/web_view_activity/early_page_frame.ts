// What index.html starts on a link to a guide page, before the app's entry: the page's
// frame, as the page's web view would have it (its settings, its pull-to-refresh).
//
// On a first visit the first inline step has made that frame itself, navigated to the page's
// framed twin (first_screen_gate.ts), and asks for this module with the app's code once the
// frame has loaded: it is taken up here for the web view (adoptEarlyFrame; the engine's claim
// waits for that if it comes first). Anywhere else (a service worker serves the app, or the
// page has stored something) the frame is built from the document the first inline step
// preloads: the document and its pictures are asked for here at once, and the pages' process
// is started; the frame's code, which the first inline step asks for beside this module,
// builds the frame from them. Once the page's document and pictures are in, it says so, and
// the first inline step then asks for the app's code.

import {
  EARLY_FRAME_DOCUMENT,
  EARLY_FRAME_NAVIGATED,
  EARLY_FRAME_SETTLED,
} from "../platform/web_view/early_frame_names";
import { canStartEarly, requestDone, requestEarly } from "../platform/web_view/early_request";
import { keepFrameProcessWarm } from "../platform/web_view/frame_process";
import { webViewSettings } from "./widgets/web_view_settings";

const frameCode = () =>
  Promise.all([
    import("../platform/web_view/early_frame"),
    import("../platform/web_view/pull_gesture"),
  ]);

/** Builds the early frame from the page at `address`; settles once its document and pictures are in. */
function buildEarlyFrame(address: string | null | undefined): Promise<unknown> {
  const request =
    address && canStartEarly(window, webViewSettings) ? requestEarly(window, address) : undefined;
  // The pages' process starts while the document is on its way, not once the frame's code has
  // come: by then the document is mostly in too, and the frame waits for the process.
  if (request === undefined) return Promise.resolve();
  keepFrameProcessWarm(document);
  return Promise.all([
    requestDone(request),
    frameCode().then(([{ startEarlyFrame }, { defaultTriggerDistance }]) =>
      startEarlyFrame({
        win: window,
        request,
        settings: webViewSettings,
        // The page's controller sets no distance of its own (cubit/web_view_cubit.ts).
        pullDistance: defaultTriggerDistance,
      }),
    ),
  ]);
}

const settle = (started: Promise<unknown>) =>
  void started.catch(() => {}).then(() => document.dispatchEvent(new Event(EARLY_FRAME_SETTLED)));

const navigated = document.querySelector<HTMLIFrameElement>(`iframe[${EARLY_FRAME_NAVIGATED}]`);
if (navigated !== null) {
  keepFrameProcessWarm(document);
  const address = navigated.getAttribute(EARLY_FRAME_NAVIGATED);
  void frameCode()
    .then(([{ adoptEarlyFrame }, { defaultTriggerDistance }]) =>
      adoptEarlyFrame({
        win: window,
        element: navigated,
        settings: webViewSettings,
        pullDistance: defaultTriggerDistance,
      }),
    )
    .catch(() => false)
    .then((adopted) => {
      if (!adopted) settle(buildEarlyFrame(address));
    });
} else {
  const preload = document.querySelector<HTMLLinkElement>(`link[${EARLY_FRAME_DOCUMENT}]`);
  settle(buildEarlyFrame(preload?.getAttribute("href")));
}
