// The consent operations the app needs of the ads SDK's consent API: consent information
// (update, form availability, status) and a consent form that is loaded, then shown.

export type ConsentStatus = "unknown" | "required" | "notRequired" | "obtained";

export interface FormError {
  readonly errorCode: number;
  readonly message: string;
}

export interface ConsentDebugSettings {
  readonly testIdentifiers?: readonly string[];
  readonly debugGeography?: "disabled" | "EEA" | "notEEA";
}

/** The app sends `{}`: no under-age tag, no debug settings. */
export interface ConsentRequestParameters {
  readonly tagForUnderAgeOfConsent?: boolean;
  readonly consentDebugSettings?: ConsentDebugSettings;
}

export interface ConsentInformationApi {
  /** Asks whether consent is needed here; one of the callbacks runs later. */
  requestConsentInfoUpdate(
    params: ConsentRequestParameters,
    onSuccess: () => void,
    onFailure: (error: FormError) => void,
  ): void;
  /** Known once an update has succeeded; false before. */
  isConsentFormAvailable(): Promise<boolean>;
  getConsentStatus(): Promise<ConsentStatus>;
  /** Forgets the stored consent (tests, a person starting over). */
  reset(): void;
}

export interface ConsentFormApi {
  /** Shows the form; `onDismissed` runs once the person has answered, or with the error that kept it from showing. */
  show(onDismissed: (error?: FormError) => void): void;
}

export interface ConsentPlatform {
  readonly information: ConsentInformationApi;
  loadConsentForm(
    onLoaded: (form: ConsentFormApi) => void,
    onFailure: (error: FormError) => void,
  ): void;
}

export const ConsentFormErrorCode = Object.freeze({
  internal: 1,
  notAvailable: 2,
  alreadyShowing: 3,
});
