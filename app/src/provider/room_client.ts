import type { GameDialogs, ServerEventParser, SocketFactory } from './game_provider';

interface RoomClient {
  io: SocketFactory;
  dialogs: GameDialogs;
  parseServerEvent: ServerEventParser;
}

let client: RoomClient | null = null;

/**
 * Brings in what only a game needs: the socket.io client, the checks of what the server sends
 * and the dialogs the session opens. The loading screen waits for it before it connects; the
 * first screen starts faster without it.
 */
export async function loadRoomClient(): Promise<void> {
  if (client) return;
  const [{ io }, { parseServerEvent }, { roomDialogs }] = await Promise.all([
    import('socket.io-client'),
    import('../../../protocol/server_event_schemas'),
    import('./game_dialogs'),
  ]);
  client = { io, parseServerEvent, dialogs: roomDialogs };
}

function loaded(): RoomClient {
  if (!client) throw new Error('The room client has not been loaded');
  return client;
}

/** The game connection's socket; `loadRoomClient` must have settled first. */
export const createSocket: SocketFactory = (url, options) => loaded().io(url, options);

/** Server events only arrive on a socket, so after `loadRoomClient`. */
export const parseLateServerEvent: ServerEventParser = (code, args) => loaded().parseServerEvent(code, args);

/** The session's dialogs, all opened once connected, so after `loadRoomClient`. */
export const lateRoomDialogs: GameDialogs = {
  alert: (props) => loaded().dialogs.alert(props),
  notice: (props) => loaded().dialogs.notice(props),
  sort: (props) => loaded().dialogs.sort(props),
  stop: (props) => loaded().dialogs.stop(props),
};
