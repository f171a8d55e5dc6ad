import type { HTMLAttributes, PointerEvent } from 'react';

export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';
export type KeyboardType = 'text' | 'number' | 'email' | 'url' | 'phone' | 'visiblePassword';
export type InputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'previous';

/** What the on-screen keyboard should offer, as attributes of a text field. */
export function keyboardAttributes(
  capitalization: Capitalization,
  keyboardType: KeyboardType,
): Pick<HTMLAttributes<HTMLElement>, 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'> {
  const inputMode = (
    {
      text: 'text',
      number: 'numeric',
      email: 'email',
      url: 'url',
      phone: 'tel',
      visiblePassword: 'text',
    } as const
  )[keyboardType];
  const plain = keyboardType === 'visiblePassword' || keyboardType === 'email' || keyboardType === 'url';
  return {
    inputMode,
    autoCapitalize: capitalization === 'none' ? 'off' : capitalization,
    autoCorrect: plain ? 'off' : undefined,
    spellCheck: plain ? false : undefined,
  };
}

/** Moves the focus to the next text field of the page, or lets the keyboard go after the last. */
export function focusNextField(from: HTMLElement): void {
  const fields = [
    ...from.ownerDocument.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])'),
  ];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}

/**
 * For a pointerdown handler around controls that sit under a header that folds while the keyboard
 * is up: a control pressed then leaves the keyboard up. Letting the press take the focus would close
 * the keyboard, bring the header back mid-tap and push the control away from under the finger, so
 * the release, and with it the tap, landed elsewhere.
 */
export function keepKeyboardForControls(event: PointerEvent<HTMLElement>): void {
  if (!(event.target instanceof Element && event.target.closest('button, [role="button"]'))) return;
  event.stopPropagation();
  event.preventDefault();
}
