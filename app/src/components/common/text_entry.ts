import type { HTMLAttributes } from 'react';

export type Capitalization = 'none' | 'sentences' | 'words' | 'characters';
export type KeyboardType = 'text' | 'number' | 'email' | 'url' | 'phone' | 'visiblePassword';
export type InputAction = 'done' | 'go' | 'next' | 'search' | 'send' | 'previous';

/** What the on-screen keyboard should offer, as attributes of a text field. */
export function keyboardAttributes(
  capitalization: Capitalization,
  keyboardType: KeyboardType,
): Pick<HTMLAttributes<HTMLElement>, 'inputMode' | 'autoCapitalize' | 'autoCorrect' | 'spellCheck'> {
  const inputMode = ({ text: 'text', number: 'numeric', email: 'email', url: 'url', phone: 'tel', visiblePassword: 'text' } as const)[
    keyboardType
  ];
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
  const fields = [...from.ownerDocument.querySelectorAll<HTMLElement>('input:not([disabled]), textarea:not([disabled])')];
  const next = fields[fields.indexOf(from) + 1];
  if (next) next.focus();
  else from.blur();
}
