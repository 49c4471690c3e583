// The document's pictures, which come after its text: the build writes each packaged picture's
// address in the handed picture attribute (and an empty picture of its size as `src`), and
// once the document is parsed the bridge asks the web view for them. The frame is of an
// origin of its own, which neither the app's service worker nor the app's cache serves, so
// the web view fetches them in the app's origin and hands each one as a blob.

import { handedPictureAttribute, handedPicturesLimit, webViewChannel } from "../bridge_protocol";
import type { BridgeContext } from "./context";

export interface PictureRequests {
  /** Asks for the pictures the document names (once it is parsed). */
  ask(): void;
}

export function receivePictures(context: BridgeContext): PictureRequests {
  const { win, doc } = context;
  const up = win.parent;
  const waiting = () => [
    ...doc.querySelectorAll<HTMLImageElement>(`img[${handedPictureAttribute}]`),
  ];
  const addressOf = (image: HTMLImageElement) =>
    context.resolve(image.getAttribute(handedPictureAttribute) ?? "");
  win.addEventListener("message", (event) => {
    const data = event.data as {
      channel?: unknown;
      kind?: unknown;
      url?: unknown;
      picture?: unknown;
    } | null;
    if (event.source !== up || typeof data !== "object" || data === null) return;
    if (data.channel !== webViewChannel || data.kind !== "picture") return;
    const { url, picture } = data;
    if (typeof url !== "string" || !(picture instanceof win.Blob)) return;
    let address: string | undefined;
    for (const image of waiting()) {
      if (addressOf(image) !== url) continue;
      address ??= win.URL.createObjectURL(picture);
      image.removeAttribute(handedPictureAttribute);
      image.src = address;
    }
  });
  return {
    ask() {
      const urls = new Set<string>();
      for (const image of waiting()) {
        const url = addressOf(image);
        if (url !== undefined && urls.size < handedPicturesLimit) urls.add(url);
      }
      if (urls.size > 0) context.post({ kind: "pictures", urls: [...urls] });
    },
  };
}
