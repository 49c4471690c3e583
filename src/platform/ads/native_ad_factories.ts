// Native ads are laid out by a factory that the host registers under an id; a request names
// the id and passes the factory its custom options.
import type { VNode } from "preact";
import type { NativeAdCustomOptions } from "./mobile_ads_sdk";

/** The parts of a native ad a factory lays out. */
export interface NativeAdAssets {
  readonly headline: string;
  readonly advertiser: string;
  readonly body: string;
  readonly store: string;
  readonly price: string;
  readonly callToAction: string;
  /** Says that the ad is an ad (and here, a test ad). */
  readonly attribution: string;
}

export type NativeAdFactory = (assets: NativeAdAssets, options: NativeAdCustomOptions) => VNode;

const factories = new Map<string, NativeAdFactory>();

/** Registers `factory` under `id`, replacing any before it; returns the removal. */
export function registerNativeAdFactory(id: string, factory: NativeAdFactory): () => void {
  factories.set(id, factory);
  return () => {
    if (factories.get(id) === factory) factories.delete(id);
  };
}

export function nativeAdFactory(id: string): NativeAdFactory | undefined {
  return factories.get(id);
}

/** What every native test ad of the local SDK says. */
export const TEST_NATIVE_AD_ASSETS: NativeAdAssets = Object.freeze({
  headline: "Test Ad: sample native ad",
  advertiser: "Test advertiser",
  body: "This is a test native ad from the local ads SDK. No advertiser pays for it.",
  store: "Test Store",
  price: "Free",
  callToAction: "Install",
  attribution: "TEST AD",
});
