/*
 * Exercises the language providers and `chooseAppLanguage` together on a real container, replacing
 * only the shop settings and the preferences. The path under test runs from the settings to the
 * config, from its repository to the two loading providers, and from there into the notifier that
 * holds the selection. Loads settle in microtasks, so the tests flush those before looking at a
 * result. The last group checks that the cart is consulted before a choice changes the selection
 * or the preferences.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cartProvider } from "../../../ecommerce_utilities/cart_provider";
import type { CartNotifier } from "../../../ecommerce_utilities/cart_notifier";
import { ecommerceApiConfigProvider } from "../../../ecommerce_utilities/ecommerce_api_config_provider";
import { preferencesProvider } from "../../../ecommerce_utilities/preferences_provider";
import { asyncData, type AsyncValue } from "../../../ecommerce_utilities/providers/async_value";
import {
  ProviderContainer,
  overrideWithValue,
  type ProviderDef,
} from "../../../ecommerce_utilities/providers/provider_container";
import { flushMicrotasks } from "../../../platform/navigator/testing";
import { createMemoryPreferences, type Preferences } from "../../../platform/preferences";
import { shopSettings } from "../../../testing/search_fixtures";
import type { EcommerceApiConfig } from "../../../ecommerce_utilities/ecommerce_api_config";
import { unsupportedRepositoryMessage, type AppLanguage } from "./app_language";
import {
  appLanguageConfigProvider,
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from "./app_language_providers";
import { chooseAppLanguage } from "./choose_app_language";
import {
  ConfiguredAppLanguageRepository,
  selectedLanguageKey,
} from "./configured_app_language_repository";

const english: AppLanguage = { code: "en", name: "English" };
const deutsch: AppLanguage = { code: "de", name: "Deutsch" };
const french: AppLanguage = { code: "fr", name: "Français" };

/**
 * The default preferences are built anew on each call, so a language kept by one test is not seen
 * by another. Tests that inspect or change the store pass in their own.
 */
function containerWith(
  shop: EcommerceApiConfig | undefined,
  preferences = createMemoryPreferences(),
) {
  return new ProviderContainer([
    overrideWithValue(ecommerceApiConfigProvider, shop),
    overrideWithValue(preferencesProvider, preferences as Preferences),
  ]);
}

/** The provider's value once its load has settled. */
async function settled<T>(container: ProviderContainer, of: ProviderDef<AsyncValue<T>>) {
  // The listener keeps an auto-disposed provider alive while its load runs; without it the value
  // could be discarded before the read below. The read therefore comes before `stop()`.
  const stop = container.listen(of, () => {});
  await flushMicrotasks();
  const value = container.read(of);
  stop();
  return value;
}

// Some tests spy on a prototype shared by all repositories, so a spy left in place would reach
// into later tests.
afterEach(() => vi.restoreAllMocks());

