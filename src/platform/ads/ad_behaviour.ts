// How the local ads SDK behaves, from the localStorage key `platform.ads`, e.g.
// {"fill": true, "latencyMs": 300, "failToShow": false, "initDelayMs": 0}.
// `fill` may be one flag or one per format: {"banner": true, "interstitial": false}.
// Each field that is missing or malformed keeps its default.
import type { AdFormat } from "./mobile_ads_sdk";
import {
  browserStorage,
  isPlainObject,
  readStoredSetting,
  type Parsed,
  type StorageSource,
} from "./stored_setting";

export const ADS_BEHAVIOUR_KEY = "platform.ads";

export interface AdsBehaviour {
  /** Whether a request of each format is filled or fails with "no fill". */
  readonly fill: Readonly<Record<AdFormat, boolean>>;
  /** Time from a load request to its answer. */
  readonly latencyMs: number;
  /** Interstitials fail when asked to show. */
  readonly failToShow: boolean;
  /** Time the SDK takes to answer its initialisation. */
  readonly initDelayMs: number;
}

export const DEFAULT_ADS_BEHAVIOUR: AdsBehaviour = Object.freeze({
  fill: Object.freeze({ banner: true, interstitial: true, native: true }),
  latencyMs: 300,
  failToShow: false,
  initDelayMs: 0,
});

const FORMATS: readonly AdFormat[] = ["banner", "interstitial", "native"];

function isDuration(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

export function parseAdsBehaviour(json: unknown): Parsed<AdsBehaviour> {
  const defaults = DEFAULT_ADS_BEHAVIOUR;
  if (json === undefined) return { value: defaults, problems: [] };
  if (!isPlainObject(json)) return { value: defaults, problems: ["not an object"] };
  const problems: string[] = [];

  let fill = defaults.fill;
  const rawFill = json.fill;
  if (typeof rawFill === "boolean") {
    fill = { banner: rawFill, interstitial: rawFill, native: rawFill };
  } else if (isPlainObject(rawFill)) {
    const perFormat = { ...defaults.fill };
    for (const format of FORMATS) {
      const value = rawFill[format];
      if (typeof value === "boolean") perFormat[format] = value;
      else if (value !== undefined) problems.push(`fill.${format} is not true or false`);
    }
    fill = perFormat;
  } else if (rawFill !== undefined) {
    problems.push("fill is neither true/false nor an object per format");
  }

  const duration = (name: "latencyMs" | "initDelayMs"): number => {
    const value = json[name];
    if (isDuration(value)) return value;
    if (value !== undefined) problems.push(`${name} is not a number of milliseconds`);
    return defaults[name];
  };
  const latencyMs = duration("latencyMs");
  const initDelayMs = duration("initDelayMs");

  let failToShow = defaults.failToShow;
  if (typeof json.failToShow === "boolean") failToShow = json.failToShow;
  else if (json.failToShow !== undefined) problems.push("failToShow is not true or false");

  return { value: { fill, latencyMs, failToShow, initDelayMs }, problems };
}

/** The behaviour now; read at every use so that a change applies to the next request. */
export function readAdsBehaviour(storage: StorageSource = browserStorage): AdsBehaviour {
  return readStoredSetting(ADS_BEHAVIOUR_KEY, parseAdsBehaviour, storage);
}
