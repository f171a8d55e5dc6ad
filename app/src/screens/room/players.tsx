import { memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import type { UserModel } from '../../models/user';
import { useWatch } from '../../provider/change_notifier';
import { useGame, useSystem } from '../../provider/providers';
import { globalData } from '../../navigation/locator';
import { asset } from '../../components/common/asset';
import { SAvatar } from '../../components/common/avatar';
import { SIcon } from '../../components/common/icon';
import { SScroll } from '../../components/common/scroll';
import { SHover } from '../../components/effects/hover';
import { SRoomTitle } from './room_title';
import { SPopupProfile } from './dialogs/profile';
import { Glyph } from '../../components/common/icon_glyphs';
import './players.css';

export type Badge = 'block' | 'owner' | 'you' | 'ready';

/** The overlays of a player's avatar, in drawing order: later ones lie on top. */
export function badgesOf(
  player: { owner: boolean; ready: boolean },
  ignored: boolean,
  isMe: boolean,
): Badge[] {
  const badges: Badge[] = [];
  if (ignored) badges.push('block');
  if (player.owner) badges.push('owner');
  if (isMe) badges.push('you');
  if (player.ready) badges.push('ready');
  return badges;
}

/** The trailing text of a row: hidden points while the final ranking is being worked out. */
export function pointsText(points: number, status: RoomStatusValue, pts: string): string {
  return status === RoomStatus.lastRoundRanking ? `??? ${pts}` : `${points} ${pts}`;
}

/** What a seat holds: a player of the room, or nobody. Seats run to the room's limit, not past it. */
export function seatsOf<T>(players: readonly T[], maxPlayers: number): (T | null)[] {
  return Array.from({ length: Math.max(0, maxPlayers) }, (_, i) => (i < players.length ? players[i] : null));
}

const badgeGlyphs: Record<Badge, number> = {
  block: Glyph.blocked,
  owner: Glyph.owner,
  you: Glyph.person,
  ready: Glyph.check,
};

/**
 * Row keys by player id. The server may name one id twice (a join is appended unchecked), so a
 * repeat gets a key of its own instead of clashing with the first.
 */
export function rowKeys(players: readonly { id: string }[]): string[] {
  const seen = new Map<string, number>();
  return players.map(({ id }) => {
    const count = seen.get(id) ?? 0;
    seen.set(id, count + 1);
    return count === 0 ? id : `${id}#${count}`;
  });
}

/** A list entry with the thin two-tone line that separates it from the one above. */
export function SListItem({ children }: { children: ReactNode }) {
  return <li className="s-list-item">{children}</li>;
}

export interface SBorderAvatarProps {
  /** None for a free seat. */
  user: Pick<UserModel, 'avatar' | 'photo'> | null;
  badges?: readonly Badge[];
}

/** A player's avatar in its small round frame with the badges that describe the player. */
export function SBorderAvatar({ user, badges = [] }: SBorderAvatarProps) {
  return (
    <span className="s-border-avatar" data-empty={user === null}>
      {user ? (
        <SAvatar user={user} size={34} />
      ) : (
        <img
          className="s-avatar"
          src={asset('images/avatars/empty.svg')}
          width={34}
          height={34}
          alt=""
          draggable={false}
        />
      )}
      {badges.map((badge) => (
        <span key={badge} className={`s-badge s-badge--${badge}`} data-badge={badge}>
          <SIcon icon={badgeGlyphs[badge]} size={badge === 'block' ? 22 : 10} />
        </span>
      ))}
    </span>
  );
}

interface SPlayerRowProps {
  // Records are edited in place (ready flags, points), so the row compares what it shows.
  name: string;
  avatar: number;
  photo: string | null;
  owner: boolean;
  ready: boolean;
  points: number;
  ignored: boolean;
  isMe: boolean;
  status: RoomStatusValue;
}

const SPlayerRow = memo(function SPlayerRow({
  name,
  avatar,
  photo,
  owner,
  ready,
  points,
  ignored,
  isMe,
  status,
}: SPlayerRowProps) {
  const { t } = useTranslation();
  return (
    <div className="s-player-row">
      <SBorderAvatar user={{ avatar, photo }} badges={badgesOf({ owner, ready }, ignored, isMe)} />
      <span className="s-player-row__name">{name}</span>
      <span className="s-player-row__points">{pointsText(points, status, t('game.pts'))}</span>
    </div>
  );
});

function SEmptySeat() {
  const { t } = useTranslation();
  return (
    <div className="s-player-row s-player-row--empty">
      <SBorderAvatar user={null} />
      <span className="s-player-row__name">{t('game.empty')}</span>
    </div>
  );
}

function openProfile(player: UserModel): void {
  globalData().openDialog(<SPopupProfile user={player} />);
}

/** The room's seats: every player with badges and points, then the free seats. */
export function SPlayers() {
  const { t } = useTranslation();
  const game = useGame();
  const players = useWatch(game, (g) => g.players);
  const status = useWatch(game, (g) => g.status);
  const me = useWatch(useSystem(), (s) => s.me);
  const keys = rowKeys(players);

  return (
    <section className="s-players">
      <SRoomTitle text={t('game.players')} />
      <SScroll className="s-players__list">
        <ul className="s-players__rows">
          {seatsOf(players, game.config.maxPlayers).map((player, index) => {
            if (!player) {
              return (
                <SListItem key={`free-${index}`}>
                  <SEmptySeat />
                </SListItem>
              );
            }
            const isMe = player.id === me.id;
            const row = (
              <SPlayerRow
                name={player.name}
                avatar={player.avatar}
                photo={player.photo}
                owner={player.owner}
                ready={player.ready}
                points={player.points}
                ignored={game.isIgnored(player)}
                isMe={isMe}
                status={status}
              />
            );
            return (
              <SListItem key={`p:${keys[index]}`}>
                {isMe ? row : <SHover onTap={() => openProfile(player)}>{row}</SHover>}
              </SListItem>
            );
          })}
        </ul>
      </SScroll>
    </section>
  );
}
