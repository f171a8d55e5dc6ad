import { memo, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ChatKind, type ChatKindValue, type ChatModel } from '../../models/chat';
import type { UserModel } from '../../models/user';
import { useWatch } from '../../provider/change_notifier';
import { useGame, useSystem } from '../../provider/providers';
import { asset } from '../../components/common/asset';
import { SAvatar } from '../../components/common/avatar';
import { SIcon } from '../../components/common/icon';
import { SInput } from '../../components/common/input';
import { SScroll } from '../../components/common/scroll';
import { SRoomTitle } from './room_title';
import { Glyph } from '../../components/common/icon_glyphs';
import './chat.css';
import { Limits } from '../../../../protocol/rules';

/** How long the list takes to glide down to the line just sent. */
export const SCROLL_TO_NEWEST_MS = 250;

const GREEN = '#29d3b2';
const ORANGE = '#eb6e29';
const RED = '#f2384a';

export interface SystemNotice {
  icon: number | null;
  color: string;
  /** The player the line is about, in bold; none for lines about nobody. */
  name: string | null;
  text: string;
}

const roomEventTexts: Partial<Record<ChatKindValue, string>> = {
  [ChatKind.joined]: 'game.joinRoom',
  [ChatKind.left]: 'game.leftRoom',
  [ChatKind.ignored]: 'game.ignored',
  [ChatKind.ignoreRemoved]: 'game.ignoreRemoved',
  [ChatKind.newOwner]: 'game.newOwner',
};

const departureTexts = {
  [ChatKind.kickedByOwner]: 'game.kickedByOwner',
  [ChatKind.votedOut]: 'game.votedOut',
  [ChatKind.removedIdle]: 'game.removedIdle',
};

/**
 * How a system line reads: its icon, its tone (green for room events, orange for warnings, red
 * for stops), the name and the text, which follow each other without a separator because the
 * translations carry their own leading space. None for the players' own lines.
 */
export function systemNotice(
  entry: Pick<ChatModel, 'kind' | 'user' | 'text'>,
  t: (key: string, values?: { name: string }) => string,
): SystemNotice | null {
  const name = entry.user?.name ?? null;
  const roomEvent = roomEventTexts[entry.kind];
  if (roomEvent) return { icon: Glyph.announce, color: GREEN, name, text: t(roomEvent) };
  switch (entry.kind) {
    case ChatKind.voteKick:
      return {
        icon: Glyph.warning,
        color: ORANGE,
        name,
        // The target's name sits inside the sentence: French wants a no-break space before "!".
        text: t('game.votingKick', { name: entry.text ?? '' }),
      };
    case ChatKind.kickedByOwner:
    case ChatKind.votedOut:
    case ChatKind.removedIdle:
      return { icon: Glyph.warning, color: ORANGE, name, text: t(departureTexts[entry.kind]) };
    case ChatKind.offensive:
      return { icon: null, color: ORANGE, name: null, text: t('game.offensiveMsg') };
    case ChatKind.autoStop:
      return { icon: null, color: RED, name: null, text: t('game.autoStop') };
    case ChatKind.requestStop:
      return { icon: null, color: RED, name, text: t('game.requestStop') };
    case ChatKind.serverNotice:
      return { icon: Glyph.warning, color: ORANGE, name: null, text: t(`game.${entry.text ?? ''}`) };
    default:
      return null;
  }
}

/** Which bubble a line gets: the local player's own (waiting for the echo or confirmed), or another's. */
export function bubbleOf(
  entry: Pick<ChatModel, 'kind' | 'user'>,
  meId: string,
): 'pending' | 'mine' | 'other' | null {
  if (entry.kind === ChatKind.pending) return 'pending';
  if (entry.kind !== ChatKind.message) return null;
  return entry.user?.id === meId ? 'mine' : 'other';
}

function SBorderAvatarChat({ user }: { user: Pick<UserModel, 'avatar' | 'photo'> }) {
  return (
    <span className="s-border-avatar-chat">
      <SAvatar user={user} size={30} />
    </span>
  );
}

interface MessageProps {
  name: string;
  avatar: number;
  photo: string | null;
  text: string;
}

function SChatMessage({ name, avatar, photo, text }: MessageProps) {
  return (
    <div className="s-chat-message">
      <SBorderAvatarChat user={{ avatar, photo }} />
      <div className="s-chat-message__body">
        <span className="s-chat-message__name">{name}</span>
        <div className="s-chat-bubble">
          <img
            className="s-chat-bubble__tail"
            src={asset('images/chat_right.png')}
            alt=""
            aria-hidden="true"
          />
          <p className="s-chat-bubble__text">{text}</p>
        </div>
      </div>
    </div>
  );
}

