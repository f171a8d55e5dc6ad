/**
 * What each event of the game server makes of the room: a plain function of the state before and
 * the event, so every transition can be checked without a socket, a screen or a clock.
 */
import { KickReason, RoomStatus, SERVER_SENDER, ServerEvent, ServerNotice } from '../../../protocol/events';
import type { PointsEntry, ServerArgsByCode, UserJson } from '../../../protocol/payloads';
import { ChatKind, ChatModel, type ChatKindValue } from '../models/chat';
import { ConfigModel } from '../models/config';
import { UserModel } from '../models/user';
import { ValidationModel } from '../models/validation';
import { CHAT_PAGE, emptyAnswers, findUser, withChat, type RoomState } from './room_state';

/** The events that only move the connection (welcome, a refusal, a kick) change no room state. */
type StateArgs = Omit<
  ServerArgsByCode,
  typeof ServerEvent.joinError | typeof ServerEvent.welcome | typeof ServerEvent.kicked
>;
export type RoomEvent = { [C in keyof StateArgs]: { code: C; args: StateArgs[C] } }[keyof StateArgs];

type Reducers = { [C in keyof StateArgs]: (state: RoomState, ...args: StateArgs[C]) => RoomState };

/** How the chat words a departure the server gave a kick reason for; an unknown reason reads as leaving. */
const departures: Record<number, ChatKindValue | undefined> = {
  [KickReason.owner]: ChatKind.kickedByOwner,
  [KickReason.vote]: ChatKind.votedOut,
  [KickReason.inactive]: ChatKind.removedIdle,
};

const reducers: Reducers = {
  [ServerEvent.roomState]: (state, roomId, config, room, isOwner) => ({
    ...state,
    roomId,
    config: ConfigModel.fromJson(config),
    chat: [],
    unreadChat: 0,
    letter: room.letter !== '' ? room.letter : '?',
    status: room.status,
    stage: room.stage,
    round: room.round,
    themes: [...room.themes],
    players: room.players.map(readUser),
    ranking: room.ranking.map(readUser),
    validation: ValidationModel.listFrom(room.ref, room.validation),
    isOwner,
  }),
  [ServerEvent.roundStart]: (state, letter, firstRound) => ({
    ...state,
    status: RoomStatus.drawing,
    letter,
    round: firstRound ? 1 : state.round + 1,
    players: clearReady(state.players, firstRound),
  }),
  // The answers are emptied with the themes: the answer screen this brings reads them at once.
  [ServerEvent.roundThemes]: (state, themes) => ({
    ...state,
    status: RoomStatus.answering,
    themes,
    answers: emptyAnswers(),
  }),
  [ServerEvent.stopOpened]: (state) => ({ ...state, status: RoomStatus.stopOpen }),
  [ServerEvent.roundStopped]: (state, stopperId) => {
    const user = stopperId == null ? null : findUser(state, stopperId);
    const stopped = { ...state, status: RoomStatus.stopped };
    return user ? withChat(stopped, ChatKind.requestStop, user) : withChat(stopped, ChatKind.autoStop);
  },
  [ServerEvent.validationStage]: (state, stage, answers, votes) => ({
    ...state,
    status: RoomStatus.validating,
    stage,
    players: clearReady(state.players),
    validation: ValidationModel.listFrom(answers, votes),
  }),
  [ServerEvent.playerVoted]: (state, id) => ({ ...state, players: setReady(state.players, id, true) }),
  [ServerEvent.playerReady]: (state, id, ready) => ({
    ...state,
    players: setReady(state.players, id, ready),
  }),
  [ServerEvent.roundResult]: (state, ranking, points) => ({
    ...state,
    status: RoomStatus.roundRanking,
    ranking: ranking.map(readUser),
    players: playersPoints(clearReady(state.players), points),
  }),
  [ServerEvent.lastRoundResult]: (state, ranking) => ({
    ...state,
    status: RoomStatus.lastRoundRanking,
    ranking: ranking.map(readUser),
    players: clearReady(state.players),
  }),
  // The ready flags stay: players mark themselves ready again on the end screen.
  [ServerEvent.gameResult]: (state, ranking) => ({
    ...state,
    status: RoomStatus.gameEnd,
    ranking: ranking.map(readUser),
    players: playersPoints(state.players, ranking),
  }),
  [ServerEvent.gameReset]: (state) => ({
    ...state,
    status: RoomStatus.waiting,
    round: 0,
    stage: 0,
    letter: '?',
    ranking: [],
    players: clearReady(state.players),
  }),
  [ServerEvent.playerJoined]: (state, json) => {
    const user = readUser(json);
    return withChat({ ...state, players: [...state.players, user] }, ChatKind.joined, user);
  },
  [ServerEvent.playerLeft]: (state, id, kickReason) => {
    const user = findUser(state, id);
    if (!user) return state;
    const kind = (kickReason !== undefined && departures[kickReason]) || ChatKind.left;
    return withChat({ ...state, players: state.players.filter((p) => p.id !== id) }, kind, user);
  },
  [ServerEvent.ownerChanged]: (state, id) => {
    const players = state.players.map((player) => edited(player, { owner: player.id === id }));
    const owner = players.find((player) => player.id === id);
    const next = { ...state, players };
    return owner ? withChat(next, ChatKind.newOwner, owner) : next;
  },
  [ServerEvent.ownerGranted]: (state) => ({ ...state, isOwner: true }),
  [ServerEvent.voteKickStarted]: (state, starterId, targetId) => {
    const starter = findUser(state, starterId);
    const target = findUser(state, targetId);
    return starter && target ? withChat(state, ChatKind.voteKick, starter, target.name) : state;
  },
  [ServerEvent.chatMessage]: (state, senderId, text) => {
    if (senderId === SERVER_SENDER)
      return (Object.values(ServerNotice) as string[]).includes(text)
        ? withChat(state, ChatKind.serverNotice, null, text)
        : state;
    const sender = findUser(state, senderId);
    if (!sender || state.ignoredIds.includes(senderId)) return state;
    const pending = state.chat.find(
      (entry) => entry.kind === ChatKind.pending && entry.user?.id === senderId && entry.text === text,
    );
    // The server's echo of an own line: the pending entry becomes the line, nothing is unread.
    if (pending) {
      const sent = new ChatModel(pending.id, ChatKind.message, pending.user, pending.text);
      return { ...state, chat: state.chat.map((entry) => (entry === pending ? sent : entry)) };
    }
    const next = withChat(state, ChatKind.message, sender, text);
    return state.currentTab === CHAT_PAGE ? next : { ...next, unreadChat: next.unreadChat + 1 };
  },
  [ServerEvent.messageRejected]: (state) =>
    withChat(
      { ...state, chat: state.chat.filter((entry) => entry.kind !== ChatKind.pending) },
      ChatKind.offensive,
    ),
};

