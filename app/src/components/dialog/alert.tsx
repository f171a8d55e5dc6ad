import { useTranslation } from 'react-i18next';
import { globalData } from '../../navigation/locator';
import { SDialogTitle } from './common/dialog_title';
import { SDialogAnimation, SDialogText } from './common/dialog_animation';
import { SDialogButton } from './common/dialog_button';
import './dialog.css';

export interface SPopupAlertProps {
  /** Already translated. */
  title: string;
  /** Already translated. */
  text: string;
  /** Lottie file name under "assets/lotties/", without ".json". */
  animation: string;
  /** Runs on OK instead of closing; an action that should close calls `closeDialog` itself. */
  onOk?: () => void;
}

/** A message the user acknowledges with one button. */
export function SPopupAlert({ title, text, animation, onOk }: SPopupAlertProps) {
  const { t } = useTranslation();
  return (
    <div className="s-popup">
      <SDialogTitle text={title} />
      <SDialogAnimation name={animation} />
      <SDialogText text={text} />
      <div className="s-popup-buttons">
        <SDialogButton label={t('popups.ok')} onTap={onOk ?? (() => globalData().closeDialog())} />
      </div>
    </div>
  );
}
