import { useTranslation } from 'react-i18next';
import type { UserModel } from '../../../models/user';
import { useWatch } from '../../../provider/change_notifier';
import { useGame } from '../../../provider/providers';
import { asset } from '../../../components/common/asset';
import { SAvatar } from '../../../components/common/avatar';
import { SRotation } from '../../../components/effects/rotation';
import { SRoomTitle } from '../room_title';
import { intervalReminderMs } from './reminder';
import { SPosition, SReadyButton, useReady } from './interval';
import './end.css';

/** Ring colours of the podium: the winner's gold, then silver and bronze. */
export const PODIUM_RINGS = ['#ffcb4a', '#b3b3b3', '#ee6a39'] as const;

/** Who stands on the podium: the first three of the final ranking, best first. */
export function podiumOf<T>(ranking: readonly T[]): T[] {
  return ranking.slice(0, PODIUM_RINGS.length);
}

export function SPositionEnd({ rank }: { rank: number }) {
  return <SPosition rank={rank} className="s-position-end" />;
}

/** A podium avatar in its ring, with the medal at the bottom left; the winner's is larger. */
export function SAvatarEnd({ user, rank, ring }: { user: UserModel; rank: number; ring: string }) {
  const winner = rank === 1;
  const size = winner ? 96 : 62;
  return (
    <div className="s-avatar-end" data-winner={winner}>
      {winner && (
        <div className="s-avatar-end__lights" aria-hidden="true">
          <SRotation duration={9000}>
            <img src={asset('images/lights_winner.png')} alt="" draggable={false} />
          </SRotation>
        </div>
      )}
      <div className="s-avatar-end__picture" style={{ borderColor: ring }}>
        <SAvatar user={user} size={size} />
      </div>
      <SPositionEnd rank={rank} />
    </div>
  );
}

export function SNickEnd({ name, size }: { name: string; size: number }) {
  return (
    <p className="s-nick-end" style={{ fontSize: size }}>
      {name}
    </p>
  );
}

/** The points with a fixed " pts": the podium's pill is not translated. */
export function SPointsEnd({ points }: { points: number }) {
  return <p className="s-points-end">{`${points} pts`}</p>;
}

function SPodiumBlock({ user, rank }: { user: UserModel; rank: number }) {
  return (
    <div className="s-podium-block" data-rank={rank}>
      <SAvatarEnd user={user} rank={rank} ring={PODIUM_RINGS[rank - 1]} />
      <SNickEnd name={user.name} size={rank === 1 ? 21 : 16} />
      <SPointsEnd points={user.points} />
    </div>
  );
}

/** The final podium of the game; players ready themselves for the next one. */
export function SEnd() {
  const { t } = useTranslation();
  const game = useGame();
  const ranking = useWatch(game, (g) => g.ranking);
  const { ready, reminded, toggle } = useReady(game, intervalReminderMs(game.config));
  const [winner, second, third] = podiumOf(ranking);

  return (
    <section className="s-end">
      <SRoomTitle text={t('game.endGame')} />
      <div className="s-podium">
        {winner && <SPodiumBlock user={winner} rank={1} />}
        {second && (
          <div className="s-podium__row">
            <SPodiumBlock user={second} rank={2} />
            {third && <SPodiumBlock user={third} rank={3} />}
          </div>
        )}
      </div>
      <SReadyButton ready={ready} reminded={reminded} onToggle={toggle} />
    </section>
  );
}
