import type { WebViewSettings } from "../../platform/web_view/types";

/**
 * The web view settings of every page. Of the platform's settings, these are the ones a
 * framed page can feel; the rest (page cache, storage, cookies, zoom gestures, hardware
 * acceleration, a default font size of 16, over-scroll only when the content scrolls, no
 * forced dark mode) are the browser's own behaviour already.
 */
export const webViewSettings: WebViewSettings = Object.freeze({
  useShouldOverrideUrlLoading: true,
  javaScriptEnabled: true,
  javaScriptCanOpenWindowsAutomatically: false,
  supportMultipleWindows: false,
  mediaPlaybackRequiresUserGesture: false,
  geolocationEnabled: true,
  allowsPictureInPictureMediaPlayback: true,
  textZoom: 100,
  defaultFixedFontSize: 16,
  minimumFontSize: 8,
  defaultTextEncodingName: "UTF-8",
});
