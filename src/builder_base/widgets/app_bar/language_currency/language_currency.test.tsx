/*
 * Checks the language and currency widgets at two levels: the drop-down and the indicator rendered
 * alone inside an app-wide provider scope, and the app bar title inside a whole mounted app. The
 * two mounting helpers record what they create in module-level arrays, and the hook after each
 * test empties them. A test can look at the first render, call settle so that the provider loads
 * finish, and look again. The boolean given to inScope decides whether the shop settings supply
 * languages; with false the load fails.
 */
import { render, type ComponentChild } from "preact";
import { act } from "preact/test-utils";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AppProviderScope } from "../../../../ecommerce_utilities/app_provider_scope";
import { preferencesProvider } from "../../../../ecommerce_utilities/preferences_provider";
import {
  overrideWithValue,
  type AnyProviderOverride,
} from "../../../../ecommerce_utilities/providers/provider_container";
import type { AppLanguageRepository } from "../../../services/app_language/app_language";
import { appLanguageConfigProvider } from "../../../services/app_language/app_language_providers";
import { flushMicrotasks } from "../../../../platform/navigator/testing";
import { createMemoryPreferences, type Preferences } from "../../../../platform/preferences";
import { fixtureAppModel, pageRoute } from "../../../../testing/fixtures";
import {
  mountScopedApp,
  shopAppModel,
  shopSettings,
  type MountedScopedApp,
} from "../../../../testing/search_fixtures";
import type { AppModel } from "../../../models/app_model";
import { selectedLanguageKey } from "../../../services/app_language/configured_app_language_repository";
import { LazyLanguageCurrencySelection } from "../app_bar_title";
import { AppBarWidget } from "./app_bar_widget";
import { LanguageDropdownButtonWidget } from "./language_dropdown_button_widget";

// The title's indicator is loaded lazily. The hook returns what preload gives, so a promise from
// it is awaited before the first test runs.
beforeAll(() => LazyLanguageCurrencySelection.preload());

const mounted: MountedScopedApp[] = [];
const hosts: HTMLElement[] = [];
afterEach(async () => {
  // splice(0) empties the array while handing out its items, so nothing is unmounted a second time
  // after the next test.
  for (const app of mounted.splice(0)) await app.unmountAsync();
  hosts.splice(0).forEach((host) => {
    // Rendering null unmounts the tree, which lets effect cleanups run while the host is still in
    // the document.
    act(() => render(null, host));
    host.remove();
  });
});

/** `view` in the app-wide scope with the given shop settings. */
async function inScope(
  view: ComponentChild,
  languages: boolean,
  preferences = createMemoryPreferences(),
  overrides: readonly AnyProviderOverride[] = [],
) {
  // The host is recorded before anything is rendered into it, so the hook removes it even when the
  // render throws.
  const host = document.createElement("div");
  document.body.append(host);
  hosts.push(host);
  await act(() => {
    render(
      <AppProviderScope
        ecommerceApiConfig={shopSettings(languages)}
        overrides={[
          overrideWithValue(preferencesProvider, preferences as Preferences),
          ...overrides,
        ]}
      >
        {view}
      </AppProviderScope>,
      host,
    );
  });
  return host;
}

// Loads that follow from loads (the selection waits for the list's field) take a few turns.
async function settle() {
  // Each turn flushes inside its own act, so the updates of one load are rendered before the next
  // turn starts. The count is fixed: a longer chain of loads needs more turns.
  for (let turn = 0; turn < 3; turn++) await act(async () => flushMicrotasks());
}

