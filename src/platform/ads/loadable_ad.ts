// The life of an ad that loads into a view (banner, native): new → loading → loaded or
// failed; disposed at any point, after which nothing is heard from it again.
import type { VNode } from "preact";
import type { AdRequestSource } from "./ad_request_source";
import type { AdFormat, LoadAdError, ResponseInfo, ViewableAd } from "./mobile_ads_sdk";

export type LoadableAdState = "new" | "loading" | "loaded" | "failed" | "disposed";

let ads = 0;

export abstract class LoadableAd implements ViewableAd {
  private stateNow: LoadableAdState = "new";
  private response: ResponseInfo | null = null;
  private cancelRequest: (() => void) | undefined;
  private impressed = false;
  /** Distinguishes ads in log lines. */
  protected readonly serial = ++ads;

  protected constructor(
    protected readonly format: AdFormat,
    private readonly requests: AdRequestSource,
  ) {}

  get state(): LoadableAdState {
    return this.stateNow;
  }

  get responseInfo(): ResponseInfo | null {
    return this.response;
  }

  load(): void {
    if (this.stateNow !== "new") return;
    this.stateNow = "loading";
    const failure = this.loadProblem();
    if (failure !== undefined) {
      // Reported later, as an answer from the SDK would be, never from inside load().
      let cancelled = false;
      this.cancelRequest = () => (cancelled = true);
      queueMicrotask(() => {
        if (!cancelled) this.fail(failure);
      });
      return;
    }
    this.cancelRequest = this.requests(this.format, (result) => {
      this.cancelRequest = undefined;
      if (this.stateNow !== "loading") return;
      if ("error" in result) {
        this.fail(result.error);
        return;
      }
      this.response = result.response;
      this.stateNow = "loaded";
      this.loaded();
    });
  }

  dispose(): void {
    if (this.stateNow === "disposed") return;
    this.stateNow = "disposed";
    this.cancelRequest?.();
    this.cancelRequest = undefined;
  }

  buildView(): VNode | null {
    return this.stateNow === "loaded" ? this.creative() : null;
  }

  attachView(): () => void {
    if (this.stateNow === "loaded" && !this.impressed) {
      this.impressed = true;
      this.impression();
    }
    return () => {};
  }

  /** Fires the impression again, as a refreshed creative would (tests of repeated impressions). */
  recordImpression(): void {
    if (this.stateNow !== "loaded") return;
    this.impressed = true;
    this.impression();
  }

  toString(): string {
    return `${this.logName}#${this.serial}(${this.adUnitId})`;
  }

  abstract readonly adUnitId: string;
  /** The ad's kind in log lines: a text of its own, since class names do not survive minifying. */
  protected abstract readonly logName: string;

  /** A reason the ad cannot be requested at all, found before the request is sent. */
  protected loadProblem(): LoadAdError | undefined {
    return undefined;
  }

  private fail(error: LoadAdError): void {
    if (this.stateNow !== "loading") return;
    this.stateNow = "failed";
    this.failed(error);
  }

  protected abstract creative(): VNode | null;
  protected abstract loaded(): void;
  protected abstract failed(error: LoadAdError): void;
  protected abstract impression(): void;
}
