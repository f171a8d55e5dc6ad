/**
 * What the session does with each event of the game server: the room state it becomes (the
 * reducer) and what the player sees and hears besides (sounds, dialogs, the pager, the screen).
 * It travels with the socket's code: no event arrives before a connection, so the first screen
 * starts without it.
 */
import { JoinError, KickReason, RoomStatus, ServerEvent } from '../../../protocol/events';
import type { ServerArgsByCode } from '../../../protocol/payloads';
import { parseServerEvent } from '../../../protocol/server_event_schemas';
import type { Connection, PendingAction, RoomEvents, RoomSession } from './session_types';
import { reduceRoom, type RoomEvent } from './room_reducer';
import { roundKey } from './room_memory';
import { emptyAnswers, findUser, type RoomState } from './room_state';

/** What the room screen is told of how the player came in. */
export interface RoomArguments {
  /** "rejoin": back to a seat held for the player (a reload), not a first entry. */
  entry: PendingAction['kind'];
}

const joinErrorTexts: Record<number, string> = {
  [JoinError.roomNotExists]: 'game.roomNotExists',
  [JoinError.roomFull]: 'game.roomFull',
  [JoinError.invalidPassword]: 'game.invalidPassword',
  [JoinError.invalidParameters]: 'game.invalidParameters',
  [JoinError.alreadyPlaying]: 'game.alreadyPlaying',
  [JoinError.banned]: 'game.banned',
  [JoinError.sameName]: 'game.sameName',
  [JoinError.unableReconnect]: 'game.unableReconnect',
};

const kickAlerts: Record<number, { title: string; text: string; animation: string }> = {
  [KickReason.owner]: { title: 'game.kickedOut', text: 'game.kickOwner', animation: 'alert' },
  [KickReason.vote]: { title: 'game.kickedOut', text: 'game.kickVote', animation: 'alert' },
  [KickReason.inactive]: { title: 'game.inactive', text: 'game.inactiveText', animation: 'inactive' },
};

type Code = keyof ServerArgsByCode;
type ConnectionCode = typeof ServerEvent.joinError | typeof ServerEvent.welcome | typeof ServerEvent.kicked;

interface Entry {
  code: Code;
  react(session: RoomSession, connection: Connection, args: readonly unknown[]): void;
}

/** An event that moves the connection rather than the room. */
function connectionEvent<C extends ConnectionCode>(
  code: C,
  react: (session: RoomSession, connection: Connection, ...args: ServerArgsByCode[C]) => void,
): Entry {
  return {
    code,
    react: (session, connection, args) => react(session, connection, ...(args as ServerArgsByCode[C])),
  };
}

/** Around the reducer: `before` sees the room as it was, `after` the room the event made. */
interface Reaction<C extends RoomEvent['code']> {
  before?: (session: RoomSession, room: RoomState) => void;
  after?: (session: RoomSession, connection: Connection, ...args: ServerArgsByCode[C]) => void;
  /** False where the screens keep what they show until the next change (under the stop dialog). */
  announce?: false;
}

function roomEvent<C extends RoomEvent['code']>(code: C, reaction: Reaction<C> = {}): Entry {
  return {
    code,
    react: (session, connection, args) => {
      const before = session.room;
      // Reduced first: an event the reducer cannot take changes nothing, not even a sound.
      const after = reduceRoom(before, { code, args } as RoomEvent);
      reaction.before?.(session, before);
      session.replaceRoom(after, reaction.announce ?? after !== before);
      reaction.after?.(session, connection, ...(args as ServerArgsByCode[C]));
    },
  };
}

/** The way in the player chose, once a fresh connection is welcomed. */
function enter(session: RoomSession, action: PendingAction): void {
  switch (action.kind) {
    case 'quickPlay':
      session.sendNow('quickPlay', action.language);
      break;
    case 'joinRoom':
      session.sendNow('joinRoom', action.roomId, action.password);
      break;
    case 'createRoom':
      session.sendNow('createRoom', action.request);
      break;
    case 'rejoin':
      session.sendNow('rejoin', action.roomId);
      break;
  }
  session.inactiveCheck();
}

/** Back to the seat of the room the player was in, once a connection that came back is welcomed. */
function rejoin(session: RoomSession): void {
  // A player who never entered a room sends the code alone, as the server's reading expects.
  const roomId = session.room.roomId;
  if (roomId === null) session.sendNow('rejoin');
  else session.sendNow('rejoin', roomId);
}

/**
 * Back in a round that is being answered: the fields show what this device last held for it
 * (the session's own after a dropped connection, the kept ones after a reload), and the server
 * gets them again, as keystrokes sent just before a drop may never have reached it.
 */
