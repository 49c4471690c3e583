// The local consent API: whether consent is required comes from `platform.consent`, the
// answer is kept in the consent store, and the form is a modal in the page.
import { render, h } from "preact";
import { clock as appClock, type Clock } from "../clock";
import { firstPaintPresented } from "../first_screen/first_screen";
import { readConsentBehaviour } from "./consent_behaviour";
import { ConsentFormView } from "./consent_form_view";
import { localConsentStore, type ConsentChoice, type ConsentStore } from "./consent_store";
import {
  ConsentFormErrorCode,
  type ConsentFormApi,
  type ConsentInformationApi,
  type ConsentPlatform,
  type ConsentStatus,
  type FormError,
} from "./consent_types";
import { browserStorage, type StorageSource } from "./stored_setting";

export interface WebConsentOptions {
  readonly store?: ConsentStore;
  readonly settings?: StorageSource;
  readonly clock?: () => Clock;
  readonly document?: Document;
}

export class WebConsent implements ConsentPlatform {
  readonly information: ConsentInformationApi;
  private status: ConsentStatus = "unknown";
  private formAvailable = false;
  private showing = false;
  private answered = false;
  private readonly store: ConsentStore;
  private readonly settings: StorageSource;
  private readonly clock: () => Clock;
  private readonly doc: () => Document;

  constructor(options: WebConsentOptions = {}) {
    this.store = options.store ?? localConsentStore();
    this.settings = options.settings ?? browserStorage;
    this.clock = options.clock ?? appClock;
    this.doc = () => options.document ?? document;
    this.information = {
      requestConsentInfoUpdate: (_params, onSuccess) => {
        // Answered later, as a request to a consent service would be.
        queueMicrotask(() => {
          this.refresh();
          onSuccess();
        });
      },
      isConsentFormAvailable: async () => this.formAvailable,
      getConsentStatus: async () => this.status,
      reset: () => {
        this.store.delete();
        this.answered = false;
        this.status = "unknown";
        this.formAvailable = false;
      },
    };
  }

  loadConsentForm(
    onLoaded: (form: ConsentFormApi) => void,
    onFailure: (error: FormError) => void,
  ): void {
    queueMicrotask(() => {
      if (!this.formAvailable) {
        onFailure({
          errorCode: ConsentFormErrorCode.notAvailable,
          message: "No consent form is available; request a consent information update first.",
        });
        return;
      }
      onLoaded({ show: (onDismissed) => this.show(onDismissed) });
    });
  }

  private refresh(): void {
    const { geography } = readConsentBehaviour(this.settings);
    if (geography === "other") {
      this.status = "notRequired";
      this.formAvailable = false;
      return;
    }
    this.formAvailable = true;
    // An answer given this visit counts even when storage could not keep it.
    this.status = this.answered || this.store.read() ? "obtained" : "required";
  }

  private show(onDismissed: (error?: FormError) => void): void {
    if (this.showing) {
      queueMicrotask(() =>
        onDismissed({
          errorCode: ConsentFormErrorCode.alreadyShowing,
          message: "A consent form is already showing.",
        }),
      );
      return;
    }
    this.showing = true;
    const doc = this.doc();
    const host = doc.createElement("div");
    host.className = "local-consent-host";
    doc.body.append(host);
    const answer = (choice: ConsentChoice) => {
      this.store.write(choice, this.clock().now());
      this.answered = true;
      this.status = "obtained";
      this.showing = false;
      render(null, host);
      host.remove();
      onDismissed();
    };
    render(h(ConsentFormView, { onAnswer: answer }), host);
    // The copy index.html drew before the app had run gives way to this one, which must not
    // show over it (two backdrops) nor outlive the answer: once the first paint is out, as
    // the frame index.html drew goes, so that the copy keeps the paint it was seen in.
    const copies = [...doc.querySelectorAll("body > .first-screen .local-consent")];
    const reveal = () => {
      for (const copy of copies) copy.remove();
      host.style.removeProperty("visibility");
      host.querySelector<HTMLButtonElement>(".local-consent__button--primary")?.focus();
    };
    if (copies.length === 0) {
      reveal();
      return;
    }
    host.style.visibility = "hidden";
    void firstPaintPresented(doc).then(() => {
      if (host.isConnected) reveal();
    });
  }
}
