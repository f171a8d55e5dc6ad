import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { RoomStatus } from '../../../../protocol/events';
import { THEMES_PER_ROUND } from '../../../../protocol/events';
import { ChatKind, type ChatModel } from '../../models/chat';
import { themeName } from '../../models/config';
import { useWatch } from '../../provider/change_notifier';
import { CHAT_PAGE } from '../../provider/game_provider';
import { useGame, useSystem } from '../../provider/providers';
import { systemNotice } from './chat';

/** What a stage change sounds like to a player who cannot see it; the others speak for themselves. */
const STAGE_NEWS: Record<number, string> = {
  6: 'a11y.newsStop',
  4: 'a11y.newsRanking',
  5: 'a11y.newsFinalRanking',
};

/** The vote on one category, told at each new one; the first also says the vote has begun. */
export function votingNews(t: TFunction, stage: number, theme: string): string {
  const category = t('a11y.newsCategory', {
    category: themeName(theme),
    number: stage + 1,
    total: THEMES_PER_ROUND,
  });
  return stage === 0 ? `${t('a11y.newsVoting')} ${category}` : category;
}

/** How a chat entry is told aloud; none for the local player's own lines. */
export function chatNews(entry: ChatModel, meId: string, t: TFunction): string | null {
  if (entry.kind === ChatKind.pending) return null;
  if (entry.kind === ChatKind.message) {
    if (!entry.user || entry.user.id === meId) return null;
    return t('a11y.chatLine', { name: entry.user.name, text: entry.text ?? '' });
  }
  const notice = systemNotice(entry, t);
  return notice && `${notice.name ?? ''}${notice.text}`.trim();
}

/** How many of the newest told lines the log keeps; older ones were heard already. */
const LOG_LINES = 3;

/**
 * The chat lines that arrived while the chat page is out of view, newest last. The page's own log
 * is inert then, so it tells nothing; shown, it speaks for itself and nothing is told here.
 */
function useChatNews(): { id: number; text: string }[] {
  const { t } = useTranslation();
  const game = useGame();
  const chat = useWatch(game, (g) => g.chat);
  const chatShown = useWatch(game, (g) => g.currentTab === CHAT_PAGE);
  const meId = useWatch(useSystem(), (s) => s.me.id);
  // Lines already there when the room opened are history, not news.
  const newestSeen = useRef(chat[0]?.id ?? -1);
  const [told, setTold] = useState<{ id: number; text: string }[]>([]);

  useEffect(() => {
    // The provider keeps the newest line first.
    const fresh = chat.filter((entry) => entry.id > newestSeen.current).reverse();
    if (fresh.length === 0) return;
    newestSeen.current = fresh[fresh.length - 1].id;
    if (chatShown) return;
    const lines = fresh.flatMap((entry) => {
      const text = chatNews(entry, meId, t);
      return text ? [{ id: entry.id, text }] : [];
    });
    if (lines.length > 0) setTold((before) => [...before, ...lines].slice(-LOG_LINES));
  }, [chat, chatShown, meId, t]);
  return told;
}

/**
 * Polite live regions over the room's pages: one tells STOP, each category of the vote and each
 * ranking, the other the chat lines, whichever page is shown, since the pages that draw them may
 * be out of view.
 */
export function SRoomAnnouncer() {
  const { t } = useTranslation();
  const game = useGame();
  const status = useWatch(game, (g) => g.status);
  const round = useWatch(game, (g) => g.round);
  const stage = useWatch(game, (g) => g.stage);
  const chatLines = useChatNews();
  const key = STAGE_NEWS[status];
  const news =
    status === RoomStatus.validating
      ? votingNews(t, stage, game.themes[stage] ?? '')
      : key
        ? t(key).replace('###', String(round))
        : '';
  return (
    <>
      <p className="s-visually-hidden" role="status">
        {news}
      </p>
      <div className="s-visually-hidden" role="log" aria-label={t('game.chatMobile')}>
        {chatLines.map((line) => (
          <p key={line.id}>{line.text}</p>
        ))}
      </div>
    </>
  );
}
