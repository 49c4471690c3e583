// What an address means for a frame: whether it can be shown, and how much it may do there.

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
