/** What the analytics client answers for one logged event. Nobody waits for it. */
export type FlurryEventRecordStatus =
  | "recorded"
  | "failed"
  | "uniqueCountExceeded"
  | "paramsCountExceeded"
  | "logCountExceeded"
  | "loggingDelayed"
  | "analyticsDisabled"
  | "paramsMismatched";

export interface FlurryAgentKeys {
  readonly androidKey: string;
  readonly iosKey: string;
}

/** The client's shared agent. Settings are applied in the order they are called. */
export interface FlurryAgent {
  build(keys: FlurryAgentKeys): void;
  withReportLocation(enabled: boolean): void;
  withIncludeBackgroundSessionsInMetrics(enabled: boolean): void;
  withDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(
    name: string,
    parameters: Readonly<Record<string, string>>,
  ): Promise<FlurryEventRecordStatus>;
}
