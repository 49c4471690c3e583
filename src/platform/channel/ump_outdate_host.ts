// The host side of the "ump_outdate" channel: "deleteTCString" deletes the stored consent
// (with its TC string) once it is older than 390 days, so that the person is asked again,
// and answers whether it deleted one.
import { clock as appClock, type Clock } from "../clock";
import { localConsentStore, type ConsentStore } from "../ads/consent_store";
import { MissingPluginException, setMethodCallHandler } from "./method_channel";

export const UMP_OUTDATE_CHANNEL = "ump_outdate";

export const TC_STRING_MAX_AGE_MS = 390 * 24 * 60 * 60 * 1000;

export interface UmpOutdateHostOptions {
  readonly store?: ConsentStore;
  readonly clock?: () => Clock;
}

/** Deletes the stored consent when it is older than the limit; true when it did. */
export function deleteOutdatedTcString(store: ConsentStore, now: number): boolean {
  const stored = store.read();
  if (stored === undefined || now - stored.storedAt <= TC_STRING_MAX_AGE_MS) return false;
  return store.delete();
}

/** Registers the host side at start; returns its removal. */
export function registerUmpOutdateHost(options: UmpOutdateHostOptions = {}): () => void {
  const store = options.store ?? localConsentStore();
  const clock = options.clock ?? appClock;
  return setMethodCallHandler(UMP_OUTDATE_CHANNEL, (call) => {
    if (call.method === "deleteTCString") return deleteOutdatedTcString(store, clock().now());
    throw new MissingPluginException(
      `No host handles method ${call.method} on channel ${UMP_OUTDATE_CHANNEL}`,
    );
  });
}
