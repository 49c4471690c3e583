// The request of a page route's document made before the early frame's code has arrived
// (early_page_frame.ts starts it; early_frame.ts builds the frame from it): the document,
// the same request as the web view's, which the first inline step's preload answers, and
// the pictures it names, asked for as soon as its text is in, as a static page's parser
// would ask for them. The document is read here once, for its pictures and for what the
// frame is handed.

import { fetchPage, isHtmlReply } from "./document_requests";
import { readDocument, type ReadDocument } from "./frame_document";
import { HandedPictures, handedPicturesOf } from "./handed_pictures";
import type { WebViewSettings } from "./types";

export interface EarlyRequest {
  /** The document's address. */
  readonly url: string;
  /** The document as read; undefined for a failed request, a redirect or a reply that is not a page. */
  readonly page: Promise<ReadDocument | undefined>;
  /** Its pictures, being fetched (undefined with the document). */
  readonly pictures: Promise<HandedPictures | undefined>;
}

/** Whether this browser can move a frame into the web view without loading it again. */
function canMoveFrames(win: Window): boolean {
  const { Element } = win as unknown as typeof globalThis;
  return typeof (Element.prototype as Partial<Element>).moveBefore === "function";
}

/**
 * Whether a page route's frame can be made early: not without scripts (the engine then puts
 * the pictures into the text itself), nor where a frame cannot move into the web view.
 */
export function canStartEarly(win: Window, settings: WebViewSettings): boolean {
  return settings.javaScriptEnabled && canMoveFrames(win);
}

/** Asks for the document at `address` (relative to the app's base address) and its pictures. */
export function requestEarly(win: Window, address: string): EarlyRequest | undefined {
  let url: string;
  try {
    url = new URL(address, win.document.baseURI).href;
  } catch {
    return undefined;
  }
  const fetchIn: typeof fetch = (input, init) => win.fetch(input, init);
  const page = fetchPage(fetchIn, win, url, undefined)
    .then(async (fetched) => {
      // The web view deals with anything but the page itself.
      if ("error" in fetched || fetched.url !== url || !isHtmlReply(fetched.response)) {
        if (!("error" in fetched)) void fetched.response.body?.cancel().catch(() => {});
        return undefined;
      }
      return readDocument(await fetched.response.text());
    })
    .catch(() => undefined);
  const pictures = page.then((read) =>
    read === undefined
      ? undefined
      : new HandedPictures(fetchIn, handedPicturesOf(read.parsed, url)),
  );
  return { url, page, pictures };
}

/** Settles once the document and its pictures are in, or could not be had. */
export async function requestDone(request: EarlyRequest): Promise<void> {
  const pictures = await request.pictures;
  await Promise.all(pictures?.all.values() ?? []);
}