describe("the language providers", () => {
  it("have no shop settings by default", () => {
    expect(new ProviderContainer().read(ecommerceApiConfigProvider)).toBeUndefined();
  });

  describe.each([
    ["no shop settings", undefined],
    ["shop settings without languages", shopSettings(false)],
  ])("with %s", (_what, shop) => {
    it.each([
      ["availableLanguageProvider", availableLanguageProvider],
      ["loadSelectedLanguageProvider", loadSelectedLanguageProvider],
    ] as [string, ProviderDef<AsyncValue<unknown>>][])(
      "%s fails with the unsupported source",
      async (_name, of) => {
        // The missing repository throws inside the provider's async function, so it shows up as an
        // error value and the read itself does not throw.
        const value = await settled(containerWith(shop), of);
        expect(value.kind).toBe("error");
        expect(value.kind === "error" && (value.error as Error).message).toBe(
          unsupportedRepositoryMessage,
        );
      },
    );

    it("leaves the selection absent", async () => {
      const container = containerWith(shop);
      const notifier = container.read(selectedAppLanguageProvider);
      await flushMicrotasks();
      // The notifier adopts only loads of kind "data", so a failed load leaves it at its initial
      // undefined.
      expect(notifier.state).toBeUndefined();
    });
  });

  it("offer the shop's languages and the default one until the user picks another", async () => {
    const preferences = createMemoryPreferences();
    const container = containerWith(shopSettings(true), preferences);
    expect(await settled(container, availableLanguageProvider)).toEqual(
      asyncData([english, deutsch, french]),
    );
    const selection = container.read(selectedAppLanguageProvider);
    // The notifier is made while the load is still pending, so it has nothing to adopt until the
    // microtasks have run.
    expect(selection.state).toBeUndefined();
    await flushMicrotasks();
    // German is second in the list, so it comes from the shop's default code and not from the
    // fallback to the first language.
    expect(selection.state).toEqual(deutsch);
    await preferences.setString(selectedLanguageKey, "fr");
    // Writing the preference does not notify the provider; the refresh makes it read the store
    // again. The notifier takes the new value because `select` was never called, which would have
    // made it ignore later loads.
    container.refresh(loadSelectedLanguageProvider);
    await flushMicrotasks();
    expect(selection.state).toEqual(french);
  });

  // The repository tries the kept code, then the default code. With "xx" kept, the first lookup
  // finds nothing and the second gives German, the same result as with an empty store.
  it.each([
    ["a kept choice", { [selectedLanguageKey]: "fr" }, french],
    ["a kept choice the shop no longer offers", { [selectedLanguageKey]: "xx" }, deutsch],
    ["nothing kept", {}, deutsch],
  ])("load the language in use from %s", async (_what, kept, expected) => {
    const container = containerWith(
      shopSettings(true),
      createMemoryPreferences(kept as Record<string, string>),
    );
    expect(await settled(container, loadSelectedLanguageProvider)).toEqual(asyncData(expected));
  });

  it("follow a change of the shop settings", async () => {
    const container = containerWith(undefined);
    const before = container.read(appLanguageConfigProvider);
    expect(before.repository).toBeUndefined();
    // The config provider watches the settings, so new settings build a new config, and the
    // language list that watches the config then loads from the new repository.
    container.updateOverrides([overrideWithValue(ecommerceApiConfigProvider, shopSettings(true))]);
    expect(container.read(appLanguageConfigProvider)).not.toBe(before);
    expect(await settled(container, availableLanguageProvider)).toEqual(
      asyncData([english, deutsch, french]),
    );
  });

  it("load the language list anew for each showing, once nobody shows it in between", async () => {
    // The spy sits on the prototype because the repository instance is created inside the config
    // provider, out of the test's reach.
    const calls = vi.spyOn(ConfiguredAppLanguageRepository.prototype, "availableLanguages");
    const container = containerWith(shopSettings(true));
    await settled(container, availableLanguageProvider);
    // `settled` has removed the only listener by now; this flush gives the container time to
    // discard the list, so the next showing calls the repository a second time.
    await flushMicrotasks();
    await settled(container, availableLanguageProvider);
    expect(calls).toHaveBeenCalledTimes(2);
  });
});

describe("chooseAppLanguage", () => {
  const failure = new Error("cart down");
  // The third column is the error the choice must fail with, or undefined when it must go through.
  // A failed cart blocks the choice only if it has no `previousValue`; an empty earlier cart is
  // enough to let it pass.
  it.each([
    ["loading", { kind: "loading" }, undefined],
    ["loaded", asyncData([]), undefined],
    [
      "failed after a load",
      { kind: "error", error: failure, previousValue: { value: [] } },
      undefined,
    ],
    ["failed with nothing loaded", { kind: "error", error: failure }, failure],
  ] as [string, AsyncValue<[]>, Error | undefined][])(
    "with the cart %s: %s",
    async (_what, cart, raised) => {
      const preferences = createMemoryPreferences();
      const container = containerWith(shopSettings(true), preferences);
      const notifier = container.read(cartProvider) as CartNotifier;
      // Replacing the `state` getter stages each cart condition directly, with no need to drive a
      // real cart load into it.
      vi.spyOn(notifier, "state", "get").mockReturnValue(cart);
      const chosen = chooseAppLanguage(container, french);
      if (raised) {
        await expect(chosen).rejects.toBe(raised);
        // The cart check runs before `select` and before the save, so a failure leaves both the
        // selection and the store untouched.
        expect(container.read(selectedAppLanguageProvider).state).not.toEqual(french);
        expect(await preferences.getString(selectedLanguageKey)).toBeNull();
      } else {
        await chosen;
        expect(container.read(selectedAppLanguageProvider).state).toEqual(french);
        expect(await preferences.getString(selectedLanguageKey)).toBe("fr");
      }
    },
  );
});
