// The app's consent API: the local one unless a test sets another.
import type {
  ConsentFormApi,
  ConsentInformationApi,
  ConsentPlatform,
  FormError,
} from "./consent_types";
import { WebConsent } from "./web_consent";

let current: ConsentPlatform | undefined;

function platform(): ConsentPlatform {
  return (current ??= new WebConsent());
}

/** Replaces the consent API (tests); returns a function that restores the previous one. */
export function setConsentPlatform(next: ConsentPlatform): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

export const ConsentInformation = {
  get instance(): ConsentInformationApi {
    return platform().information;
  },
};

export const ConsentForm = {
  loadConsentForm(
    onLoaded: (form: ConsentFormApi) => void,
    onFailure: (error: FormError) => void,
  ): void {
    platform().loadConsentForm(onLoaded, onFailure);
  },
};
