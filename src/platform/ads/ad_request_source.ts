// Where a local ad's request is answered: after the SDK has started (when it was asked to
// start), after the latency the behaviour sets, with a fill or a "no fill". The web SDK reads
// its behaviour from localStorage, the test twin from fields a test sets.
import type { Clock } from "../clock";
import {
  AD_ERROR_DOMAIN,
  AdErrorCode,
  type AdFormat,
  type LoadAdError,
  type ResponseInfo,
} from "./mobile_ads_sdk";

/** Hears the answer to one request: the response, or the error. */
export type AdAnswer = (result: { response: ResponseInfo } | { error: LoadAdError }) => void;

/** Sends one request; returns the cancel, after which the answer never comes. */
export type AdRequestSource = (format: AdFormat, answer: AdAnswer) => () => void;

export const LOCAL_ADAPTER_NAME = "local.TestAdsAdapter";

export interface RequestTiming {
  readonly fill: boolean;
  readonly latencyMs: number;
  /** Fails the request with this error, filled or not. */
  readonly error?: LoadAdError;
}

let responses = 0;

export function noFillError(): LoadAdError {
  return {
    code: AdErrorCode.noFill,
    domain: AD_ERROR_DOMAIN,
    message: "No fill: the local ads SDK is set to leave this format unfilled.",
    responseInfo: null,
  };
}

/**
 * A request source on `clock`: waits for `ready` (the SDK's start, if asked for), then for
 * the latency, then answers. `timing` is read when the request is made, so a changed setting
 * applies to the next request.
 */
export function timedRequestSource(
  clock: () => Clock,
  timing: (format: AdFormat) => RequestTiming,
  ready: () => Promise<unknown> | undefined,
): AdRequestSource {
  return (format, answer) => {
    const { fill, latencyMs, error } = timing(format);
    let cancelled = false;
    let timer: { clock: Clock; handle: number } | undefined;
    const start = () => {
      if (cancelled) return;
      const time = clock();
      const handle = time.setTimeout(() => {
        timer = undefined;
        if (cancelled) return;
        if (error !== undefined || !fill) {
          answer({ error: error ?? noFillError() });
          return;
        }
        responses += 1;
        answer({
          response: {
            responseId: `local-${format}-${responses}`,
            mediationAdapterClassName: LOCAL_ADAPTER_NAME,
          },
        });
      }, latencyMs);
      timer = { clock: time, handle };
    };
    const waitFor = ready();
    if (waitFor === undefined) start();
    else void waitFor.then(start, start);
    return () => {
      cancelled = true;
      if (timer !== undefined) timer.clock.clearTimeout(timer.handle);
    };
  };
}
