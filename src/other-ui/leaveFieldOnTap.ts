/** Takes the keyboard focus away, which hides the on-screen keyboard. */
export function hideKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}

/**
 * A tap on a screen outside its fields leaves the field being typed in, which
 * hides the keyboard. A tap on a field or a control leaves the focus to it.
 */
export function leaveFieldOnTap(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest('input, textarea, button, a')) return;
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused.matches('input, textarea')) focused.blur();
}
