// The consent the person gave (or refused), as the ads SDK keeps it: the choice, its TC
// string and when it was stored, in localStorage. The "ump_outdate" host deletes it when it is
// too old, so that the person is asked again.

import { isPlainObject, readStoredSetting, type Parsed } from "./stored_setting";
import { appLocalStorage, type KeyValueStorage } from "../app_storage";

export const CONSENT_RECORD_KEY = "platform.consentRecord";

export type ConsentChoice = "consent" | "doNotConsent";

export interface StoredConsent {
  readonly choice: ConsentChoice;
  /** The consent string handed to ad requests; made up locally, it encodes the choice. */
  readonly tcString: string;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
}

export interface ConsentStore {
  read(): StoredConsent | undefined;
  write(choice: ConsentChoice, storedAt: number): StoredConsent;
  /** True when there was a record to delete. */
  delete(): boolean;
}

export type WritableStorageSource = () =>
  Pick<KeyValueStorage, "getItem" | "setItem" | "removeItem"> | null | undefined;

const browserStorage: WritableStorageSource = appLocalStorage;

function base64UrlOfAscii(text: string): string {
  return btoa(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

/** A local consent string: a version prefix and the choice with its time. */
export function localTcString(choice: ConsentChoice, storedAt: number): string {
  return `LTC1.${base64UrlOfAscii(JSON.stringify({ c: choice === "consent" ? 1 : 0, t: storedAt }))}`;
}

export function parseStoredConsent(json: unknown): Parsed<StoredConsent | undefined> {
  if (json === undefined) return { value: undefined, problems: [] };
  if (
    isPlainObject(json) &&
    (json.choice === "consent" || json.choice === "doNotConsent") &&
    typeof json.tcString === "string" &&
    json.tcString !== "" &&
    typeof json.storedAt === "number" &&
    Number.isFinite(json.storedAt)
  ) {
    return {
      value: { choice: json.choice, tcString: json.tcString, storedAt: json.storedAt },
      problems: [],
    };
  }
  return { value: undefined, problems: ["not a stored consent"] };
}

export function localConsentStore(storage: WritableStorageSource = browserStorage): ConsentStore {
  return {
    read: () => readStoredSetting(CONSENT_RECORD_KEY, parseStoredConsent, storage),
    write(choice, storedAt) {
      const record: StoredConsent = { choice, tcString: localTcString(choice, storedAt), storedAt };
      try {
        storage()?.setItem(CONSENT_RECORD_KEY, JSON.stringify(record));
      } catch {
        // Storage full or blocked: the answer holds for this visit only.
      }
      return record;
    },
    delete() {
      try {
        const s = storage();
        if (!s || s.getItem(CONSENT_RECORD_KEY) === null) return false;
        s.removeItem(CONSENT_RECORD_KEY);
        return true;
      } catch {
        return false;
      }
    },
  };
}
