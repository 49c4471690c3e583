import type { AppModel } from "../../models/app_model";
import { captureException } from "../../../platform/crash_reporting/shared";
import { debugPrint } from "../../../platform/log";

/** One step of the ads start-up, run in order. */
export type AdsStartupStep = (appModel: AppModel) => Promise<void> | void;

const steps: AdsStartupStep[] = [];

/** Adds a step to the ads start-up; the advertising layer registers its steps here. */
export function addAdsStartupStep(step: AdsStartupStep): void {
  steps.push(step);
}

/**
 * The single entry of the advertising start-up. It never fails: an error ends the
 * start-up where it happened, is reported, and the returned promise still resolves.
 */
export async function initializeAds(appModel: AppModel): Promise<void> {
  try {
    for (const step of steps) await step(appModel);
  } catch (error) {
    const text = error instanceof Error ? error.toString() : String(error);
    captureException(error, { "Exception in ads initialization: ": text });
    debugPrint(text);
  }
}
