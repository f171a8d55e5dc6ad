/** Takes the keyboard focus from whatever input holds it, which closes the on-screen keyboard. */
export function removeFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Whether `element` is a field that brings the on-screen keyboard up when it holds the focus. */
export function isTextEntry(element: Element | null): boolean {
  if (element instanceof HTMLTextAreaElement) return !element.readOnly;
  if (!(element instanceof HTMLInputElement)) return false;
  return (
    !element.readOnly &&
    !['button', 'checkbox', 'radio', 'range', 'submit', 'reset', 'file', 'color'].includes(element.type)
  );
}

/**
 * The control that holds the keyboard focus, or null. A text field does not count: giving it the
 * focus back would bring the on-screen keyboard up unasked.
 */
export function focusedControl(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body || isTextEntry(active)) return null;
  return active;
}
