import { RoomStatus, THEMES_PER_ROUND, type RoomStatusValue } from '../../../protocol/events';
import { ChatModel, type ChatKindValue } from '../models/chat';
import { ConfigModel } from '../models/config';
import type { UserModel } from '../models/user';
import type { ValidationModel } from '../models/validation';

/**
 * The room as the server last described it, with what this player did in it. A new value
 * replaces the old one whole: a screen that selects a list redraws exactly when it changed.
 */
export interface RoomState {
  readonly roomId: string | null;
  readonly config: ConfigModel;
  /** In the order the server last gave; records distinct from those of `ranking`. */
  readonly players: readonly UserModel[];
  readonly ranking: readonly UserModel[];
  /** Newest first, at most `CHAT_LIMIT` entries. */
  readonly chat: readonly ChatModel[];
  readonly chatSequence: number;
  readonly unreadChat: number;
  readonly round: number;
  readonly letter: string;
  readonly themes: readonly string[];
  readonly validation: readonly ValidationModel[];
  readonly status: RoomStatusValue;
  /** In the validation status, the index of the theme under vote. */
  readonly stage: number;
  readonly currentTab: number;
  readonly isOwner: boolean;
  /** Exactly one per theme: the local player's answers of the round. */
  readonly answers: readonly string[];
  readonly ignoredIds: readonly string[];
}

export const GAME_PAGE = 2;
export const CHAT_PAGE = 3;
const CHAT_LIMIT = 40;

export const emptyAnswers = (): string[] => Array.from({ length: THEMES_PER_ROUND }, () => '');

export function initialRoomState(): RoomState {
  return {
    roomId: null,
    config: ConfigModel.base(),
    players: [],
    ranking: [],
    chat: [],
    chatSequence: 0,
    unreadChat: 0,
    round: 0,
    letter: 'F',
    themes: Array.from({ length: THEMES_PER_ROUND }, (_, i) => `Teste${i + 1}`),
    validation: [],
    status: RoomStatus.waiting,
    stage: 0,
    currentTab: GAME_PAGE,
    isOwner: false,
    answers: emptyAnswers(),
    ignoredIds: [],
  };
}

/** The state with one more chat entry on top; the oldest falls off past the limit. */
export function withChat(
  state: RoomState,
  kind: ChatKindValue,
  user: UserModel | null = null,
  text: string | null = null,
): RoomState {
  const chatSequence = state.chatSequence + 1;
  const entry = new ChatModel(chatSequence, kind, user, text);
  return { ...state, chatSequence, chat: [entry, ...state.chat].slice(0, CHAT_LIMIT) };
}

export function findUser(state: RoomState, id: string): UserModel | null {
  return state.players.find((player) => player.id === id) ?? null;
}