describe("the language drop-down", () => {
  it("shows a spinner while the languages load", async () => {
    // The two loads return promises that never settle, so no number of turns can end the loading
    // state.
    const pending: AppLanguageRepository = {
      availableLanguages: () => new Promise(() => {}),
      loadSelectedLanguage: () => new Promise(() => {}),
      saveSelectedLanguage: async () => {},
    };
    const host = await inScope(<LanguageDropdownButtonWidget />, true, undefined, [
      overrideWithValue(appLanguageConfigProvider, { repository: pending }),
    ]);
    // Without this wait the check would only prove that the spinner is there at first, not that it
    // stays.
    await settle();
    expect(host.querySelector('[role="progressbar"]')?.getAttribute("aria-label")).toBe(
      "Loading languages",
    );
  });

  it('without a language source: "Try load again", which tries again and stays', async () => {
    const host = await inScope(<LanguageDropdownButtonWidget />, false);
    await settle();
    // Looks the button up anew at each call, so every check sees the one now in the document.
    const retry = () => host.querySelector<HTMLButtonElement>(".raised-button");
    expect(retry()?.textContent).toBe("Try load again");
    await act(() => retry()?.click());
    // The new attempt runs with the button still there, then fails the same way.
    expect(retry()?.disabled).toBe(true);
    await settle();
    expect(retry()?.textContent).toBe("Try load again");
    expect(retry()?.disabled).toBe(false);
  });

  it("lists the shop's languages by name, shows the one in use and takes a new pick", async () => {
    const preferences = createMemoryPreferences();
    const host = await inScope(<LanguageDropdownButtonWidget />, true, preferences);
    await settle();
    const select = host.querySelector<HTMLSelectElement>("select.language-dropdown");
    expect([...(select?.options ?? [])].map((option) => option.textContent)).toEqual([
      "English",
      "Deutsch",
      "Français",
    ]);
    // The test saved no language, yet the second option is shown: the value comes from the
    // language in use, not from the order of the list.
    expect(select?.value).toBe("de");
    await act(() => {
      // Assigning value from a script fires no change event, so the test dispatches one itself.
      (select as HTMLSelectElement).value = "fr";
      select?.dispatchEvent(new Event("change", { bubbles: true }));
    });
    await settle();
    expect(select?.value).toBe("fr");
    // The pick has to reach the preferences too, not just the field.
    expect(await preferences.getString(selectedLanguageKey)).toBe("fr");
  });
});

describe("the indicator", () => {
  it('is 60 × 40: language, " / ", currency; a spinner while the language loads', async () => {
    const host = await inScope(<AppBarWidget isInAppBar />, true);
    const box = host.querySelector<HTMLElement>(".language-indicator");
    expect([box?.style.width, box?.style.height]).toEqual(["60px", "40px"]);
    expect(box?.style.color).toBe("var(--scheme-on-primary)");
    // Nothing has settled yet at this point, so the language load is still running.
    expect(host.querySelector(".language-spinner")).not.toBeNull();
    await settle();
    expect(host.querySelector(".language-spinner")).toBeNull();
    // The globe is an svg without text, so only the separator and the currency sign are left.
    expect(box?.textContent).toBe(" / €");
  });

  it("shows the globe once a failed load is over", async () => {
    const host = await inScope(<AppBarWidget isInAppBar={false} />, false);
    // With no language source the load ends in an error, and the globe stands for that as well as
    // for success.
    await settle();
    expect(host.querySelector(".language-widget svg")).not.toBeNull();
    expect(host.querySelector<HTMLElement>(".language-indicator")?.style.color).toBe(
      "var(--scheme-primary)",
    );
  });
});

async function showApp(appModel: AppModel) {
  const app = await mountScopedApp(appModel);
  // Recorded before the navigation, so the app is unmounted even when the push fails.
  mounted.push(app);
  // void discards what pushNamed returns, so act does not wait for it.
  await act(async () => void app.navigator().pushNamed(pageRoute));
  return app;
}

describe("the app bar title", () => {
  it("is the screen's title when the app has no shop", async () => {
    const app = await showApp(fixtureAppModel());
    expect(app.screen().querySelector(".app-bar-title")?.textContent).toBe(`Title of ${pageRoute}`);
    expect(app.host.querySelector(".language-indicator")).toBeNull();
  });

  it("is the indicator when the shop settings ask for it; a tap opens the panel over the screen", async () => {
    // A shop without languages: the indicator is there, and the panel's drop-down ends at its
    // retry button.
    const app = await showApp(shopAppModel(false));
    const indicator = app
      .screen()
      .querySelector<HTMLButtonElement>('.app-bar-title [aria-label="Language and currency"]');
    expect(indicator).not.toBeNull();
    await act(() => indicator?.click());
    await settle();
    expect(app.navigator().top.kind).toBe("dialog");
    // Searched from the app's host and not from the screen, because the panel is a navigator entry
    // of its own.
    const dialog = app.host.querySelector<HTMLElement>(".navigator-dialog") as HTMLElement;
    expect(dialog.querySelector(".clip-dialog-surface")?.getAttribute("data-clip-path")).toMatch(
      /^M 34 /,
    );
    // The dialog shows the screen's providers: the same failed language source.
    expect(dialog.querySelector(".language-caption")?.textContent).toBe("Language:");
    expect(dialog.querySelector(".raised-button")?.textContent).toBe("Try load again");
    await act(() =>
      dialog.querySelector<HTMLButtonElement>('[aria-label="Close language selection"]')?.click(),
    );
    // Closing has to take the dialog off the navigator, which leaves the page on top again.
    expect(app.navigator().top.kind).toBe("page");
  });
});
