// The one AdMob SDK start shared by the banner, interstitial and native controllers: it
// waits a bounded time, so that an SDK that never answers cannot hold the app's start.
import { clock as appClock, type Clock } from "../../../platform/clock";
import { developerLog } from "../../../platform/log";
import { MobileAds } from "../../../platform/ads/mobile_ads";
import type { InitializationStatus } from "../../../platform/ads/mobile_ads_sdk";

export const ADMOB_INIT_TIMEOUT_MS = 3000;

export interface AdmobInitializerDeps {
  readonly initialize?: () => Promise<InitializationStatus>;
  readonly clock?: () => Clock;
  readonly log?: (line: string) => void;
}

class InitTimeout extends Error {}

function within<T>(promise: Promise<T>, ms: number, time: Clock): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = time.setTimeout(() => reject(new InitTimeout()), ms);
    promise.then(
      (value) => {
        time.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        time.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class AdmobInitializerImpl {
  private static shared: AdmobInitializerImpl | undefined;

  static get instance(): AdmobInitializerImpl {
    return (AdmobInitializerImpl.shared ??= new AdmobInitializerImpl());
  }

  private readonly initializeSdk: () => Promise<InitializationStatus>;
  private readonly clock: () => Clock;
  private readonly log: (line: string) => void;

  constructor(deps: AdmobInitializerDeps = {}) {
    this.initializeSdk = deps.initialize ?? (() => MobileAds.initialize());
    this.clock = deps.clock ?? appClock;
    this.log = deps.log ?? ((line) => developerLog(line));
  }

  /** Always true: an SDK that failed or timed out still counts as ready. */
  async initialize(): Promise<boolean> {
    try {
      const status = await within(this.initializeSdk(), ADMOB_INIT_TIMEOUT_MS, this.clock());
      for (const [name, adapter] of Object.entries(status.adapterStatuses)) {
        this.log(":::Admob adapters:::");
        this.log(`${name}::${adapter.description}`);
      }
    } catch {
      this.log(":::Admob initialize timeout:::");
    }
    return true;
  }
}
