import { useTranslation } from 'react-i18next';
import { useWatch } from '../../../provider/change_notifier';
import { useGame } from '../../../provider/providers';
import { SLottie } from '../../../components/common/lottie';
import { SButton } from '../../../components/common/button';
import { SRoomTitle } from '../room_title';
import './wait.css';

/** A centred line of the waiting room's footer. */
export function STextWait({ text }: { text: string }) {
  return <p className="s-text-wait">{text}</p>;
}

/** The waiting room before a game: who starts it depends on the room. */
export function SWait() {
  const { t } = useTranslation();
  const game = useGame();
  // Watched: a player handed the room while waiting gets the start button at once.
  const isOwner = useWatch(game, (g) => g.isOwner);
  return (
    <div className="s-wait">
      <SRoomTitle text={t('game.waiting')} />
      <div className="s-wait__animation">
        <SLottie name="waiting" loop width={280} style={{ height: '100%' }} />
      </div>
      <div className="s-wait__footer">
        {game.config.public ? (
          <STextWait text={t('game.waitingTextPublic')} />
        ) : isOwner ? (
          <>
            <STextWait text={t('game.waitingText')} />
            <SButton label={t('game.start')} onTap={() => game.sendStart()} />
          </>
        ) : (
          <STextWait text={t('game.waitingTextOwner')} />
        )}
      </div>
    </div>
  );
}
