// The ad reporter: pings the builder's ad-report endpoint at launch, every 30 minutes and on
// each return to the foreground, applies what the reply says about interstitials, and reports
// each interstitial impression with a signed event request. It never fails: every fault is
// written to the developer log, and a failed ping still schedules the next one.
import type { AdReporterModel } from "../../models/service_records";
import { clock as appClock, type Clock, type TimerHandle } from "../../../platform/clock";
import { appHttpClient, type HttpClient, type HttpResponse } from "../../../platform/http_client";
import {
  appLifecycle,
  type AppLifecycle,
  type AppLifecycleState,
} from "../../../platform/lifecycle";
import { developerLog } from "../../../platform/log";
import type * as EventSigningModule from "./event_signature";
import type { InterstitialDelayTarget, InterstitialPermission } from "./interstitial_gate";
import { applyPingReply } from "./ping_reply";
import { EVENT_PATH, PING_PATH, eventAddress, pingAddress, reportHost } from "./report_addresses";
import { SplashDelayStream } from "./splash_delay_stream";

export const PING_INTERVAL_MS = 30 * 60 * 1000;
/** How long a report request may take before it counts as failed. */
export const REPORT_TIMEOUT_MS = 30_000;
/** Longest text of a parsed reply written to the log. */
export const LOGGED_REPLY_MAX_CHARS = 1000;

const NETWORK = "admob";
const INTERSTITIAL_EVENT = "i";

export interface AdReporterDeps {
  /** Makes a client: one per ping, one kept for the events. */
  readonly newHttpClient?: () => HttpClient;
  readonly lifecycle?: AppLifecycle;
  readonly clock?: Clock;
  /** Uniform in [0, 1). */
  readonly random?: () => number;
  readonly log?: (line: string) => void;
  /**
   * The launch ping waits for this (settled either way) when given: the app passes its first
   * screen, so that the ping's connection to another host never competes with it.
   */
  readonly launchPingAfter?: Promise<unknown>;
}

type EventSigning = typeof EventSigningModule;

let eventSigning: Promise<EventSigning> | undefined;

/**
 * The event signing and its hashing package, loaded on first need: reports go out at ad
 * impressions, after the first screen, so the first screen does not carry them. A failed
 * load is forgotten, so that the next report tries again.
 */
export function loadEventSigning(): Promise<EventSigning> {
  eventSigning ??= import("./event_signature").catch((error: unknown) => {
    eventSigning = undefined;
    throw error;
  });
  return eventSigning;
}

function errorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

function replyText(value: unknown): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > LOGGED_REPLY_MAX_CHARS
    ? `${text.slice(0, LOGGED_REPLY_MAX_CHARS)}… (${text.length} characters)`
    : text;
}

export class AdReporter implements InterstitialPermission {
  private static shared: AdReporter | undefined;

  /** The reporter created last; undefined before the ads start-up made one. */
  static get instance(): AdReporter | undefined {
    return AdReporter.shared;
  }

  readonly eventClient: HttpClient;
  readonly pingPath = PING_PATH;
  readonly eventPath = EVENT_PATH;
  readonly splashDelayStream = new SplashDelayStream();
  isLaunchPing = true;
  isFromBackground = false;
  pingTimer: TimerHandle | undefined;
  isEnabled = true;

  private readonly newHttpClient: () => HttpClient;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly log: (line: string) => void;

  constructor(
    readonly interstitialManager: InterstitialDelayTarget,
    readonly model: AdReporterModel,
    deps: AdReporterDeps = {},
  ) {
    this.newHttpClient = deps.newHttpClient ?? appHttpClient;
    this.clock = deps.clock ?? appClock();
    this.random = deps.random ?? Math.random;
    this.log = deps.log ?? ((line) => developerLog(line));
    this.eventClient = this.newHttpClient();
    AdReporter.shared = this;
    (deps.lifecycle ?? appLifecycle()).subscribe((state) => this.didChangeAppLifecycleState(state));
    if (!model.reportingEnabled) return;
    if (deps.launchPingAfter === undefined) {
      void this._pingRoutine();
    } else {
      const ping = () => {
        // A return to the foreground meanwhile has sent the launch ping already.
        if (this.isLaunchPing) void this._pingRoutine();
      };
      deps.launchPingAfter.then(ping, ping);
    }
  }

  get interstitialsAllowed(): boolean {
    return !this.model.reportingEnabled || this.isEnabled;
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.model.reportingEnabled) return;
    if (state === "paused") {
      this.isFromBackground = true;
      this.cancelPingTimer();
    } else if (state === "resumed") {
      void this._pingRoutine();
    }
  }

  async reportInterstitial(): Promise<void> {
    if (!this.model.reportingEnabled) return;
    try {
      const { token, appKey, serverUrl } = this.model;
      const time = String(Math.trunc(this.clock.now()));
      const { eventSignature } = await loadEventSigning();
      const signature = eventSignature(token, time, NETWORK, INTERSTITIAL_EVENT, appKey);
      const address = eventAddress(reportHost(serverUrl), {
        token,
        network: NETWORK,
        event: INTERSTITIAL_EVENT,
        time,
        signature,
      });
      this.log(`Report url -> ${address}`);
      await this.eventClient.get(address, { timeoutMs: REPORT_TIMEOUT_MS });
    } catch (error) {
      this.log(errorText(error));
    }
  }

  /** Closes the splash-delay stream; nothing else stops. */
  dispose(): void {
    this.splashDelayStream.close();
  }

  private async _pingRoutine(): Promise<void> {
    try {
      const host = reportHost(this.model.serverUrl);
      const launch = this.isLaunchPing;
      this.isLaunchPing = false;
      const fromBackground = this.isFromBackground;
      this.isFromBackground = false;
      const address = pingAddress(host, {
        token: this.model.token,
        launch,
        fromBackground,
        now: this.clock.now(),
      });
      this.log(`Ping url -> ${address}`);
      const reply = JSON.parse((await this.fetchOnce(address)).text()) as unknown;
      this.log(replyText(reply));
      applyPingReply(
        reply,
        {
          setEnabled: (enabled) => (this.isEnabled = enabled),
          setInterstitialDelay: (ms) => (this.interstitialManager.interstitialDelay = ms),
          addSplashDelay: (delay) => this.splashDelayStream.add(delay),
        },
        this.random,
      );
    } catch (error) {
      this.log(errorText(error));
    } finally {
      this.cancelPingTimer();
      const timer = this.clock.setTimeout(() => {
        if (this.pingTimer === timer) this.pingTimer = undefined;
        void this._pingRoutine();
      }, PING_INTERVAL_MS);
      this.pingTimer = timer;
    }
  }

  /** A GET with a client made for this one request. */
  private async fetchOnce(address: string): Promise<HttpResponse> {
    const client = this.newHttpClient();
    try {
      return await client.get(address, { timeoutMs: REPORT_TIMEOUT_MS });
    } finally {
      client.close();
    }
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === undefined) return;
    this.clock.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}
