// The pictures of a handed document, which its frame gets after the text (bridge/pictures.ts).
// They are fetched in the app's origin as soon as the document is known, while the frame is
// still being made (the service worker answers from its precache, else the host), and posted
// to the frame when its bridge asks. Only the pictures the handed document itself names are
// answered, and only with a picture: the page's script may ask for anything, and must not
// read the app's other files by this road.

import { handedPictureAttribute, webViewChannel, type WebViewMessage } from "./bridge_protocol.ts";

export class HandedPictures {
  private readonly pictures = new Map<string, Promise<Blob | undefined>>();

  /** Starts fetching `urls`, the pictures of the document. */
  constructor(fetchFile: typeof fetch, urls: readonly string[]) {
    for (const url of urls) this.pictures.set(url, fetchPicture(fetchFile, url));
  }

  /** The document's pictures, each once it is in (undefined when it could not be had). */
  get all(): ReadonlyMap<string, Promise<Blob | undefined>> {
    return this.pictures;
  }

  /** Posts to `target` each picture of `asked` that the document names, as it comes in. */
  answer(target: Window, asked: readonly string[]): void {
    for (const url of new Set(asked)) {
      void this.pictures.get(url)?.then((picture) => {
        if (picture === undefined) return;
        const message: WebViewMessage = { channel: webViewChannel, kind: "picture", url, picture };
        // The frame's origin is opaque: only "*" reaches it. Its pictures are the app's own.
        target.postMessage(message, "*");
      });
    }
  }
}

/** Answers the ask of `frame`'s bridge for the pictures its handed document names. */
export function answerPictures(
  frame: { readonly element: HTMLIFrameElement; readonly pictures?: HandedPictures },
  asked: readonly string[],
): void {
  const target = frame.element.contentWindow;
  if (target !== null) frame.pictures?.answer(target, asked);
}

async function fetchPicture(fetchFile: typeof fetch, url: string): Promise<Blob | undefined> {
  try {
    const response = await fetchFile(url);
    const type = response.headers.get("content-type") ?? "";
    if (!response.ok || !/^image\//i.test(type)) {
      void response.body?.cancel().catch(() => {});
      return undefined;
    }
    return await response.blob();
  } catch {
    return undefined;
  }
}

/** The images of `parsed` whose pictures are handed, each with its address resolved against `url`. */
export function* handedImages(
  parsed: Document,
  url: string,
): Generator<{ readonly image: Element; readonly address: URL }> {
  for (const image of parsed.querySelectorAll(`img[${handedPictureAttribute}]`)) {
    try {
      yield { image, address: new URL(image.getAttribute(handedPictureAttribute) ?? "", url) };
    } catch {
      // Not an address: nothing to hand.
    }
  }
}

/** The pictures `parsed` names for handing, resolved against `url`, of `url`'s origin only. */
export function handedPicturesOf(parsed: Document, url: string): string[] {
  const origin = new URL(url).origin;
  const found = new Set<string>();
  for (const { address } of handedImages(parsed, url)) {
    if (address.origin === origin) found.add(address.href);
  }
  return [...found];
}

/** The pictures, each once it is in, as data: addresses by address (those that could be had). */
export async function picturesAsData(pictures: HandedPictures): Promise<Map<string, string>> {
  const inline = new Map<string, string>();
  await Promise.all(
    [...pictures.all].map(async ([address, picture]) => {
      const blob = await picture;
      if (blob !== undefined) inline.set(address, await dataUrlOf(blob));
    }),
  );
  return inline;
}

function dataUrlOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error("The picture could not be read"));
    reader.readAsDataURL(blob);
  });
}
