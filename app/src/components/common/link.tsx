import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { clipboard as systemClipboard, type Clipboard } from '../../platform/clipboard';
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
export function SLink({ text, copyText, color = 'var(--turquoise)', clipboard = systemClipboard }: SLinkProps) {
  const { t } = useTranslation();
  const [noteShown, setNoteShown] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(hideTimer.current);
    };
  }, []);

  const onTap = async () => {
    clearTimeout(hideTimer.current);
    await clipboard.copy(copyText);
    if (!mounted.current) return;
    setNoteShown(true);
    hideTimer.current = setTimeout(() => setNoteShown(false), LINK_NOTE_MS);
  };

  return (
    <div className="s-link">
      <button type="button" className="s-link__text" style={{ color }} onClick={() => void onTap()}>
        {text}
      </button>
      <span className="s-link__note" role="status" data-shown={noteShown} aria-hidden={!noteShown}>
        {t('game.linkFeedback')}
      </span>
    </div>
  );
}
