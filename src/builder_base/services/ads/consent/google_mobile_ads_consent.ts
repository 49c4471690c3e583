// The privacy-consent step of the ads start-up: drop an outdated consent string, then ask
// the consent API for an update and, once it answers, show the consent form if consent is
// still needed. The start-up waits only for the first part; the form may come up later, over
// whatever screen is showing by then. Failures of the update or the form are ignored.
import { ConsentForm, ConsentInformation } from "../../../../platform/ads/consent";
import type { ConsentInformationApi } from "../../../../platform/ads/consent_types";
import { developerLog } from "../../../../platform/log";
import { GdprConsent } from "./gdpr_consent";
import { UmpOutdatePlatform } from "./ump_outdate_platform";

export class GoogleMobileAdsConsent {
  private static shared: GoogleMobileAdsConsent | undefined;

  static get instance(): GoogleMobileAdsConsent {
    return (GoogleMobileAdsConsent.shared ??= new GoogleMobileAdsConsent());
  }

  /** Resolves once the outdated string is handled and the update has been asked for. */
  async requestConsent(): Promise<void> {
    const information = ConsentInformation.instance;
    await UmpOutdatePlatform.instance.deleteTCString();
    information.requestConsentInfoUpdate(
      {},
      () => {
        this.afterUpdate(information).catch((error: unknown) =>
          developerLog(`Consent step failed: ${String(error)}`),
        );
      },
      () => {},
    );
  }

  private async afterUpdate(information: ConsentInformationApi): Promise<void> {
    if (!(await information.isConsentFormAvailable())) {
      await GdprConsent.instance.requestGdprConsent();
      return;
    }
    ConsentForm.loadConsentForm(
      (form) => {
        void information.getConsentStatus().then((status) => {
          if (status === "obtained" || status === "notRequired") return;
          form.show(() => {});
        });
      },
      () => {},
    );
  }
}
