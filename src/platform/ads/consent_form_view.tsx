// The local consent form: a modal that asks once and stays until answered.
import type { JSX } from "preact";
import type { ConsentChoice } from "./consent_store";
import "./consent_form.css";

/**
 * Keeps no state and does not close itself: the caller must take it down when `onAnswer` runs.
 * There is no close button or key handler, so the two buttons are the only ways to answer.
 */
export function ConsentFormView({
  onAnswer,
}: {
  readonly onAnswer: (choice: ConsentChoice) => void;
}): JSX.Element {
  // The ARIA attributes refer to fixed ids, so only one form may be in the document at a time.
  // Tests find the buttons by their exact label, so changing a label means changing those tests as
  // well.
  return (
    <div class="local-consent">
      <div
        class="local-consent__dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby="local-consent-title"
        aria-describedby="local-consent-text"
      >
        <h2 id="local-consent-title" class="local-consent__title">
          Your privacy choices
        </h2>
        <p id="local-consent-text" class="local-consent__text">
          This app shows ads. With your consent its ad partners may use data from this device to
          choose ads for you; without it you still see ads, chosen without that data. This is a test
          consent form of the local ads SDK: your answer stays in this browser.
        </p>
        <div class="local-consent__actions">
          <button
            type="button"
            class="local-consent__button"
            onClick={() => onAnswer("doNotConsent")}
          >
            Do not consent
          </button>
          <button
            type="button"
            class="local-consent__button local-consent__button--primary"
            onClick={() => onAnswer("consent")}
          >
            Consent
          </button>
        </div>
      </div>
    </div>
  );
}
