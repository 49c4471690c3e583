// Where the analytics client's calls end up. The web has no Flurry client, so the
// default sink writes each event to the developer log; tests record everything.
import { developerLog } from "../log";
import type { FlurryAgentKeys } from "./types";

export type FlurryPlatform = "android" | "ios";

/** One setting of the agent, as called. */
export type FlurrySetting =
  | {
      readonly name: "build";
      readonly keys: FlurryAgentKeys;
      readonly platform: FlurryPlatform;
      /** The key of `keys` that the running platform uses. */
      readonly apiKey: string;
    }
  | {
      readonly name:
        "withReportLocation" | "withIncludeBackgroundSessionsInMetrics" | "withDataSaleOptOut";
      readonly value: boolean;
    }
  | { readonly name: "setUserId" | "setVersionName"; readonly value: string };

export interface FlurryLoggedEvent {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
}

export interface FlurrySink {
  setting(setting: FlurrySetting): void;
  event(event: FlurryLoggedEvent): void;
}

/** One developer-log line per event; settings (API keys among them) are never written. */
export const developerLogSink: FlurrySink = {
  setting() {},
  event({ name, parameters }) {
    developerLog(`Flurry event ${name} ${JSON.stringify(parameters)}`);
  },
};

export interface RecorderSink extends FlurrySink {
  /** Every setting in call order, keys included. Kept in memory only. */
  readonly settings: readonly FlurrySetting[];
  readonly events: readonly FlurryLoggedEvent[];
}

export function createRecorderSink(): RecorderSink {
  const settings: FlurrySetting[] = [];
  const events: FlurryLoggedEvent[] = [];
  return {
    settings,
    events,
    setting(setting) {
      settings.push(setting);
    },
    event(event) {
      events.push(event);
    },
  };
}
