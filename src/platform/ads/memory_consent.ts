// The consent API's twin for unit tests: outcomes are fields a test sets, every call is
// recorded, and a shown form waits for the test to answer it.
import { clock as appClock, type Clock } from "../clock";
import type { ConsentChoice } from "./consent_store";
import type {
  ConsentFormApi,
  ConsentInformationApi,
  ConsentPlatform,
  ConsentRequestParameters,
  ConsentStatus,
  FormError,
} from "./consent_types";

export type ConsentCall =
  | { readonly method: "requestConsentInfoUpdate"; readonly params: ConsentRequestParameters }
  | {
      readonly method:
        "isConsentFormAvailable" | "getConsentStatus" | "reset" | "loadConsentForm" | "show";
    };

export interface ShownConsentForm {
  /** The person answers; the status becomes obtained. */
  answer(choice: ConsentChoice): void;
}

export class MemoryConsent implements ConsentPlatform {
  /** The status an update finds. */
  statusAfterUpdate: ConsentStatus = "required";
  formAvailable = true;
  /** Fails updates with this error. */
  updateError: FormError | undefined;
  /** Fails form loads with this error. */
  formLoadError: FormError | undefined;
  /** Fails showing the form with this error (the dismissal callback gets it). */
  showError: FormError | undefined;
  /** Time an update takes, on the clock; 0 answers on the next microtask. */
  updateDelayMs = 0;

  status: ConsentStatus = "unknown";
  choice: ConsentChoice | undefined;
  readonly calls: ConsentCall[] = [];
  readonly showing: ShownConsentForm[] = [];
  readonly information: ConsentInformationApi;
  private updated = false;

  constructor(private readonly clock: () => Clock = appClock) {
    this.information = {
      requestConsentInfoUpdate: (params, onSuccess, onFailure) => {
        this.calls.push({ method: "requestConsentInfoUpdate", params });
        this.later(this.updateDelayMs, () => {
          if (this.updateError) {
            onFailure(this.updateError);
            return;
          }
          this.updated = true;
          this.status = this.choice === undefined ? this.statusAfterUpdate : "obtained";
          onSuccess();
        });
      },
      isConsentFormAvailable: async () => {
        this.calls.push({ method: "isConsentFormAvailable" });
        return this.updated && this.formAvailable;
      },
      getConsentStatus: async () => {
        this.calls.push({ method: "getConsentStatus" });
        return this.status;
      },
      reset: () => {
        this.calls.push({ method: "reset" });
        this.status = "unknown";
        this.choice = undefined;
        this.updated = false;
      },
    };
  }

  /** Whether a method was called at all. */
  called(method: ConsentCall["method"]): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  loadConsentForm(
    onLoaded: (form: ConsentFormApi) => void,
    onFailure: (error: FormError) => void,
  ): void {
    this.calls.push({ method: "loadConsentForm" });
    this.later(0, () => {
      if (this.formLoadError) onFailure(this.formLoadError);
      else onLoaded({ show: (onDismissed) => this.show(onDismissed) });
    });
  }

  private show(onDismissed: (error?: FormError) => void): void {
    this.calls.push({ method: "show" });
    const error = this.showError;
    if (error) {
      this.later(0, () => onDismissed(error));
      return;
    }
    const form: ShownConsentForm = {
      answer: (choice) => {
        const at = this.showing.indexOf(form);
        if (at === -1) return;
        this.showing.splice(at, 1);
        this.choice = choice;
        this.status = "obtained";
        onDismissed();
      },
    };
    this.showing.push(form);
  }

  private later(ms: number, call: () => void): void {
    if (ms > 0) this.clock().setTimeout(call, ms);
    else queueMicrotask(call);
  }
}
