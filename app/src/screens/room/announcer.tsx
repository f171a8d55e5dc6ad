import { useTranslation } from 'react-i18next';
import { useWatch } from '../../provider/change_notifier';
import { useGame } from '../../provider/providers';

/** What a stage change sounds like to a player who cannot see it; the others speak for themselves. */
const STAGE_NEWS: Record<number, string> = {
  6: 'a11y.newsStop',
  3: 'a11y.newsVoting',
  4: 'a11y.newsRanking',
  5: 'a11y.newsFinalRanking',
};

/**
 * A polite live region over the room's pages: it tells STOP, the start of the vote and each
 * ranking whichever page is shown, since the game page that draws them may be out of view.
 */
export function SRoomAnnouncer() {
  const { t } = useTranslation();
  const game = useGame();
  const status = useWatch(game, (g) => g.status);
  const round = useWatch(game, (g) => g.round);
  const key = STAGE_NEWS[status];
  return (
    <p className="s-visually-hidden" role="status">
      {key ? t(key).replace('###', String(round)) : ''}
    </p>
  );
}
