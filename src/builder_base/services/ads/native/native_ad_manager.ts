// Chooses the native ad of each native ad card from the providers its dashboard allows.
import type { ComponentChild } from "preact";
import { h } from "preact";
import type { BaseActivityModel } from "../../../activities/base_activity_model";
import type { NativeAdController } from "../ad_controllers";
import { shuffled, type RandomSource } from "../shuffle";
import { NativeAdWidget } from "./native_ad_widget";

export class NativeAdManager {
  private static shared: NativeAdManager | undefined;

  static get instance(): NativeAdManager {
    return (NativeAdManager.shared ??= new NativeAdManager());
  }

  /** Forgets the shared instance (tests); the next read makes a new one. */
  static resetInstance(): void {
    NativeAdManager.shared = undefined;
  }

  /** Filled by the ads start-up. */
  readonly controllers: NativeAdController[] = [];
  /** The shuffle's randomness (tests set their own). */
  random: RandomSource = Math.random;

  /** The ad slot for a card of `model`'s dashboard, or nothing when no provider is allowed. */
  getAdWidget(model: BaseActivityModel, onError: () => void): ComponentChild | undefined {
    const settings = model.nativeAdSettings;
    if (settings === undefined || this.controllers.length === 0) return undefined;
    const allowed = this.controllers.filter((controller) =>
      settings.allowedNetworks.includes(controller.networkKey),
    );
    if (allowed.length === 0) return undefined;
    const chosen = shuffled(allowed, this.random)[0] as NativeAdController;
    return h(NativeAdWidget, {
      builder: (onFailed, onLoaded) => chosen.getWidget(onFailed, onLoaded),
      onError,
    });
  }
}
