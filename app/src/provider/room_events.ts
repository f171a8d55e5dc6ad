/**
 * What the session does with each event of the game server. It travels with the socket's code:
 * no event arrives before a connection, so the first screen starts without it.
 */
import { KickReason, RoomStatus, ServerEvent } from '../../../protocol/events';
import type { PointsEntry, ServerArgsByCode, UserJson } from '../../../protocol/payloads';
import { parseServerEvent } from '../../../protocol/server_event_schemas';
import { ChatKind } from '../models/chat';
import { ConfigModel } from '../models/config';
import { UserModel } from '../models/user';
import { ValidationModel } from '../models/validation';
import { roundKey } from './room_memory';
import {
  CHAT_PAGE,
  emptyAnswers,
  GAME_PAGE,
  type Connection,
  type GameProvider,
  type Handlers,
  type RoomEvents,
} from './game_provider';

const kickAlerts: Record<number, { title: string; text: string; animation: string }> = {
  [KickReason.owner]: { title: 'game.kickedOut', text: 'game.kickOwner', animation: 'alert' },
  [KickReason.vote]: { title: 'game.kickedOut', text: 'game.kickVote', animation: 'alert' },
  [KickReason.inactive]: { title: 'game.inactive', text: 'game.inactiveText', animation: 'inactive' },
};

export const roomEvents: RoomEvents = { parse: parseServerEvent, handlers: roomEventHandlers };

function roomEventHandlers(game: GameProvider): Handlers {
  return {
    [ServerEvent.joinError]: (_connection, code) => game._onJoinError(code),
    [ServerEvent.welcome]: (connection) => onWelcome(game, connection),
    [ServerEvent.roomState]: (connection, roomId, config, state, isOwner) =>
      onRoomState(game, connection, roomId, ConfigModel.fromJson(config), state, isOwner),
    [ServerEvent.playerJoined]: (_connection, user) => onPlayerJoined(game, user),
    [ServerEvent.playerLeft]: (_connection, id) => onPlayerLeft(game, id),
    [ServerEvent.voteKickStarted]: (_connection, starterId, targetId) =>
      onVoteKickStarted(game, starterId, targetId),
    [ServerEvent.chatMessage]: (_connection, senderId, text) => onChatMessage(game, senderId, text),
    [ServerEvent.roundStart]: (_connection, letter, firstRound, direction) =>
      onRoundStart(game, letter, firstRound, direction),
    [ServerEvent.roundThemes]: (_connection, themes) => onRoundThemes(game, themes),
    [ServerEvent.stopOpened]: () => onStopOpened(game),
    [ServerEvent.roundStopped]: (_connection, stopperId) => onRoundStopped(game, stopperId ?? null),
    [ServerEvent.validationStage]: (_connection, stage, answers, votes) =>
      onValidationStage(game, stage, answers, votes),
    [ServerEvent.playerVoted]: (_connection, id) => onPlayerVoted(game, id),
    [ServerEvent.roundResult]: (_connection, ranking, points) => onRoundResult(game, ranking, points),
    [ServerEvent.playerReady]: (_connection, id, ready) => onPlayerReady(game, id, ready),
    [ServerEvent.ownerChanged]: (_connection, id) => onOwnerChanged(game, id),
    [ServerEvent.ownerGranted]: () => onOwnerGranted(game),
    [ServerEvent.lastRoundResult]: (_connection, ranking) => onLastRoundResult(game, ranking),
    [ServerEvent.gameResult]: (_connection, ranking) => onGameResult(game, ranking),
    [ServerEvent.gameReset]: () => onGameReset(game),
    [ServerEvent.kicked]: (_connection, reason) => onKicked(game, reason),
    [ServerEvent.messageRejected]: () => onMessageRejected(game),
  };
}

function onWelcome(game: GameProvider, connection: Connection): void {
  if (connection.reconnected) {
    // A player who never entered a room sends the code alone, as the server's reading expects.
    if (game.roomId === null) connection.game.send('rejoin');
    else connection.game.send('rejoin', game.roomId);
    return;
  }
  game._sendPendingAction(connection.pendingAction);
  game.inactiveCheck();
}

