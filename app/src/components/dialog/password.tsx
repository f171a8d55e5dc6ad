import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useKeyboardVisible } from '../../platform/keyboard';
import { SInput } from '../common/input';
import { SLottie } from '../common/lottie';
import { SBounce } from '../effects/bounce';
import { SDialogTitle } from './common/dialog_title';
import { SDialogText } from './common/dialog_animation';
import { SDialogButton } from './common/dialog_button';
import { SDialogExit } from './common/dialog_exit';
import './dialog.css';
import './password.css';

/** Asks for a room's password and hands the text, unchanged and possibly empty, to `onEnter`. */
export function SPopupPassword({ onEnter }: { onEnter: (typed: string) => void }) {
  const { t } = useTranslation();
  const keyboardVisible = useKeyboardVisible();
  const [typed, setTyped] = useState('');
  return (
    <div className="s-popup s-popup-password">
      <SDialogTitle text={t('popups.titlePassword')} />
      {/* Folded while the keyboard is up, so the animation keeps running and does not enter again. */}
      <div className="s-popup-password__fold" data-folded={keyboardVisible}>
        <SBounce delay={0.5}>
          <SLottie name="password" loop width={230} className="s-popup-password__animation" />
        </SBounce>
      </div>
      <SDialogText text={t('popups.textPassword')} />
      <SBounce delay={0.5}>
        <SInput
          value={typed}
          width={211}
          label={t('popups.titlePassword')}
          obscure
          align="center"
          capitalization="none"
          inputAction="go"
          onChanged={setTyped}
          onSubmitted={onEnter}
        />
      </SBounce>
      {/* The field keeps the focus while the button is pressed: the keyboard, and the animation it
          hides, stay as they are until the tap lands, so the button does not move from under it. */}
      <div onMouseDown={(event) => event.preventDefault()}>
        <SDialogButton label={t('popups.textEnter')} onTap={() => onEnter(typed)} />
      </div>
      <SDialogExit />
    </div>
  );
}
