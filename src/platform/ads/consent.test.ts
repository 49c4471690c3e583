/*
 * Tests the browser consent flow and the in-memory twin that replaces it in other tests. Each test
 * gets fresh memory storage and a fake clock; a `WebConsent` built over them is updated first,
 * then asked for its status or for a form, and the form's buttons are pressed in the test
 * document. Real timers serve only to let pending callbacks run, while times that get stored come
 * from the fake clock. The last group goes through the app's `ConsentInformation` and
 * `ConsentForm` with the twin installed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "../clock";
import { resetFirstScreen } from "../first_screen/first_screen";
import { MemoryStorage } from "../preferences";
import { ConsentForm, ConsentInformation, setConsentPlatform } from "./consent";
import { CONSENT_BEHAVIOUR_KEY } from "./consent_behaviour";
import { CONSENT_RECORD_KEY, localConsentStore, localTcString } from "./consent_store";
import type { ConsentFormApi, FormError } from "./consent_types";
import { MemoryConsent } from "./memory_consent";
import { resetReportedSettings } from "./stored_setting";
import { WebConsent } from "./web_consent";

const NOW = 1_750_000_000_000;
let storage: MemoryStorage;
let clock: FakeClock;

beforeEach(() => {
  storage = new MemoryStorage();
  clock = new FakeClock(NOW);
});

// Some tests end with a form still up, so the body is emptied here; a leftover dialog would
// otherwise be found by the next test's queries.
afterEach(() => {
  document.body.innerHTML = "";
  resetReportedSettings();
  resetFirstScreen();
  vi.unstubAllGlobals();
});

/**
 * A real zero timeout runs after the microtasks already queued, so awaiting it lets promise-based
 * callbacks finish. It does not move the fake clock.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Without a geography nothing is stored and the default, EEA, applies. A second call in the same
 * test shares the storage but none of the first instance's memory, and so stands for a later
 * visit.
 */
function consent(geography?: "EEA" | "other"): WebConsent {
  if (geography) storage.setItem(CONSENT_BEHAVIOUR_KEY, JSON.stringify({ geography }));
  return new WebConsent({
    store: localConsentStore(() => storage),
    settings: () => storage,
    clock: () => clock,
  });
}

/**
 * Both outcomes resolve, so a failure comes back as a value to compare instead of a rejection.
 */
async function update(platform: WebConsent): Promise<"ok" | FormError> {
  return new Promise((resolve) =>
    platform.information.requestConsentInfoUpdate({}, () => resolve("ok"), resolve),
  );
}

/**
 * Resolves with the error too, so callers expecting a form must cast, and a failed load then shows
 * up as a missing `show`.
 */
async function loadForm(platform: WebConsent): Promise<ConsentFormApi | FormError> {
  return new Promise((resolve) => platform.loadConsentForm(resolve, resolve));
}

/**
 * Compares the whole label and looks inside dialogs only. It gives undefined when no form is up,
 * so a `?.click()` on it would quietly do nothing.
 */
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
    (b) => b.textContent === name,
  );

