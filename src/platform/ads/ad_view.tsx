// The platform view of a banner or native ad: its creative once loaded, nothing before.
// Being on screen counts as the ad's impression.
import type { JSX } from "preact";
import { useEffect } from "preact/hooks";
import type { ViewableAd } from "./mobile_ads_sdk";

export function AdView({ ad }: { readonly ad: ViewableAd }): JSX.Element | null {
  const view = ad.buildView();
  const shown = view !== null;
  useEffect(() => (shown ? ad.attachView() : undefined), [ad, shown]);
  return view;
}