function restoreAnswers(session: RoomSession, connection: Connection): void {
  const room = session.room;
  if (!connection.reconnected) {
    const kept = session.memory;
    const round = roundKey(room.roomId ?? '', room.round, room.letter);
    session.replaceRoom(
      { ...room, answers: kept?.round === round ? [...kept.answers] : emptyAnswers() },
      true,
    );
  }
  session.room.answers.forEach((answer, index) => session.sendNow('answerUpdate', index, answer));
}

const closeStopDialog = (session: RoomSession, room: RoomState) => {
  if (room.status === RoomStatus.stopped) session.navigation.closeDialog();
};

const playTransition = (session: RoomSession, room: RoomState) => {
  session.navigation.play('soundTransition.mp3');
  closeStopDialog(session, room);
};

/** Every server event, in the order a connection registers them after the socket's own three. */
const table: readonly Entry[] = [
  connectionEvent(ServerEvent.joinError, (session, _connection, code) =>
    session.leave(
      code === JoinError.outdatedClient
        ? // This version cannot play here: the way on is the newer one, not the start screen.
          {
            title: 'app.updateTitle',
            text: 'game.outdatedClient',
            animation: 'alert',
            onOk: () => session.updateApp(),
          }
        : { title: 'game.popupError', text: joinErrorTexts[code] ?? '', animation: 'alert' },
      false,
    ),
  ),
  connectionEvent(ServerEvent.welcome, (session, connection) => {
    if (connection.reconnected) rejoin(session);
    else enter(session, connection.pendingAction);
  }),
  roomEvent(ServerEvent.roomState, {
    after: (session, connection) => {
      const status = session.room.status;
      if (status === RoomStatus.answering || status === RoomStatus.stopOpen)
        restoreAnswers(session, connection);
      session.navigation.closeDialog();
      if (!connection.reconnected)
        session.navigation.navigateReplace('/room', {
          entry: connection.pendingAction.kind,
        } satisfies RoomArguments);
    },
  }),
  roomEvent(ServerEvent.playerJoined, { before: (session) => session.navigation.play('soundJoin.mp3') }),
  roomEvent(ServerEvent.playerLeft, { before: (session) => session.navigation.play('soundLeft.mp3') }),
  roomEvent(ServerEvent.voteKickStarted),
  roomEvent(ServerEvent.chatMessage),
  roomEvent(ServerEvent.roundStart, {
    after: (session, _connection, _letter, _firstRound, direction) =>
      session.navigation.openDialog(
        session.dialogs.room('sort', { letter: session.room.letter, direction }),
        undefined,
        false,
      ),
  }),
  roomEvent(ServerEvent.roundThemes, {
    after: (session) => {
      session.navigation.closeDialog();
      session.moveToGame();
    },
  }),
  roomEvent(ServerEvent.stopOpened),
  roomEvent(ServerEvent.roundStopped, {
    before: (session) => {
      session.navigation.play('soundStop.mp3');
      session.navigation.vibrate('stop');
    },
    after: (session, _connection, stopperId) => {
      const user = stopperId == null ? null : findUser(session.room, stopperId);
      session.navigation.openDialog(session.dialogs.room('stop', { user }), undefined, false);
    },
    announce: false,
  }),
  roomEvent(ServerEvent.validationStage, {
    before: (session, room) => {
      session.navigation.play('soundTransition.mp3');
      if (room.status !== RoomStatus.stopped) return;
      session.navigation.closeDialog();
      session.moveToGame();
    },
  }),
  roomEvent(ServerEvent.playerVoted),
  roomEvent(ServerEvent.roundResult, { before: playTransition }),
  roomEvent(ServerEvent.playerReady),
  roomEvent(ServerEvent.ownerChanged),
  roomEvent(ServerEvent.ownerGranted),
  roomEvent(ServerEvent.lastRoundResult, { before: playTransition }),
  roomEvent(ServerEvent.gameResult, { before: (session) => session.navigation.play('soundGameover.mp3') }),
  roomEvent(ServerEvent.gameReset),
  connectionEvent(ServerEvent.kicked, (session, _connection, reason) =>
    session.leave(kickAlerts[reason] ?? { title: '', text: '', animation: 'alert' }, true),
  ),
  roomEvent(ServerEvent.messageRejected),
];

const byCode = new Map(table.map((entry) => [entry.code, entry]));

export const roomEvents: RoomEvents = {
  parse: parseServerEvent,
  codes: table.map((entry) => entry.code),
  handle: (session, connection, code, args) => byCode.get(code)?.react(session, connection, args),
};
