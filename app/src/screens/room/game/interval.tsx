import { memo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { RoomStatus } from '../../../../../protocol/events';
import type { GameProvider } from '../../../provider/game_provider';
import { useWatch } from '../../../provider/change_notifier';
import { useGame } from '../../../provider/providers';
import { SIcon } from '../../../components/common/icon';
import { SScroll } from '../../../components/common/scroll';
import { SRotation } from '../../../components/effects/rotation';
import { SShakingButton } from '../../../components/effects/shaking_button';
import { SRoomTitle } from '../room_title';
import { SListItem } from '../players';
import { intervalReminderMs, useReminder } from './reminder';
import { Glyph } from '../../../components/common/icon_glyphs';
import './interval.css';

/** Ranks that earn a medal; the rest show their number. */
export const MEDAL_RANKS = 3;

/** Gold for the winner, silver for the second, bronze for everyone else who wears a medal. */
export function medalColor(rank: number): string {
  if (rank === 1) return '#ffd849';
  if (rank === 2) return '#a5a5a5';
  return '#ee6a39';
}

/** The rank in a small round badge of its medal's colour. */
export function SPosition({ rank, className }: { rank: number; className?: string }) {
  return (
    <span
      className={className ? `s-position ${className}` : 's-position'}
      style={{ background: medalColor(rank) }}
    >
      {rank}
    </span>
  );
}

/**
 * The player's readiness for what comes next, and the reminder that calls for it. Kept by the
 * screen, not by its button: under the last round's ranking the button goes but the flag stays.
 */
export function useReady(game: GameProvider, reminderMs: number | null) {
  const [ready, setReady] = useState(false);
  const reminded = useReminder(reminderMs);
  const toggle = () => {
    const next = !ready;
    setReady(next);
    game.sendReady(next);
  };
  return { ready, reminded, toggle };
}

/** Always tappable: a second tap takes the readiness back. */
export function SReadyButton({
  ready,
  reminded,
  onToggle,
}: {
  ready: boolean;
  reminded: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  return (
    <div className="s-ready-button">
      <SShakingButton
        label={t('game.ready')}
        disabled={ready}
        tapWhenDisabled
        shaking={reminded && !ready}
        onTap={onToggle}
        pressed={ready}
      />
    </div>
  );
}

const SRankingRow = memo(function SRankingRow({
  rank,
  name,
  points,
}: {
  rank: number;
  name: string;
  points: number;
}) {
  const { t } = useTranslation();
  return (
    <div className="s-ranking-row">
      <span className="s-ranking-row__rank">{rank <= MEDAL_RANKS ? <SPosition rank={rank} /> : rank}</span>
      <span className="s-ranking-row__name">{name}</span>
      <span className="s-ranking-row__points">
        {points} {t('game.pts')}
      </span>
    </div>
  );
});

/** The ranking after a round; under the last round's ranking it waits for the final one. */
export function SInterval() {
  const { t } = useTranslation();
  const game = useGame();
  const status = useWatch(game, (g) => g.status);
  const ranking = useWatch(game, (g) => g.ranking);
  const last = status === RoomStatus.lastRoundRanking;
  // The final ranking is on its way: nobody is asked to be ready for it.
  const { ready, reminded, toggle } = useReady(game, last ? null : intervalReminderMs(game.config));

  return (
    <section className="s-interval">
      <SRoomTitle text={`${t('game.roundRanking')} ${game.round}/${game.config.rounds}`} />
      {last && (
        <p className="s-interval__final" role="status">
          <SRotation duration={5000}>
            <SIcon icon={Glyph.spinner} size={14} />
          </SRotation>
          {t('game.rankingFinal')}
        </p>
      )}
      <SScroll className="s-interval__list">
        <ol className="s-ranking">
          {ranking.map((player, index) => (
            <SListItem key={player.id}>
              <SRankingRow rank={index + 1} name={player.name} points={player.points} />
            </SListItem>
          ))}
        </ol>
      </SScroll>
      {!last && <SReadyButton ready={ready} reminded={reminded} onToggle={toggle} />}
    </section>
  );
}
