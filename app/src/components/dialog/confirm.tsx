import { useTranslation } from 'react-i18next';
import { globalData } from '../../navigation/locator';
import { SDialogTitle } from './common/dialog_title';
import { SDialogAnimation, SDialogText } from './common/dialog_animation';
import { SDialogButton2 } from './common/dialog_button';
import './dialog.css';

export interface SPopupConfirmProps {
  /** Already translated. */
  title: string;
  /** Already translated. */
  text: string;
  /** Lottie file name under "assets/lotties/", without ".json". */
  animation: string;
  /** Already translated. */
  confirmLabel: string;
  /** Already translated; "popups.cancel" when absent. */
  cancelLabel?: string;
  /** Does not close the dialog by itself. */
  onConfirm: () => void;
}

/** A question: cancel (closes) on the left, confirm on the right. */
export function SPopupConfirm({
  title,
  text,
  animation,
  confirmLabel,
  cancelLabel,
  onConfirm,
}: SPopupConfirmProps) {
  const { t } = useTranslation();
  return (
    <div className="s-popup">
      <SDialogTitle text={title} />
      <SDialogAnimation name={animation} />
      <SDialogText text={text} />
      <div className="s-popup-buttons s-popup-buttons--row">
        <SDialogButton2
          label={cancelLabel ?? t('popups.cancel')}
          outline
          onTap={() => globalData().closeDialog()}
        />
        <SDialogButton2 label={confirmLabel} outline={false} onTap={onConfirm} />
      </div>
    </div>
  );
}
