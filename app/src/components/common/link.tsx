import { useTranslation } from 'react-i18next';
import { clipboard as systemClipboard, type Clipboard } from '../../platform/clipboard';
import { useTimedNote } from './timed_note';
import './controls.css';

/** How long the "copied" note stays after the last tap. */
export const LINK_NOTE_MS = 2000;

export interface SLinkProps {
  text: string;
  /** What a tap puts on the clipboard. */
  copyText: string;
  color?: string;
  clipboard?: Clipboard;
}

/** Underlined text that copies `copyText` when tapped and says so for two seconds. */
export function SLink({
  text,
  copyText,
  color = 'var(--turquoise)',
  clipboard = systemClipboard,
}: SLinkProps) {
  const { t } = useTranslation();
  const note = useTimedNote(LINK_NOTE_MS);

  const onTap = async () => {
    await clipboard.copy(copyText);
    note.show();
  };

  return (
    <div className="s-link">
      <button
        type="button"
        className="s-link__text s-touch-area"
        style={{ color }}
        onClick={() => void onTap()}
      >
        {text}
      </button>
      <span className="s-link__note" role="status" data-shown={note.shown} aria-hidden={!note.shown}>
        {t('game.linkFeedback')}
      </span>
    </div>
  );
}