describe("the local consent API", () => {
  it("knows nothing before an update", async () => {
    const platform = consent();
    expect(await platform.information.getConsentStatus()).toBe("unknown");
    expect(await platform.information.isConsentFormAvailable()).toBe(false);
    // Code 2 is `ConsentFormErrorCode.notAvailable`.
    expect(await loadForm(platform)).toMatchObject({ errorCode: 2 });
  });

  it("answers the update later, not from inside the request", async () => {
    const platform = consent();
    let answered = false;
    platform.information.requestConsentInfoUpdate(
      {},
      () => (answered = true),
      () => {},
    );
    // Checked before any await: a callback run from inside the request would already have set the
    // flag.
    expect(answered).toBe(false);
    await flush();
    expect(answered).toBe(true);
  });

  // The first row stores no setting and so covers the default geography. The first column only
  // feeds the test's title.
  it.each([
    ["EEA", undefined, "required", true],
    ["EEA", "EEA", "required", true],
    ["other", "other", "notRequired", false],
  ] as const)(
    "in %s (setting %s) finds consent %s, form available: %s",
    async (_g, setting, status, available) => {
      const platform = consent(setting);
      expect(await update(platform)).toBe("ok");
      expect(await platform.information.getConsentStatus()).toBe(status);
      expect(await platform.information.isConsentFormAvailable()).toBe(available);
    },
  );

  it.each([
    // The TC strings hold {"c":1,"t":…} and {"c":0,"t":…}: the choice and its time.
    ["Consent", "consent", "LTC1.eyJjIjoxLCJ0IjoxNzUwMDAwMDA1MDAwfQ"],
    ["Do not consent", "doNotConsent", "LTC1.eyJjIjowLCJ0IjoxNzUwMDAwMDA1MDAwfQ"],
  ] as const)(
    "stores the answer %s with its TC string and time, and asks no more",
    async (name, choice, tcString) => {
      const platform = consent();
      await update(platform);
      const form = (await loadForm(platform)) as ConsentFormApi;
      const dismissals: (FormError | undefined)[] = [];
      form.show((error) => dismissals.push(error));
      expect(button("Consent")).toBeDefined();
      expect(button("Do not consent")).toBeDefined();
      // Moves the clock between showing and answering, which proves that the time of the click is
      // stored and not that of the load: 1750000000000 + 5000 = 1750000005000, the time in both
      // expected TC strings.
      clock.advance(5000);
      button(name)?.click();
      // One undefined entry means the callback ran exactly once and without an error; an empty
      // list would not match.
      expect(dismissals).toEqual([undefined]);
      expect(document.querySelector('[role="dialog"]')).toBeNull();
      expect(JSON.parse(storage.getItem(CONSENT_RECORD_KEY) ?? "null")).toEqual({
        choice,
        tcString,
        storedAt: NOW + 5000,
      });
      expect(await platform.information.getConsentStatus()).toBe("obtained");

      // The next visit finds it.
      const next = consent();
      // A new instance needs its own update before it reports the stored answer.
      await update(next);
      expect(await next.information.getConsentStatus()).toBe("obtained");
      next.information.reset();
      expect(storage.getItem(CONSENT_RECORD_KEY)).toBeNull();
    },
  );

  describe("over the copy index.html drew", () => {
    /** A browser that times paints, whose first paint is out when `paint` is called. */
    function timedPaints() {
      // Collects one report per `observe()` call. `paint()` empties the list as it runs them, so
      // an observer hears of the first paint once, however often `paint()` is called.
      const observers: (() => void)[] = [];
      vi.stubGlobal(
        "PerformanceObserver",
        class {
          /**
           * Lets a check for paint timing support succeed.
           */
          static readonly supportedEntryTypes = ["paint"];
          constructor(private readonly callback: (list: { getEntries(): unknown[] }) => void) {}
          observe() {
            observers.push(() =>
              this.callback({
                getEntries: () => [{ name: "first-paint" }, { name: "first-contentful-paint" }],
              }),
            );
          }
          disconnect() {}
        },
      );
      return { paint: () => observers.splice(0).forEach((report) => report()) };
    }
    // The drawn copy has the same `local-consent` class as the real form, so the tests tell them
    // apart by the `.first-screen` ancestor and the `.local-consent-host` element.
    const drawnCopy = () => {
      document.body.innerHTML =
        '<div class="first-screen"><div class="local-consent">copy</div></div>';
    };
    const form = () => document.querySelector<HTMLElement>(".local-consent-host");

    it("keeps the copy on show, its own form hidden, until the first paint is out", async () => {
      // The stub must be in place before the form is shown, since that is when waiting for the
      // paint begins to matter.
      const { paint } = timedPaints();
      drawnCopy();
      const platform = consent();
      await update(platform);
      ((await loadForm(platform)) as ConsentFormApi).show(() => {});
      await flush();
      expect(document.querySelector(".first-screen .local-consent")).not.toBeNull();
      // The form is already in the document here, only invisible; the swap later clears the inline
      // visibility and puts focus on the Consent button.
      expect(form()?.style.visibility).toBe("hidden");
      paint();
      await flush();
      expect(document.querySelector(".first-screen .local-consent")).toBeNull();
      expect(form()?.style.visibility).toBe("");
      expect(document.activeElement?.textContent).toBe("Consent");
    });

    it("replaces it at once where paints are not timed", async () => {
      // With no observer a paint report can never arrive, so a form that waited for one would stay
      // hidden for good.
      vi.stubGlobal("PerformanceObserver", undefined);
      drawnCopy();
      const platform = consent();
      await update(platform);
      ((await loadForm(platform)) as ConsentFormApi).show(() => {});
      await flush();
      expect(document.querySelector(".first-screen .local-consent")).toBeNull();
      expect(form()?.style.visibility).toBe("");
    });
  });

  it("refuses to show a second form while one is up", async () => {
    const platform = consent();
    await update(platform);
    const form = (await loadForm(platform)) as ConsentFormApi;
    form.show(() => {});
    const second: (FormError | undefined)[] = [];
    form.show((error) => second.push(error));
    await flush();
    // The second call gets code 3, `alreadyShowing`, through its own callback, while the first
    // dialog stays as the only one.
    expect(second).toEqual([expect.objectContaining({ errorCode: 3 })]);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });

  // The first row lacks the TC string and time as well; each later row spoils a single field of an
  // otherwise complete record. `parseStoredConsent` then yields undefined, and under the default
  // EEA geography that means consent is required again.
  it.each([
    ["no fields but the choice", { choice: "maybe" }],
    ["a choice of another name", { choice: "maybe", tcString: "LTC1.e30", storedAt: NOW }],
    ["no TC string", { choice: "consent", tcString: "", storedAt: NOW }],
    ["no time", { choice: "consent", tcString: "LTC1.e30", storedAt: null }],
  ])("treats a stored consent with %s as none", async (_name, record) => {
    storage.setItem(CONSENT_RECORD_KEY, JSON.stringify(record));
    const platform = consent();
    await update(platform);
    expect(await platform.information.getConsentStatus()).toBe("required");
  });

  it("makes TC strings that differ by choice and time", () => {
    // The pattern admits only the URL-safe base64 alphabet after the prefix, so a leftover `=`,
    // `+` or `/` fails.
    expect(localTcString("consent", 1)).toMatch(/^LTC1\.[A-Za-z0-9_-]+$/);
    expect(
      new Set([
        localTcString("consent", 1),
        localTcString("doNotConsent", 1),
        localTcString("consent", 2),
      ]).size,
    ).toBe(3);
  });
});

