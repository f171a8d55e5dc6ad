/** The system clipboard. */
export interface Clipboard {
  /** Resolves once `text` is on the clipboard. */
  copy(text: string): Promise<void>;
}

// The Clipboard API needs a secure page; on a plain-http development address it is missing,
// and the older selection copy still works there.
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } finally {
    field.remove();
  }
}

export const clipboard: Clipboard = {
  async copy(text) {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return;
      } catch {
        // Refused (no permission, page not focused): try the selection copy instead.
      }
    }
    if (typeof document !== 'undefined') copyBySelection(text);
  },
};
