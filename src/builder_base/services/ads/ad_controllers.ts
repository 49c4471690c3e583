// The ad controller bases: one controller stands for one ad unit of one network in one
// format. Each answers to a network key that activity models list to allow it.

export abstract class AdsInit {
  abstract readonly networkKey: string;
  /** Runs before the consent step (first controller only) and before each `init`. */
  prepare(): void {}
  /** Initialises the network's SDK; true means the network is ready. */
  abstract init(): Promise<boolean>;
}

export abstract class BannerController extends AdsInit {}

// So spelled in the generated configuration that peers share.
export abstract class InsterstitialController extends AdsInit {}

export abstract class NativeAdController extends AdsInit {}

export abstract class RewardedController extends AdsInit {}