function onKicked(game: GameProvider, reason: number): void {
  game._forgetRoom();
  game.pageController = null;
  game.closing = true;
  game._disposeSocket();
  game.navigation.vibrate('kicked');
  game.navigation.closeDialog();
  game.navigation.navigateReplace('/start');
  const alert = kickAlerts[reason] ?? { title: '', text: '', animation: 'alert' };
  game._alert(alert.title, alert.text, alert.animation);
  game.currentTab = GAME_PAGE;
  game.notifyListeners();
}

// ---- room state and round flow -------------------------------------------------------------

function onRoomState(
  game: GameProvider,
  connection: Connection,
  roomId: string | null,
  config: ConfigModel,
  state: ServerArgsByCode['8'][2],
  isOwner: boolean,
): void {
  game.roomId = roomId;
  game.config = config;
  game.chat = [];
  game.unreadChat = 0;
  game.letter = state.letter !== '' ? state.letter : '?';
  game.status = state.status;
  game.stage = state.stage;
  game.round = state.round;
  game.themes = [...state.themes];
  game.players = state.players.map(readUser);
  game.ranking = state.ranking.map(readUser);
  game.validation = ValidationModel.listFrom(state.ref, state.validation);
  game.isOwner = isOwner;
  if (game.status === 2 || game.status === 8) restoreAnswers(game, connection);
  game.notifyListeners();
  game.navigation.closeDialog();
  if (!connection.reconnected) game.navigation.navigateReplace('/room');
}

/**
 * Back in a round that is being answered: the fields show what this device last held for it
 * (the session's own after a dropped connection, the kept ones after a reload), and the server
 * gets them again, as keystrokes sent just before a drop may never have reached it.
 */
function restoreAnswers(game: GameProvider, connection: Connection): void {
  const round = roundKey(game.roomId ?? '', game.round, game.letter);
  if (!connection.reconnected)
    game.answers = game.memory?.round === round ? [...game.memory.answers] : emptyAnswers();
  // Not a move of the player: the inactivity watch is left as it was.
  game.answers.forEach((answer, index) => game.connection?.send('answerUpdate', index, answer));
}

function onRoundStart(game: GameProvider, letter: string, firstRound: boolean, direction: number): void {
  game.status = RoomStatus.drawing;
  game.letter = letter;
  game.round = firstRound ? 1 : game.round + 1;
  game.clearReady(firstRound);
  game.notifyListeners();
  game.navigation.openDialog(game.dialogs.sort({ letter: game.letter, direction }), undefined, false);
}

function onRoundThemes(game: GameProvider, themes: string[]): void {
  game.status = RoomStatus.answering;
  game.themes = themes;
  // Emptied before the announcement: the answer screen it brings reads them as its fields' text.
  game.answers = emptyAnswers();
  game.notifyListeners();
  game.navigation.closeDialog();
  game.moveToGame();
}

function onStopOpened(game: GameProvider): void {
  game.status = RoomStatus.stopOpen;
  game.notifyListeners();
}

function onRoundStopped(game: GameProvider, stopperId: string | null): void {
  game.navigation.play('soundStop.mp3');
  game.navigation.vibrate('stop');
  game.status = RoomStatus.stopped;
  const user = stopperId === null ? null : game.getUser(stopperId);
  game.navigation.openDialog(game.dialogs.stop({ user }), undefined, false);
  if (user) game.addChat(ChatKind.requestStop, user);
  else game.addChat(ChatKind.autoStop);
}

function onValidationStage(game: GameProvider, stage: number, answers: string[], votes: boolean[]): void {
  game.navigation.play('soundTransition.mp3');
  if (game.status === RoomStatus.stopped) {
    game.navigation.closeDialog();
    game.moveToGame();
  }
  game.status = RoomStatus.validating;
  game.stage = stage;
  game.clearReady();
  game.validation = ValidationModel.listFrom(answers, votes);
  game.notifyListeners();
}

