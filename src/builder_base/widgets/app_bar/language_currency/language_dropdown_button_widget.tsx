/*
 * Turns the load of the available languages into one of three views and sends a pick back to the
 * app. The outer widget branches on the last settled result, so a new attempt after an error keeps
 * the retry button instead of returning to the spinner. Once there is a list, the field shows the
 * language in use and hands a pick to chooseAppLanguage.
 */
import { useRef } from "preact/hooks";
import type { AppLanguage } from "../../../services/app_language/app_language";
import {
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from "../../../services/app_language/app_language_providers";
import { chooseAppLanguage } from "../../../services/app_language/choose_app_language";
import {
  useProviderContainer,
  useWatch,
} from "../../../../ecommerce_utilities/providers/provider_scope";
import { settledOf } from "../../../../ecommerce_utilities/providers/async_value";
import { captureException } from "../../../../platform/crash_reporting/shared";
import { useStateOf } from "../../../../platform/state/use_state_holder";
import { CircularProgressIndicator } from "../../search/progress_indicators";

let lastFieldKey = 0;

/**
 * The language drop-down: a spinner while the languages load, "Try load again" when they
 * could not be loaded (a press is a new attempt; the button stays while it runs), and the
 * field once they are there.
 */
export function LanguageDropdownButtonWidget() {
  const container = useProviderContainer();
  const languages = useWatch(availableLanguageProvider);
  // The counter rises on every render, but the ref keeps its first value. If the first instance
  // renders three times it stays language-field-1, and the next one to mount gets
  // language-field-4.
  const fieldKey = useRef(`language-field-${++lastFieldKey}`).current;
  const settled = settledOf(languages);
  if (settled === undefined) {
    return (
      <div class="language-dropdown-status">
        <CircularProgressIndicator label="Loading languages" />
      </div>
    );
  }
  if (settled.kind === "error") {
    // An error is the last result while a newer load is already running.
    const retrying = languages.kind === "loading";
    return (
      <div class="language-dropdown-status">
        <button
          type="button"
          class="raised-button"
          disabled={retrying}
          aria-busy={retrying}
          onClick={() => container.refresh(availableLanguageProvider)}
        >
          Try load again
        </button>
      </div>
    );
  }
  return <LanguageField key={fieldKey} id={fieldKey} languages={settled.value} />;
}

function LanguageField(props: { id: string; languages: readonly AppLanguage[] }) {
  const container = useProviderContainer();
  const selected = useStateOf(useWatch(selectedAppLanguageProvider));
  // The value is not used here; the watch is what ties the load of the selected language to the
  // field.
  useWatch(loadSelectedLanguageProvider);
  // While no language is selected, a hidden, disabled option is rendered for the select to show,
  // so the first language does not look chosen.
  return (
    <select
      id={props.id}
      class="language-dropdown"
      aria-label="Language"
      value={selected?.code ?? ""}
      onChange={(event) => {
        const field = event.currentTarget;
        const language = props.languages.find((candidate) => candidate.code === field.value);
        if (language === undefined) return;
        chooseAppLanguage(container, language).catch((error: unknown) => {
          // The change did not happen: the field goes back to the language in use.
          field.value = selected?.code ?? "";
          captureException(error);
        });
      }}
    >
      {selected === undefined && <option value="" disabled hidden />}
      {props.languages.map((language) => (
        <option key={language.code} value={language.code}>
          {language.name}
        </option>
      ))}
    </select>
  );
}
