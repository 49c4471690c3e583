// The small immutable service records that sit in or beside the app model.

export interface RateAppConfig {
  readonly showPromptOnLaunch: boolean;
  readonly showPromptOnPageShown: boolean;
  readonly minLaunches: number;
  readonly minPagesShown: number;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
}

export interface SentryConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface AdReporterModel {
  readonly serverUrl: string;
  /** UUID form; sent in clear as the "a" query parameter. */
  readonly token: string;
  /** HMAC-SHA1 signing key of event reports; never sent, never logged. */
  readonly appKey: string;
  readonly reportingEnabled: boolean;
}

/** Settings of the appointment-booking service; compared by value. */
export interface SimplybookApiConfig {
  readonly enabled: boolean;
  readonly company: string;
  readonly login: string;
  readonly password: string;
  readonly apiUrl: string;
  readonly apiKey: string;
  readonly secretKey: string;
  readonly serviceIds?: readonly string[];
  readonly providerIds?: readonly string[];
}

export const disabledSimplybookApiConfig: SimplybookApiConfig = Object.freeze({
  enabled: false,
  company: "",
  login: "",
  password: "",
  apiUrl: "",
  apiKey: "",
  secretKey: "",
});

export interface NativeAdActivitySettings {
  readonly allowedNetworks: readonly string[];
}

export enum SearchType {
  none = "none",
  activities = "activities",
}

/** The text form of a search mode, as in "SearchType.none". */
export function searchTypeText(type: SearchType): string {
  return `SearchType.${type}`;
}
