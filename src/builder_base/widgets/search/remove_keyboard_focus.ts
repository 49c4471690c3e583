/** Takes the keyboard focus away from whatever holds it: a tap outside the field hides the keyboard. */
export function removeKeyboardFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
