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
