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

/** Shop connection settings; generated apps with a shop carry them. */
export interface EcommerceApiConfig {
  readonly baseUrl: string;
  readonly consumerKey: string;
  readonly consumerSecret: string;
  /** Shows the language and currency selector in the app bar. */
  readonly showLanguageCurrencySelector: boolean;
  /** The languages the shop offers, compiled in; absent or empty: the shop names none. */
  readonly languages?: readonly EcommerceLanguage[];
  /** Code of the language used until the user picks one; absent: the first language. */
  readonly defaultLanguageCode?: string;
  /** The shop's currency as shown beside the language in the app bar, as "€". */
  readonly currencySymbol?: string;
}

/** A language of the shop, by its code ("de") and the name it is offered under ("Deutsch"). */
export interface EcommerceLanguage {
  readonly code: string;
  readonly name: string;
}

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
