import { useTranslation } from 'react-i18next';
import type { UserModel } from '../../../models/user';
import { SBounce } from '../../../components/effects/bounce';
import { SLottie } from '../../../components/common/lottie';
import { SDialogTitle } from '../../../components/dialog/common/dialog_title';
import '../../../components/dialog/dialog.css';
import './stop.css';

export interface SStopProps {
  /** Who pressed STOP; none when the clock ended the round or the id named nobody in the room. */
  user: UserModel | null;
}

/** Shown over the room from a stop until the next stage arrives; the game session closes it. */
export function SStop({ user }: SStopProps) {
  const { t } = useTranslation();
  return (
    <div className="s-popup s-stop">
      <SBounce delay={0.5}>
        <SLottie name="stop" width={320} height={200} className="s-stop__animation" />
      </SBounce>
      <SDialogTitle text={user ? user.name : t('popups.stopAutomatico')} />
      <SBounce delay={0.5}>
        <p className="s-stop__subtitle">{user ? t('popups.gritou') : t('popups.tempAutomatico')}</p>
      </SBounce>
    </div>
  );
}
