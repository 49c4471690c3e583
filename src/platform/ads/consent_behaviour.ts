// Where the local consent API pretends the person is, from localStorage `platform.consent`:
// {"geography": "EEA"} (the default: consent is required until answered) or
// {"geography": "other"} (not required, no form).
import {
  browserStorage,
  isPlainObject,
  readStoredSetting,
  type Parsed,
  type StorageSource,
} from "./stored_setting";

export const CONSENT_BEHAVIOUR_KEY = "platform.consent";

export type ConsentGeography = "EEA" | "other";

export interface ConsentBehaviour {
  readonly geography: ConsentGeography;
}

export const DEFAULT_CONSENT_BEHAVIOUR: ConsentBehaviour = Object.freeze({ geography: "EEA" });

export function parseConsentBehaviour(json: unknown): Parsed<ConsentBehaviour> {
  const defaults = DEFAULT_CONSENT_BEHAVIOUR;
  if (json === undefined) return { value: defaults, problems: [] };
  if (!isPlainObject(json)) return { value: defaults, problems: ["not an object"] };
  const geography = json.geography;
  if (geography === "EEA" || geography === "other") return { value: { geography }, problems: [] };
  if (geography === undefined) return { value: defaults, problems: [] };
  return { value: defaults, problems: ['geography is neither "EEA" nor "other"'] };
}

export function readConsentBehaviour(storage: StorageSource = browserStorage): ConsentBehaviour {
  return readStoredSetting(CONSENT_BEHAVIOUR_KEY, parseConsentBehaviour, storage);
}
