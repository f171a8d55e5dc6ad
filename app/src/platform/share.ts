import { clipboard as systemClipboard, type Clipboard } from './clipboard';

export interface ShareMessage {
  text: string;
  subject: string;
}

/** How a share ended: handed to the share sheet, put on the clipboard instead, or left by the user. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's share sheet. */
export interface ShareSheet {
  share(message: ShareMessage): Promise<ShareOutcome>;
}

/** The part of `navigator` the web share sheet needs; absent on browsers without one. */
export interface WebShareTarget {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

/**
 * The Web Share sheet where the browser has one. Where it has none (most desktop browsers, plain
 * http pages) or refuses this share, the text goes to the clipboard, so the button never does nothing.
 */
export function webShareSheet(
  target: WebShareTarget | undefined = typeof navigator === 'undefined' ? undefined : navigator,
  clipboard: Clipboard = systemClipboard,
): ShareSheet {
  return {
    async share({ text, subject }) {
      const data: ShareData = { title: subject, text };
      const canShare = target?.share !== undefined && (target.canShare?.(data) ?? true);
      if (canShare) {
        try {
          await target.share!(data);
          return 'shared';
        } catch (error) {
          // The user closed the sheet: nothing to report, nothing to copy.
          if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
        }
      }
      await clipboard.copy(text);
      return 'copied';
    },
  };
}

export const shareSheet: ShareSheet = webShareSheet();
