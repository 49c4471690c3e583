// The analytics client's shared agent on the web: calls go to a sink (developer log by
// default). Where no client exists the agent skips everything without error.
import { developerLogSink } from "./flurry_sink";
import type { FlurryPlatform, FlurrySetting, FlurrySink } from "./flurry_sink";
import type { FlurryAgent, FlurryEventRecordStatus } from "./types";

export interface UserAgentInfo {
  readonly userAgent: string;
  /** iPadOS reports a desktop Mac; only its touch points tell it apart. */
  readonly maxTouchPoints?: number;
}

/**
 * The platform whose API key the agent uses. Everything that is not iOS counts as
 * Android: the app is built as an Android app, so desktop and other browsers report
 * under the Android key rather than under no key at all.
 */
export function flurryPlatformOf(info: UserAgentInfo): FlurryPlatform {
  const ua = info.userAgent;
  if (/\b(iPhone|iPad|iPod)\b/.test(ua)) return "ios";
  if (/\bMacintosh\b/.test(ua) && (info.maxTouchPoints ?? 0) > 1) return "ios";
  return "android";
}

function browserPlatform(): FlurryPlatform {
  if (typeof navigator === "undefined") return "android";
  return flurryPlatformOf({
    userAgent: navigator.userAgent,
    maxTouchPoints: navigator.maxTouchPoints,
  });
}

export function createFlurryAgent(
  sink: FlurrySink = developerLogSink,
  platform: () => FlurryPlatform = browserPlatform,
): FlurryAgent {
  const apply = (setting: FlurrySetting): void => sink.setting(setting);
  return {
    build(keys) {
      const running = platform();
      apply({
        name: "build",
        keys: { androidKey: keys.androidKey, iosKey: keys.iosKey },
        platform: running,
        apiKey: running === "ios" ? keys.iosKey : keys.androidKey,
      });
    },
    withReportLocation: (value) => apply({ name: "withReportLocation", value }),
    withIncludeBackgroundSessionsInMetrics: (value) =>
      apply({ name: "withIncludeBackgroundSessionsInMetrics", value }),
    withDataSaleOptOut: (value) => apply({ name: "withDataSaleOptOut", value }),
    setUserId: (value) => apply({ name: "setUserId", value }),
    setVersionName: (value) => apply({ name: "setVersionName", value }),
    async logEvent(name, parameters): Promise<FlurryEventRecordStatus> {
      try {
        // A copy: a caller that reuses its map must not change what was logged.
        sink.event({ name, parameters: { ...parameters } });
        return "recorded";
      } catch {
        return "failed";
      }
    },
  };
}

/** The agent of a platform without the client: settings and events are skipped. */
export function createUnavailableFlurryAgent(): FlurryAgent {
  return {
    build() {},
    withReportLocation() {},
    withIncludeBackgroundSessionsInMetrics() {},
    withDataSaleOptOut() {},
    setUserId() {},
    setVersionName() {},
    logEvent: async () => "analyticsDisabled",
  };
}

let shared: FlurryAgent | undefined;

/** The one agent the app logs through, made on first use with the developer-log sink. */
export function flurryAgent(): FlurryAgent {
  return (shared ??= createFlurryAgent());
}

/** Replaces the shared agent (start-up, tests); returns a function restoring the previous one. */
export function setFlurryAgent(agent: FlurryAgent): () => void {
  const previous = shared;
  shared = agent;
  return () => {
    shared = previous;
  };
}
