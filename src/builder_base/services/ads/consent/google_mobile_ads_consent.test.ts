/*
 * Checks the order and the outcomes of the consent step, with the simulated consent API of the rig
 * and a consent-string plug-in whose answer each test releases by hand. Holding that answer back
 * shows what has not happened yet, and releasing it lets the update, the form and the fallback
 * follow. The form part runs after requestConsent has resolved, so tests flush once more before
 * counting calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConsentStatus, FormError } from "../../../../platform/ads/consent_types";
import { adsRig, advance, flush, type AdsRig } from "../ads_test_rig";
import { GdprConsent } from "./gdpr_consent";
import { GoogleMobileAdsConsent } from "./google_mobile_ads_consent";
import { UmpOutdatePlatform } from "./ump_outdate_platform";

/**
 * Reading the instance creates the default implementation if there is none yet; it is kept so that
 * it can be put back after each test.
 */
const original = UmpOutdatePlatform.instance;
let rig: AdsRig;

/**
 * Extends the real base class because its constructor registers the object; the instance setter
 * would refuse a plain look-alike.
 */
class ControlledOutdate extends UmpOutdatePlatform {
  calls = 0;
  private answer: ((deleted: boolean) => void) | undefined;
  private failure: ((error: Error) => void) | undefined;
  deleteTCString() {
    this.calls += 1;
    // Stays pending until answers() or fails() is called, and only the latest call can be settled.
    return new Promise<boolean | null>((resolve, reject) => {
      this.answer = resolve;
      this.failure = reject;
    });
  }
  answers(deleted = false) {
    this.answer?.(deleted);
  }
  fails(error: Error) {
    this.failure?.(error);
  }
}

let outdate: ControlledOutdate;
beforeEach(() => {
  rig = adsRig();
  outdate = new ControlledOutdate();
  UmpOutdatePlatform.instance = outdate;
});
afterEach(() => {
  UmpOutdatePlatform.instance = original;
  vi.restoreAllMocks();
  rig.dispose();
});

const formError: FormError = { errorCode: 1, message: "broken" };

describe("the consent step", () => {
  it("asks for the update only once the outdated string is handled, and does not wait for its answer", async () => {
    // The update answers after 60 seconds, so done turning true without the clock moving shows
    // that requestConsent does not wait for it.
    rig.consent.updateDelayMs = 60_000;
    let done = false;
    void GoogleMobileAdsConsent.instance.requestConsent().then(() => (done = true));
    await flush();
    expect([outdate.calls, rig.consent.calls, done]).toEqual([1, [], false]);
    outdate.answers(true);
    await flush();
    expect(rig.consent.calls).toEqual([{ method: "requestConsentInfoUpdate", params: {} }]);
    expect(done).toBe(true);
    // The update's answer arrives now, long after requestConsent resolved, and only then does the
    // form come up.
    await advance(rig, 60_000);
    expect(rig.consent.showing).toHaveLength(1);
  });

  it("fails when the consent string cannot be handled, before asking for the update", async () => {
    const asked = GoogleMobileAdsConsent.instance.requestConsent();
    await flush();
    outdate.fails(new Error("no host"));
    await expect(asked).rejects.toThrow("no host");
    expect(rig.consent.calls).toEqual([]);
  });

  type Case = {
    readonly status?: ConsentStatus;
    readonly formAvailable?: boolean;
    readonly updateError?: FormError;
    readonly formLoadError?: FormError;
    readonly loads: number;
    readonly shows: number;
    readonly gdpr: number;
  };
  // For example, with no form available the fallback is asked once and the step returns before
  // loading, giving 0, 0, 1. With consent obtained the form is loaded, but the status check stops
  // it from being shown, giving 1, 0, 0.
  it.each<[string, Case]>([
    ["consent required", { status: "required", loads: 1, shows: 1, gdpr: 0 }],
    ["consent status unknown", { status: "unknown", loads: 1, shows: 1, gdpr: 0 }],
    ["consent already obtained", { status: "obtained", loads: 1, shows: 0, gdpr: 0 }],
    ["consent not required", { status: "notRequired", loads: 1, shows: 0, gdpr: 0 }],
    ["no consent form available", { formAvailable: false, loads: 0, shows: 0, gdpr: 1 }],
    ["a failed update", { updateError: formError, loads: 0, shows: 0, gdpr: 0 }],
    ["a failed form load", { formLoadError: formError, loads: 1, shows: 0, gdpr: 0 }],
  ])(
    "with %s: loads the form %d, shows it %d and asks the fallback %d time(s)",
    async (_name, c) => {
      // The spy sits on the same shared object that the consent step calls, and still runs the
      // real method.
      const gdpr = vi.spyOn(GdprConsent.instance, "requestGdprConsent");
      const consent = rig.consent;
      // Cases that name no status or availability keep the rig's defaults.
      if (c.status !== undefined) consent.statusAfterUpdate = c.status;
      if (c.formAvailable !== undefined) consent.formAvailable = c.formAvailable;
      consent.updateError = c.updateError;
      consent.formLoadError = c.formLoadError;
      const asked = GoogleMobileAdsConsent.instance.requestConsent();
      await flush();
      outdate.answers();
      await asked;
      await flush();
      expect([
        consent.called("loadConsentForm"),
        consent.called("show"),
        gdpr.mock.calls.length,
      ]).toEqual([c.loads, c.shows, c.gdpr]);
      if (c.gdpr > 0) await expect(gdpr.mock.results[0]?.value).resolves.toBe(false);
    },
  );

  it("ignores a form that reports an error on showing", async () => {
    rig.consent.showError = formError;
    const asked = GoogleMobileAdsConsent.instance.requestConsent();
    await flush();
    outdate.answers();
    await asked;
    await flush();
    // The form was shown once and is no longer up, and the error left no line in the log.
    expect([rig.consent.called("show"), rig.consent.showing, rig.log]).toEqual([1, [], []]);
  });
});
