import type { ConnectionFactory, GameDialogs, RoomEvents } from './session_types';

interface RoomClient {
  open: ConnectionFactory;
  dialogs: GameDialogs;
  events: RoomEvents;
}

let client: RoomClient | null = null;

/**
 * Brings in what only a game needs: the socket.io client and the connection over it, what the session makes of the server's
 * events and the dialogs the session opens. The loading screen waits for it before it connects; the
 * first screen starts faster without it.
 */
export async function loadRoomClient(): Promise<void> {
  if (client) return;
  const [{ io }, { GameConnection }, { roomEvents }, { roomDialogs }] = await Promise.all([
    import('socket.io-client'),
    import('../../../protocol/game_connection'),
    import('./room_events'),
    import('./game_dialogs'),
  ]);
  const open: ConnectionFactory = (url, options, language) => new GameConnection(io(url, options), language);
  client = { open, events: roomEvents, dialogs: roomDialogs };
}

function loaded(): RoomClient {
  if (!client) throw new Error('The room client has not been loaded');
  return client;
}

/** The game connection; `loadRoomClient` must have settled first. */
export const openConnection: ConnectionFactory = (url, options, language) =>
  loaded().open(url, options, language);

/** Server events only arrive on a socket, so after `loadRoomClient`. */
export const lateRoomEvents: RoomEvents = {
  parse: (code, args) => loaded().events.parse(code, args),
  get codes() {
    return loaded().events.codes;
  },
  handle: (session, connection, code, args) => loaded().events.handle(session, connection, code, args),
};

/** The session's dialogs, all opened once connected, so after `loadRoomClient`. */
export const lateRoomDialogs: GameDialogs = {
  alert: (props) => loaded().dialogs.alert(props),
  notice: (props) => loaded().dialogs.notice(props),
  room: (name, props) => loaded().dialogs.room(name, props),
};
