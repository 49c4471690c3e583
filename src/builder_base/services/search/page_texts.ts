import type { AssetBundle } from "../../../platform/asset_bundle";
import { htmlToText } from "./html_text";
import { foldText } from "./text_folding";

// Folded page texts by bundle and path, kept for the life of the app: pages are packaged
// and never change. A failed read is not kept, so a later search asks again.
const kept = new WeakMap<AssetBundle, Map<string, Promise<string>>>();

/** The folded readable text of the packaged page at `path`. */
export function foldedPageText(bundle: AssetBundle, path: string): Promise<string> {
  let texts = kept.get(bundle);
  if (texts === undefined) {
    texts = new Map();
    kept.set(bundle, texts);
  }
  const known = texts.get(path);
  if (known !== undefined) return known;
  const text = bundle.loadString(path).then((html) => foldText(htmlToText(html)));
  texts.set(path, text);
  text.catch(() => {
    if (texts.get(path) === text) texts.delete(path);
  });
  return text;
}