function SYouChatMessage({ name, avatar, photo, text, pending }: MessageProps & { pending: boolean }) {
  return (
    <div className="s-chat-message s-chat-message--you" data-pending={pending}>
      <div className="s-chat-message__body">
        <span className="s-chat-message__name">{name}</span>
        <div className="s-chat-bubble-row">
          {pending && <SIcon icon={Glyph.sending} size={14} className="s-chat-message__sending" />}
          <div className="s-chat-bubble">
            <img
              className="s-chat-bubble__tail"
              src={asset(pending ? 'images/chat_sending.png' : 'images/chat_left.png')}
              alt=""
              aria-hidden="true"
            />
            <p className="s-chat-bubble__text">{text}</p>
          </div>
        </div>
      </div>
      <SBorderAvatarChat user={{ avatar, photo }} />
    </div>
  );
}

function SSystemMessage({ notice }: { notice: SystemNotice }) {
  return (
    <p className="s-system-message" style={{ color: notice.color }}>
      {notice.icon !== null && <SIcon icon={notice.icon} size={14} />}
      <span>
        {notice.name !== null && <b>{notice.name}</b>}
        {notice.text}
      </span>
    </p>
  );
}

interface SChatEntryProps {
  // The pending line turns into a confirmed one in place: the entry compares its kind, not itself.
  kind: ChatKindValue;
  user: UserModel | null;
  text: string | null;
  meId: string;
}

const SChatEntry = memo(function SChatEntry({ kind, user, text, meId }: SChatEntryProps) {
  const { t } = useTranslation();
  const bubble = bubbleOf({ kind, user }, meId);
  if (bubble !== null && user) {
    const props = { name: user.name, avatar: user.avatar, photo: user.photo, text: text ?? '' };
    return bubble === 'other' ? (
      <SChatMessage {...props} />
    ) : (
      <SYouChatMessage {...props} pending={bubble === 'pending'} />
    );
  }
  const notice = systemNotice({ kind, user, text }, t);
  return notice ? <SSystemMessage notice={notice} /> : null;
});

/** Glides a bottom-anchored list back to its newest line (scroll offset 0), at constant speed. */
function scrollToNewest(area: HTMLElement): void {
  const from = area.scrollTop;
  if (from === 0 || typeof requestAnimationFrame === 'undefined') {
    area.scrollTop = 0;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    const progress = Math.min(1, (now - start) / SCROLL_TO_NEWEST_MS);
    area.scrollTop = from * (1 - progress);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** The room's chat: lines bottom-up, newest at the bottom, and the field to write one. */
export function SChat() {
  const { t } = useTranslation();
  const game = useGame();
  const chat = useWatch(game, (g) => g.chat);
  const me = useWatch(useSystem(), (s) => s.me);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const [sentCount, setSentCount] = useState(0);

  useEffect(() => {
    if (sentCount > 0 && list.current) scrollToNewest(list.current);
  }, [sentCount]);

  const _send = () => {
    // The keyboard stays up for the next line, whether this one went or not.
    input.current?.focus();
    if (text.trim() === '') return;
    setText('');
    game.sendChat(me.id, text);
    setSentCount((count) => count + 1);
  };

  // The provider keeps the newest line first; the list is given oldest first.
  const lines = [...chat].reverse();

  return (
    <section className="s-chat">
      <SRoomTitle text={t('game.chatMobile')} />
      <SScroll reversed scrollRef={list} className="s-chat__list">
        <div className="s-chat__lines" role="log">
          {lines.map((entry) => (
            <SChatEntry key={entry.id} kind={entry.kind} user={entry.user} text={entry.text} meId={me.id} />
          ))}
        </div>
      </SScroll>
      <div className="s-chat__input">
        <SInput
          value={text}
          inputRef={input}
          width={290}
          hint={t('game.textChat')}
          maxLength={Limits.chatLine}
          inputAction="send"
          capitalization="sentences"
          suffixIcon={Glyph.send}
          suffixIconLabel={t('a11y.send')}
          color="var(--lavender)"
          onChanged={setText}
          onSubmitted={_send}
          onIconTap={_send}
        />
      </div>
    </section>
  );
}
