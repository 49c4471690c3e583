// SHA-1 from an audited pure-JavaScript package. The web's crypto.subtle exists only in
// secure contexts, and the app may be served over plain http from an address that is not
// localhost, so the report signature cannot rely on it.
import { sha1 as nobleSha1 } from "@noble/hashes/legacy.js";

/** The 20-byte SHA-1 digest of `message`. */
export function sha1(message: Uint8Array): Uint8Array {
  return nobleSha1(message);
}
