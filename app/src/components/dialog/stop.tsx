import { useTranslation } from 'react-i18next';
import type { UserModel } from '../../models/user';

export interface SStopProps {
  /** Who pressed STOP; none when the clock ended the round or the id named nobody in the room. */
  user: UserModel | null;
}

/** Shown over the room from a stop until the next stage arrives; the game session closes it. */
export function SStop({ user }: SStopProps) {
  const { t } = useTranslation();
  return (
    <section className="s-stop">
      <h2>{user ? user.name : t('popups.stopAutomatico')}</h2>
      <p>{user ? t('popups.gritou') : t('popups.tempAutomatico')}</p>
    </section>
  );
}
