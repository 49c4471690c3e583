// Shared set-up of the advertising tests: the app's clock, ads SDK, consent API and analytics
// agent replaced by their in-memory twins, the managers' singletons fresh, the developer log
// recorded. Undone by `dispose`.
import { FakeClock, setClock } from "../../../platform/clock";
import { setConsentPlatform } from "../../../platform/ads/consent";
import { MemoryConsent } from "../../../platform/ads/memory_consent";
import { MemoryMobileAds } from "../../../platform/ads/memory_mobile_ads";
import { setMobileAds } from "../../../platform/ads/mobile_ads";
import { createFlurryAgent, setFlurryAgent } from "../../../platform/flurry/flurry_agent";
import { createRecorderSink } from "../../../platform/flurry/flurry_sink";
import { onDeveloperLog } from "../../../platform/log";
import { BannerManager } from "./banner/banner_manager";
import { NativeAdManager } from "./native/native_ad_manager";

export const RIG_START = 1_700_000_000_000;

export interface AdsRig {
  readonly clock: FakeClock;
  readonly ads: MemoryMobileAds;
  readonly consent: MemoryConsent;
  /** Analytics events logged, in order. */
  readonly events: { readonly name: string; readonly parameters: Record<string, string> }[];
  /** Developer log lines, in order. */
  readonly log: string[];
  dispose(): void;
}

export function adsRig(): AdsRig {
  const clock = new FakeClock(RIG_START);
  const ads = new MemoryMobileAds();
  const consent = new MemoryConsent();
  const sink = createRecorderSink();
  const log: string[] = [];
  const undo = [
    setClock(clock),
    setMobileAds(ads),
    setConsentPlatform(consent),
    setFlurryAgent(createFlurryAgent(sink, () => "android")),
    onDeveloperLog((line) => log.push(line)),
  ];
  BannerManager.resetInstance();
  NativeAdManager.resetInstance();
  return {
    clock,
    ads,
    consent,
    events: sink.events as AdsRig["events"],
    log,
    dispose() {
      for (const step of undo.reverse()) step();
      BannerManager.resetInstance();
      NativeAdManager.resetInstance();
    },
  };
}

/** Lets promise chains and queued callbacks run (the real task queue, not the fake clock). */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Advances the fake clock, letting what each step sets off run before the next. */
export async function advance(rig: AdsRig, ms: number): Promise<void> {
  await flush();
  rig.clock.advance(ms);
  await flush();
}
