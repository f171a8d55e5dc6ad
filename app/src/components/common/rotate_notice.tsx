import { useTranslation } from 'react-i18next';
import { asset } from './asset';
import './rotate_notice.css';

/**
 * Asks for the phone upright when the screen is too short for the layout (a phone on its side),
 * instead of a cut-off screen. Shown by a media query alone, so it needs no resize watching.
 */
export function SRotateNotice() {
  const { t } = useTranslation();
  return (
    <div className="s-rotate-notice" role="alert">
      <img className="s-rotate-notice__lark" src={asset('images/avatars/0.svg')} alt="" />
      <p className="s-rotate-notice__text">{t('app.rotate')}</p>
    </div>
  );
}
