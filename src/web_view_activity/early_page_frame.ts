// What index.html starts on a link to a guide page, beside the app's entry and before it
// has run: the page's frame, built as the page's web view builds it (its settings, its
// pull-to-refresh), from the document the first inline step preloads.

import { defaultTriggerDistance } from "../platform/web_view/pull_gesture";
import { startEarlyFrame } from "../platform/web_view/early_frame";
import { EARLY_FRAME_DOCUMENT } from "../platform/web_view/early_frame_names";
import { webViewSettings } from "./widgets/web_view_settings";

const preload = document.querySelector<HTMLLinkElement>(`link[${EARLY_FRAME_DOCUMENT}]`);
const address = preload?.getAttribute("href");
if (address) {
  startEarlyFrame({
    win: window,
    address,
    settings: webViewSettings,
    // The page's controller sets no distance of its own (cubit/web_view_cubit.ts).
    pullDistance: defaultTriggerDistance,
  });
}