function onPlayerVoted(game: GameProvider, id: string): void {
  const player = game.getUser(id);
  if (player) player.ready = true;
  game._refreshPlayers();
  game.notifyListeners();
}

function onPlayerReady(game: GameProvider, id: string, ready: boolean): void {
  const player = game.getUser(id);
  if (player) player.ready = ready;
  game._refreshPlayers();
  game.notifyListeners();
}

function onRoundResult(game: GameProvider, ranking: UserJson[], points: PointsEntry[]): void {
  game.navigation.play('soundTransition.mp3');
  if (game.status === RoomStatus.stopped) game.navigation.closeDialog();
  game.status = RoomStatus.roundRanking;
  game.ranking = ranking.map(readUser);
  game.clearReady();
  game.playersPoints(points);
  game.notifyListeners();
}

function onLastRoundResult(game: GameProvider, ranking: UserJson[]): void {
  game.navigation.play('soundTransition.mp3');
  if (game.status === RoomStatus.stopped) game.navigation.closeDialog();
  game.status = RoomStatus.lastRoundRanking;
  game.ranking = ranking.map(readUser);
  game.clearReady();
  game.notifyListeners();
}

function onGameResult(game: GameProvider, ranking: UserJson[]): void {
  game.navigation.play('soundGameover.mp3');
  game.status = RoomStatus.gameEnd;
  game.ranking = ranking.map(readUser);
  game.playersPoints(ranking);
  game.notifyListeners();
}

function onGameReset(game: GameProvider): void {
  game.status = RoomStatus.waiting;
  game.round = 0;
  game.stage = 0;
  game.letter = '?';
  game.ranking = [];
  game.clearReady();
  game.notifyListeners();
}

function onPlayerJoined(game: GameProvider, json: UserJson): void {
  game.navigation.play('soundJoin.mp3');
  const user = readUser(json);
  game.players = [...game.players, user];
  game.addChat(ChatKind.joined, user);
  game.notifyListeners();
}

function onPlayerLeft(game: GameProvider, id: string): void {
  game.navigation.play('soundLeft.mp3');
  const user = game.getUser(id);
  if (!user) return;
  game.players = game.players.filter((player) => player.id !== id);
  game.addChat(ChatKind.left, user);
  game.notifyListeners();
}

function onOwnerChanged(game: GameProvider, id: string): void {
  for (const player of game.players) player.owner = player.id === id;
  const owner = game.getUser(id);
  if (owner) game.addChat(ChatKind.newOwner, owner);
  game._refreshPlayers();
  game.notifyListeners();
}

function onOwnerGranted(game: GameProvider): void {
  game.isOwner = true;
  game.notifyListeners();
}

function onVoteKickStarted(game: GameProvider, starterId: string, targetId: string): void {
  const starter = game.getUser(starterId);
  const target = game.getUser(targetId);
  if (starter && target) game.addChat(ChatKind.voteKick, starter, target.name);
  game.notifyListeners();
}

function onChatMessage(game: GameProvider, senderId: string, text: string): void {
  const sender = game.getUser(senderId);
  if (!sender || game.isIgnored(sender)) return;
  const pending = game.chat.find(
    (entry) => entry.kind === ChatKind.pending && entry.user?.id === senderId && entry.text === text,
  );
  if (pending) {
    pending.kind = ChatKind.message;
    game.chat = [...game.chat];
    game.notifyListeners();
    return;
  }
  game.addChat(ChatKind.message, sender, text);
  if (game.currentTab !== CHAT_PAGE) game.unreadChat += 1;
  game.notifyListeners();
}

function onMessageRejected(game: GameProvider): void {
  game.chat = game.chat.filter((entry) => entry.kind !== ChatKind.pending);
  game.addChat(ChatKind.offensive);
  game.notifyListeners();
}

function readUser(json: UserJson): UserModel {
  return UserModel.fromJson(json);
}
