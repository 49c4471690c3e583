// The "Update ready" prompt: a small status card near the bottom of the screen, above the
// banner strip. It takes no focus and blocks nothing; the person reloads when it suits.
import { render } from "preact";
import { useState } from "preact/hooks";
import "./update_ready_prompt.css";

export const UPDATE_READY_TEXT = "Update ready";
export const UPDATE_RELOAD_TEXT = "Reload";
export const UPDATE_LATER_TEXT = "Later";

export function UpdateReadyPrompt(props: { onAccept: () => void; onDismiss: () => void }) {
  const [accepted, setAccepted] = useState(false);
  return (
    <div class="update-ready-prompt" role="status" aria-live="polite">
      <span class="update-ready-prompt__text">{UPDATE_READY_TEXT}</span>
      <button
        type="button"
        class="update-ready-prompt__button"
        disabled={accepted}
        onClick={() => {
          setAccepted(true);
          props.onAccept();
        }}
      >
        {UPDATE_RELOAD_TEXT}
      </button>
      <button type="button" class="update-ready-prompt__button" onClick={props.onDismiss}>
        {UPDATE_LATER_TEXT}
      </button>
    </div>
  );
}

/** Shows the prompt in a container of its own at the end of the body. */
export function showUpdateReadyPrompt(document: Document, accept: () => void): void {
  if (document.querySelector(".update-ready-prompt-host") !== null) return;
  const host = document.createElement("div");
  host.className = "update-ready-prompt-host";
  document.body.append(host);
  const dismiss = () => {
    render(null, host);
    host.remove();
  };
  render(<UpdateReadyPrompt onAccept={accept} onDismiss={dismiss} />, host);
}
