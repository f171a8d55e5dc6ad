import { memo, type PointerEvent, type MouseEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { RoomStatus, type RoomStatusValue } from '../../../../protocol/events';
import { useWatch } from '../../provider/change_notifier';
import { useGame } from '../../provider/providers';
import {
  keyboard as defaultKeyboard,
  useKeyboardVisible,
  type KeyboardVisibility,
} from '../../platform/keyboard';
import { SIcon } from '../../components/common/icon';
import { SButton } from '../../components/common/button';
import { asset } from '../../components/common/asset';
import { Glyph } from '../../components/common/icon_glyphs';
import { drawReel } from './draw_reel';
import './header_room.css';

/** Heights of the band the header covers, full and compact (units). */
export const HEADER_HEIGHT = 78;
export const COMPACT_HEADER_HEIGHT = 60;

const GAME_PAGE = 2;

/** What a badge shows for `count`, or null when there is no badge. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count > 9 ? '+9' : String(count);
}

/** The header shrinks while the keyboard is up over the answer fields. */
export function isCompactHeader(keyboardVisible: boolean, page: number, status: RoomStatusValue): boolean {
  return (
    keyboardVisible &&
    page === GAME_PAGE &&
    (status === RoomStatus.answering || status === RoomStatus.stopOpen)
  );
}

/** The letter the header shows: "?" while it is being drawn, and until the draw's strip has landed on it. */
export function headerLetter(status: RoomStatusValue, letter: string, reelSpinning: boolean): string {
  return status === RoomStatus.drawing || reelSpinning ? '?' : letter;
}

export interface SHeaderItemProps {
  icon: number;
  /** Accessible name, already translated. */
  label: string;
  selected: boolean;
  badge?: number;
  onTap: () => void;
}

/** One page of the room: its icon, larger and green while that page is shown. */
export function SHeaderItem({ icon, label, selected, badge = 0, onTap }: SHeaderItemProps) {
  const text = selected ? null : badgeText(badge);
  return (
    <button
      type="button"
      className="s-header-item"
      data-selected={selected}
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      <SIcon icon={icon} size={selected ? 30 : 24} />
      {text !== null && (
        <span className="s-header-item__badge" data-testid="badge">
          {text}
        </span>
      )}
    </button>
  );
}

export interface SHeaderLetterProps {
  text: string;
  selected: boolean;
  compact: boolean;
  /** Absent in the compact header, where the letter is not a control. */
  onTap?: () => void;
}

/** The round's letter, which stands for the game page. */
export function SHeaderLetter({ text, selected, compact, onTap }: SHeaderLetterProps) {
  const { t } = useTranslation();
  const size = compact ? 26 : selected ? 38 : 30;
  const style = { fontSize: size };
  if (!onTap) {
    return (
      <span className="s-header-letter" data-selected={selected} style={style}>
        {text}
      </span>
    );
  }
  return (
    <button
      type="button"
      className="s-header-letter"
      data-selected={selected}
      aria-current={selected ? 'page' : undefined}
      // The button shows the round's letter, or "?" before one is drawn; it opens the game page.
      aria-label={
        /^[\p{L}\p{N}]$/u.test(text) ? t('a11y.gamePageLetter').replace('###', text) : t('a11y.gamePage')
      }
      style={style}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

export function SHeaderExit({ onTap }: { onTap: () => void }) {
  const { t } = useTranslation();
  return (
    <button type="button" className="s-header-item s-header-exit" aria-label={t('game.exit')} onClick={onTap}>
      <SIcon icon={Glyph.exit} size={24} />
    </button>
  );
}

// Pressing the compact STOP must not take the focus from the answer field: the keyboard would
// go, and with it this header, before the tap completes.
const keepFocus = (event: PointerEvent | MouseEvent) => event.preventDefault();

function CompactStop({ status, onStop }: { status: RoomStatusValue; onStop: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="s-header-room__stop" onPointerDown={keepFocus} onMouseDown={keepFocus}>
      <SButton label={t('game.stop')} onTap={status === RoomStatus.stopOpen ? onStop : undefined} />
    </div>
  );
}

export interface SHeaderRoomProps {
  page: number;
  onSelect: (page: number) => void;
  onExit: () => void;
  keyboard?: KeyboardVisibility;
}

/**
 * The header over the room pages. It watches only what it shows (ready count, unread chat,
 * status, letter, whether the draw's strip still spins) and the keyboard, so the pages never
 * redraw for it.
 */
export const SHeaderRoom = memo(function SHeaderRoom({
  page,
  onSelect,
  onExit,
  keyboard = defaultKeyboard,
}: SHeaderRoomProps) {
  const { t } = useTranslation();
  const game = useGame();
  const readyCount = useWatch(game, (g) => g.players.filter((player) => player.ready).length);
  const unreadChat = useWatch(game, (g) => g.unreadChat);
  const status = useWatch(game, (g) => g.status);
  const letter = headerLetter(
    status,
    useWatch(game, (g) => g.letter),
    useWatch(drawReel, (reel) => reel.spinning),
  );
  const keyboardVisible = useKeyboardVisible(keyboard);

  if (isCompactHeader(keyboardVisible, page, status)) {
    return (
      <header
        className="s-header-room s-header-room--compact"
        style={{ backgroundImage: `url("${asset('images/header_keyboard.png')}")` }}
      >
        <SHeaderLetter text={letter} selected compact />
        <CompactStop status={status} onStop={() => game.sendStop()} />
      </header>
    );
  }
  return (
    <header
      className="s-header-room"
      style={{ backgroundImage: `url("${asset('images/header_game.png')}")` }}
    >
      <nav
        className="s-header-room__plate"
        style={{ backgroundImage: `url("${asset('images/header_navy.png')}")` }}
      >
        <SHeaderItem
          icon={Glyph.settings}
          label={t('game.configs')}
          selected={page === 0}
          onTap={() => onSelect(0)}
        />
        <SHeaderItem
          icon={Glyph.players}
          label={t('game.players')}
          selected={page === 1}
          badge={readyCount}
          onTap={() => onSelect(1)}
        />
        <SHeaderLetter text={letter} selected={page === 2} compact={false} onTap={() => onSelect(2)} />
        <SHeaderItem
          icon={Glyph.chat}
          label={t('game.chatMobile')}
          selected={page === 3}
          badge={unreadChat}
          onTap={() => onSelect(3)}
        />
        <SHeaderExit onTap={onExit} />
      </nav>
    </header>
  );
});

/** The band the header is drawn over; it follows the header's height. */
export function SHeaderSpace({
  page,
  keyboard = defaultKeyboard,
}: {
  page: number;
  keyboard?: KeyboardVisibility;
}) {
  const game = useGame();
  const status = useWatch(game, (g) => g.status);
  const compact = isCompactHeader(useKeyboardVisible(keyboard), page, status);
  return (
    <div
      className="s-header-space"
      style={{ height: compact ? COMPACT_HEADER_HEIGHT : HEADER_HEIGHT }}
      aria-hidden="true"
    />
  );
}
