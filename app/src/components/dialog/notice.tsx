import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { SDialogTitle } from './common/dialog_title';
import { SDialogAnimation, SDialogText } from './common/dialog_animation';
import './dialog.css';

export interface SPopupNoticeProps {
  /** Already translated; shown in capitals. */
  title: string;
  /** Already translated. */
  text: string;
  /** Lottie file name under "assets/lotties/", without ".json". */
  animation: string;
  /** What more it says under the text. */
  children?: ReactNode;
}

/** A message without buttons, which the program takes away itself. */
export function SPopupNotice({ title, text, animation, children }: SPopupNoticeProps) {
  const { i18n } = useTranslation();
  return (
    <div className="s-popup">
      <SDialogTitle text={title.toLocaleUpperCase(i18n.language)} />
      <SDialogAnimation name={animation} />
      <SDialogText text={text} />
      {children}
    </div>
  );
}
