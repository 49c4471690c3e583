// What index.html starts on a link to a guide page, before the app's entry: the page's
// frame, built as the page's web view builds it (its settings, its pull-to-refresh), from
// the document the first inline step preloads. It says when the page's document and
// pictures are in, and the first inline step then asks for the app's code.

import { defaultTriggerDistance } from "../platform/web_view/pull_gesture";
import { startEarlyFrame } from "../platform/web_view/early_frame";
import { EARLY_FRAME_DOCUMENT, EARLY_FRAME_SETTLED } from "../platform/web_view/early_frame_names";
import { webViewSettings } from "./widgets/web_view_settings";

const preload = document.querySelector<HTMLLinkElement>(`link[${EARLY_FRAME_DOCUMENT}]`);
const address = preload?.getAttribute("href");
const started = address
  ? startEarlyFrame({
      win: window,
      address,
      settings: webViewSettings,
      // The page's controller sets no distance of its own (cubit/web_view_cubit.ts).
      pullDistance: defaultTriggerDistance,
    })
  : Promise.resolve();
// The first inline step holds the app's code back until the page's own content is in.
void started.then(() => document.dispatchEvent(new Event(EARLY_FRAME_SETTLED)));
