// What an address means for a frame: whether it can be shown, and how much it may do there.
//
// What each kind of address gets in the web view:
// - the app's own origin: fetched by the web view and handed to a fresh frame with the
//   bridge in it (web_view_engine.ts); a response that is not HTML is shown
//   inert (no script), from a blob: address of its own;
// - another origin: loaded in place after a request that can tell only whether the site
//   answered (its status is then shown as the site's own page), in an opaque origin like
//   every frame (the site may send its frame to the app's origin). Once it is there the web
//   view cannot see inside: its links, its own history moves and its load errors are the
//   site's, and a link followed inside it adds to the browser's history like any frame;
//   should it go to a packaged page, that page's bridge reports in and it is handed over;
// - data:, blob: and about: documents: shown inert, in an origin of their own and with no
//   script, whatever the navigation-request callback said;
// - javascript: addresses are never run: even when allowed they count as refused, and the
//   handed document's own policy keeps the page from running one;
// - other schemes (a custom scheme, mailto: the callback let through, file:) cannot be
//   shown: they end in a load error, as does an address that does not parse.

export type AddressKind =
  /** A document of the app's own origin: handed to a sandboxed frame with the bridge in it. */
  | { readonly kind: "sameOrigin"; readonly url: URL }
  /** A document of another origin: shown in place, its inside out of reach. */
  | { readonly kind: "otherOrigin"; readonly url: URL }
  /** data:, blob: and about: documents: shown only without scripts, in an origin of their own. */
  | { readonly kind: "inert"; readonly url: URL }
  /** javascript: addresses, which are never run. */
  | { readonly kind: "script" }
  /** A scheme no frame can show (mailto:, a custom scheme, file:, ...). */
  | { readonly kind: "unsupported"; readonly url: URL }
  | { readonly kind: "bad" };

const inertSchemes: ReadonlySet<string> = new Set(["data:", "blob:", "about:"]);

export function classifyAddress(address: string, baseUri: string): AddressKind {
  let url: URL;
  try {
    url = new URL(address, baseUri);
  } catch {
    return { kind: "bad" };
  }
  const scheme = url.protocol;
  if (scheme === "javascript:") return { kind: "script" };
  if (inertSchemes.has(scheme)) return { kind: "inert", url };
  if (scheme !== "http:" && scheme !== "https:") return { kind: "unsupported", url };
  return url.origin === new URL(baseUri).origin
    ? { kind: "sameOrigin", url }
    : { kind: "otherOrigin", url };
}

/** Whether `to` is the document at `from` with a fragment: a move within the document. */
export function isSameDocument(from: string | undefined, to: string): boolean {
  if (from === undefined) return false;
  let a: URL;
  let b: URL;
  try {
    a = new URL(from);
    b = new URL(to);
  } catch {
    return false;
  }
  if (b.hash === "" && !to.endsWith("#")) return false;
  a.hash = "";
  b.hash = "";
  return a.href === b.href;
}

/** Whether two addresses are of one origin; false when either does not parse. */
export function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}
