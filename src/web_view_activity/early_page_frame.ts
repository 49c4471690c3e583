// What index.html starts on a link to a guide page, before the app's entry: the page's
// frame, built as the page's web view builds it (its settings, its pull-to-refresh), from
// the document the first inline step preloads. The document and its pictures are asked for
// here at once, and the pages' process is started; the frame's code, which the first inline
// step asks for beside this module, builds the frame from them. Once the page's document and pictures are in, it says so, and
// the first inline step then asks for the app's code.

import { EARLY_FRAME_DOCUMENT, EARLY_FRAME_SETTLED } from "../platform/web_view/early_frame_names";
import { canStartEarly, requestDone, requestEarly } from "../platform/web_view/early_request";
import { keepFrameProcessWarm } from "../platform/web_view/frame_process";
import { webViewSettings } from "./widgets/web_view_settings";

const preload = document.querySelector<HTMLLinkElement>(`link[${EARLY_FRAME_DOCUMENT}]`);
const address = preload?.getAttribute("href");
const request =
  address && canStartEarly(window, webViewSettings) ? requestEarly(window, address) : undefined;
// The pages' process starts while the document is on its way, not once the frame's code has
// come: by then the document is mostly in too, and the frame waits for the process.
if (request !== undefined) keepFrameProcessWarm(document);
const started =
  request === undefined
    ? Promise.resolve()
    : Promise.all([
        requestDone(request),
        Promise.all([
          import("../platform/web_view/early_frame"),
          import("../platform/web_view/pull_gesture"),
        ]).then(([{ startEarlyFrame }, { defaultTriggerDistance }]) =>
          startEarlyFrame({
            win: window,
            request,
            settings: webViewSettings,
            // The page's controller sets no distance of its own (cubit/web_view_cubit.ts).
            pullDistance: defaultTriggerDistance,
          }),
        ),
      ]);
void started.catch(() => {}).then(() => document.dispatchEvent(new Event(EARLY_FRAME_SETTLED)));
