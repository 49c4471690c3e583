// Behaviour settings of the local ads SDK live in localStorage so that tests, demos and a
// person at the browser can drive every path of one build. A bad value must never stop the
// app: it falls back to the defaults and is reported once to the developer log.
import { developerLog } from "../log";
import { appLocalStorage, type KeyValueStorage } from "../app_storage";

export type StorageSource = () => Pick<KeyValueStorage, "getItem"> | null | undefined;

export const browserStorage: StorageSource = appLocalStorage;

/** The parsed value and what was wrong with the stored text, if anything. */
export interface Parsed<T> {
  readonly value: T;
  readonly problems: readonly string[];
}

const reported = new Set<string>();

/** Forgets which bad values were reported (tests). */
export function resetReportedSettings(): void {
  reported.clear();
}

/**
 * Reads `key` and parses it as JSON with `parse`; missing, unreadable or malformed text
 * gives `parse`'s view of undefined. Each distinct bad text of a key is logged once.
 */
export function readStoredSetting<T>(
  key: string,
  parse: (json: unknown) => Parsed<T>,
  storage: StorageSource = browserStorage,
): T {
  let raw: string | null = null;
  try {
    raw = storage()?.getItem(key) ?? null;
  } catch {
    // Storage that cannot be read (blocked site data) counts as nothing set.
  }
  if (raw === null) return parse(undefined).value;
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch {
    report(key, raw, ["not JSON"]);
    return parse(undefined).value;
  }
  const parsed = parse(json);
  if (parsed.problems.length > 0) report(key, raw, parsed.problems);
  return parsed.value;
}

function report(key: string, raw: string, problems: readonly string[]): void {
  const id = `${key}\u0000${raw}`;
  if (reported.has(id)) return;
  reported.add(id);
  developerLog(`Ignoring malformed ${key} setting (${problems.join("; ")}); using defaults`);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