describe("the app's consent API and its twin", () => {
  it("reaches the platform that is set, and the twin waits for the test's answer", async () => {
    const twin = new MemoryConsent(() => clock);
    // The platform is module-level state, so it is restored in `finally`; otherwise a failed
    // expectation would leave the twin installed for later tests.
    const restore = setConsentPlatform(twin);
    try {
      const outcome = await new Promise((resolve) =>
        ConsentInformation.instance.requestConsentInfoUpdate({}, () => resolve("ok"), resolve),
      );
      expect(outcome).toBe("ok");
      expect(await ConsentInformation.instance.getConsentStatus()).toBe("required");
      const form = await new Promise<ConsentFormApi>((resolve, reject) =>
        ConsentForm.loadConsentForm(resolve, reject),
      );
      const dismissed: unknown[] = [];
      form.show((error) => dismissed.push(error));
      expect(twin.showing).toHaveLength(1);
      // The twin draws no dialog: the test answers the recorded form directly, and the dismissal
      // callback has run by the time `answer` returns.
      twin.showing[0]?.answer("consent");
      expect(dismissed).toEqual([undefined]);
      expect(await ConsentInformation.instance.getConsentStatus()).toBe("obtained");
      // The log keeps call order across information and form, so both status queries appear, one
      // on each side of the form.
      expect(twin.calls.map((call) => call.method)).toEqual([
        "requestConsentInfoUpdate",
        "getConsentStatus",
        "loadConsentForm",
        "show",
        "getConsentStatus",
      ]);
      expect(twin.calls[0]).toEqual({ method: "requestConsentInfoUpdate", params: {} });
    } finally {
      restore();
    }
  });

  it("lets a test fail the update, the form load, or hold the update on the clock", async () => {
    const twin = new MemoryConsent(() => clock);
    twin.updateError = { errorCode: 9, message: "offline" };
    const failed = await new Promise((resolve) =>
      twin.information.requestConsentInfoUpdate({}, () => resolve("ok"), resolve),
    );
    expect(failed).toEqual({ errorCode: 9, message: "offline" });

    // The error stays set until cleared, and would fail the delayed update below as well.
    twin.updateError = undefined;
    twin.updateDelayMs = 1000;
    let done = false;
    twin.information.requestConsentInfoUpdate(
      {},
      () => (done = true),
      () => {},
    );
    // Real time passing must not release the update; only advancing the fake clock by the full
    // 1000 ms does, and the callback then runs within `advance`, with no flush needed.
    await flush();
    expect(done).toBe(false);
    clock.advance(1000);
    expect(done).toBe(true);

    twin.formLoadError = { errorCode: 7, message: "no form" };
    const loaded = await new Promise((resolve) => twin.loadConsentForm(resolve, resolve));
    expect(loaded).toEqual({ errorCode: 7, message: "no form" });
  });
});
