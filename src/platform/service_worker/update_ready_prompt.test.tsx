/*
 * Mounts the real prompt in the test page's document and drives it through its buttons, then
 * checks the DOM that results. The two helpers query afresh on each call, so they see the prompt's
 * current state, or its absence. The body is emptied between tests because the prompt declines to
 * show while an earlier host is still in the document.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { showUpdateReadyPrompt } from "./update_ready_prompt";

const prompt = () => document.querySelector<HTMLElement>(".update-ready-prompt");
const button = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".update-ready-prompt button")].find(
    (candidate) => candidate.textContent === name,
  );

afterEach(() => {
  document.body.replaceChildren();
});

describe("the update prompt", () => {
  it("says so politely, takes no focus, and accepts once", async () => {
    const focused = document.createElement("input");
    document.body.append(focused);
    focused.focus();
    const accept = vi.fn();
    showUpdateReadyPrompt(document, accept);
    expect(prompt()?.getAttribute("role")).toBe("status");
    expect(prompt()?.getAttribute("aria-live")).toBe("polite");
    expect(prompt()?.textContent).toContain("Update ready");
    expect(document.activeElement).toBe(focused);
    button("Reload")?.click();
    await Promise.resolve();
    expect(accept).toHaveBeenCalledTimes(1);
    // The disabled attribute follows a state change that Preact renders later, so this polls
    // instead of reading at once.
    await vi.waitFor(() => expect(button("Reload")?.disabled).toBe(true));
    // click() on a disabled button dispatches nothing, so the count stays at one.
    button("Reload")?.click();
    expect(accept).toHaveBeenCalledTimes(1);
  });

  it("goes when put off, and shows once however often a version waits", () => {
    showUpdateReadyPrompt(document, () => {});
    showUpdateReadyPrompt(document, () => {});
    expect(document.querySelectorAll(".update-ready-prompt")).toHaveLength(1);
    button("Later")?.click();
    expect(prompt()).toBeNull();
    expect(document.querySelector(".update-ready-prompt-host")).toBeNull();
  });
});
