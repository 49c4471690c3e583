/*
 * Joins an ad unit to the shared AdMob start-up and to the view that loads and shows it, keeping
 * no load state of its own.
 */
import { NativeAdController } from "../ad_controllers";
import { AdmobInitializerImpl } from "../admob_initializer";
import { adMobNativeKey } from "../network_keys";
import { AdmobNativeWrapper } from "./admob_native_wrapper";

/** One AdMob native ad unit. */
export class AdmobNative extends NativeAdController {
  readonly networkKey = adMobNativeKey;

  constructor(readonly adUnitId: string) {
    super();
  }

  init(): Promise<boolean> {
    return AdmobInitializerImpl.instance.initialize();
  }

  /**
   * The controller passes itself along so that onLoaded can say which one succeeded.
   */
  getWidget(onFailed: () => void, onLoaded: (controller: NativeAdController) => void) {
    return (
      <AdmobNativeWrapper
        adUnitId={this.adUnitId}
        controller={this}
        onFailed={onFailed}
        onLoaded={onLoaded}
      />
    );
  }
}