export function reduceRoom(state: RoomState, event: RoomEvent): RoomState {
  const reduce = reducers[event.code] as (state: RoomState, ...args: readonly unknown[]) => RoomState;
  return reduce(state, ...event.args);
}

export function changesRoom(code: string): code is RoomEvent['code'] {
  return Object.hasOwn(reducers, code);
}

function readUser(json: UserJson): UserModel {
  return UserModel.fromJson(json);
}

/** A record with some fields changed; the same record when nothing changes. */
function edited(user: UserModel, changes: Partial<Pick<UserModel, 'ready' | 'points' | 'owner'>>): UserModel {
  const { ready = user.ready, points = user.points, owner = user.owner } = changes;
  if (ready === user.ready && points === user.points && owner === user.owner) return user;
  return new UserModel(user.id, user.name, user.avatar, ready, points, owner, user.photo);
}

/** Always a new list: the players panel redraws on every one of these events. */
function clearReady(players: readonly UserModel[], resetPoints = false): UserModel[] {
  return players.map((player) => edited(player, { ready: false, ...(resetPoints && { points: 0 }) }));
}

function setReady(players: readonly UserModel[], id: string, ready: boolean): UserModel[] {
  let found = false;
  return players.map((player) => {
    if (found || player.id !== id) return player;
    found = true;
    return edited(player, { ready });
  });
}

/** The players named in `list`, in its order, with its points; anyone not named drops out. */
function playersPoints(players: readonly UserModel[], list: readonly PointsEntry[]): UserModel[] {
  const next: UserModel[] = [];
  for (const entry of list) {
    const player = players.find((p) => p.id === entry.id);
    if (player) next.push(edited(player, { points: entry.points }));
  }
  return next;
}
