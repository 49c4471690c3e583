/*
 * Drives the AdMob start with scripted SDKs on a fake clock and checks its result, its log lines
 * and the timers it leaves behind. Each case goes through one helper, which moves the fake time to
 * the end of the wait in two steps and lets promises settle after each.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "../../../platform/clock";
import type { InitializationStatus } from "../../../platform/ads/mobile_ads_sdk";
import { AdmobInitializerImpl } from "./admob_initializer";

// The longest wait for the SDK, written out, so that changing it fails here.
const SDK_WAIT_MS = 3_000;

const status: InitializationStatus = {
  adapterStatuses: {
    "local.TestAdsAdapter": { state: "ready", description: "Test adapter", latency: 3 },
    "other.Adapter": { state: "notReady", description: "Not started", latency: 0 },
  },
};
const adapterLines = [
  ":::Admob adapters:::",
  "local.TestAdsAdapter::Test adapter",
  ":::Admob adapters:::",
  "other.Adapter::Not started",
];

type Sdk = (clock: FakeClock) => Promise<InitializationStatus>;

/**
 * The answer is a timer on the same fake clock as the bound, so even a delay of 0 arrives only
 * once the clock is advanced.
 */
const answersAfter =
  (ms: number): Sdk =>
  (clock) =>
    new Promise((resolve) => clock.setTimeout(() => resolve(status), ms));

/**
 * Uses the real setTimeout, so waiting promise callbacks run without moving the fake time.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function run(sdk: Sdk, waitMs: number) {
  const clock = new FakeClock(0);
  const log: string[] = [];
  const initializer = new AdmobInitializerImpl({
    initialize: () => sdk(clock),
    clock: () => clock,
    log: (line) => log.push(line),
  });
  // Stays undefined until the start settles, which is how a test tells "still waiting" from
  // "ready".
  let result: boolean | undefined;
  void initializer.initialize().then((ready) => (result = ready));
  // A millisecond at a time near the end, so that an answer settles before the bound runs out.
  await flush();
  clock.advance(waitMs - 1);
  await flush();
  clock.advance(1);
  await flush();
  return { result, log, clock };
}

describe("the AdMob SDK start", () => {
  it.each<[string, Sdk, string[]]>([
    ["answers at once", answersAfter(0), adapterLines],
    ["answers just within 3 seconds", answersAfter(SDK_WAIT_MS - 1), adapterLines],
    ["never answers", () => new Promise(() => {}), [":::Admob initialize timeout:::"]],
    ["fails", () => Promise.reject(new Error("no SDK")), [":::Admob initialize timeout:::"]],
  ])("when the SDK %s: logs what it found and is ready", async (_name, sdk, lines) => {
    const { result, log, clock } = await run(sdk, SDK_WAIT_MS);
    expect([result, log]).toEqual([true, lines]);
    // The bound's timer must be gone as well, whether the SDK answered, failed or ran out of time.
    expect(clock.pending()).toEqual([]);
  });

  it("waits the full 3 seconds for an SDK that is slow to answer", async () => {
    // The clock stops at 2,999 ms, one short of the bound, so nothing may be decided or logged
    // yet.
    const { result, log } = await run(() => new Promise(() => {}), SDK_WAIT_MS - 1);
    expect([result, log]).toEqual([undefined, []]);
  });
});
