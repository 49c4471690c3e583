/*
 * Starts through the shared AdMob initializer and renders one ad unit's view, passing its
 * impressions to the listener.
 */
import { BannerController } from "../ad_controllers";
import { AdmobInitializerImpl } from "../admob_initializer";
import { adMobBannerKey } from "../network_keys";
import { AdmobBannerWidget } from "./admob_banner_widget";

/** One AdMob banner ad unit. */
export class AdmobBanner extends BannerController {
  readonly networkKey = adMobBannerKey;

  constructor(readonly adUnitId: string) {
    super();
  }

  init(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }

  getWidget() {
    // The listener is looked up at each impression, so one set after this call still hears them.
    return (
      <AdmobBannerWidget
        adUnitId={this.adUnitId}
        onImpression={() => this._listener?.onBannerImpression(this)}
      />
    );
  }
}
