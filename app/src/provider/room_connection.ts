import type { ClientEventName } from '../../../protocol/events';
import type { GameConnection } from '../../../protocol/game_connection';
import type { ClientEventArgs, ServerArgsByCode } from '../../../protocol/payloads';
import { Reconnection } from '../../../protocol/timings';
import type { Connection, ConnectionFactory, PendingAction, RoomEvents } from './session_types';

/** What the session makes of its connection's life; each call is about the current connection. */
export interface ConnectionHandlers {
  /** A server event whose arguments passed their check. */
  event(connection: Connection, code: keyof ServerArgsByCode, args: readonly unknown[]): void;
  /** The connection went; unless the player is `closing` it, it is being tried again. */
  dropped(): void;
  /** The server refused the handshake (no valid session, a foreign origin): nobody tries again. */
  refused(connection: Connection): void;
  /** A server event that failed its check, dropped whole. */
  malformed(error: string): void;
}

/**
 * The one connection to the game server: opening it, getting it back after a drop, and the one
 * place that writes to it. What its events mean is the session's (`ConnectionHandlers`).
 */
export class RoomConnection {
  private game: GameConnection | null = null;
  private closingNow = false;

  constructor(
    private readonly open: ConnectionFactory,
    private readonly events: Pick<RoomEvents, 'parse' | 'codes'>,
    private readonly handlers: ConnectionHandlers,
    private readonly language: () => string,
  ) {}

  get current(): GameConnection | null {
    return this.game;
  }

  /** True once the player ended the connection: its disconnect is no drop. */
  get closing(): boolean {
    return this.closingNow;
  }

  /** `host` is the pair the web service assigned: the game server's address and the cookie header. */
  connect(host: readonly [string, string], action: PendingAction): void {
    this.closingNow = false;
    const [address, cookie] = host;
    const game = this.open(
      address,
      {
        transports: ['websocket'],
        autoConnect: false,
        // Every connect gets a manager of its own: socket.io would otherwise hand a second player
        // of the same process (or a later room) the cached manager with the first one's cookie.
        forceNew: true,
        reconnection: true,
        reconnectionAttempts: Infinity,
        reconnectionDelay: Reconnection.delayMs,
        reconnectionDelayMax: Reconnection.delayMaxMs,
        randomizationFactor: Reconnection.randomization,
        ...(cookie !== '' && { extraHeaders: { cookie } }),
      },
      this.language,
    );
    const socket = game.socket;
    const connection: Connection = { game, reconnected: false, pendingAction: action };
    socket.io.on('reconnect', () => {
      connection.reconnected = true;
    });
    socket.on('disconnect', (reason) => {
      if (game !== this.game) return;
      this.handlers.dropped();
      // socket.io gives up on its own after a server-side disconnect; the player, who can only
      // wait behind the reconnect notice, must still get back in, so retry as for any other drop.
      if (this.closingNow || reason !== 'io server disconnect') return;
      connection.reconnected = true;
      socket.connect();
    });
    socket.on('connect_error', () => {
      // A refused handshake is final: socket.io does not retry it, and the player would wait on
      // the loading screen or behind the reconnect notice for ever.
      if (!socket.active && game === this.game) this.handlers.refused(connection);
    });
    for (const code of this.events.codes) {
      socket.on(code, (...args: unknown[]) => this.receive(connection, code, args));
    }
    this.game = game;
    socket.connect();
  }

  /** The one place that writes to the socket. */
  send<N extends ClientEventName>(name: N, ...args: ClientEventArgs[N]): void {
    this.game?.send(name, ...args);
  }

  /** The player's own end of the connection; the socket's disconnect event still runs. */
  close(): void {
    this.closingNow = true;
    this.game?.socket.disconnect();
    this.game = null;
  }

  private receive(connection: Connection, code: keyof ServerArgsByCode, args: unknown[]): void {
    // A socket left behind by an earlier connect has no say over the current room.
    if (connection.game !== this.game) return;
    const parsed = this.events.parse(code, args);
    if (parsed.ok) this.handlers.event(connection, code, parsed.value);
    else this.handlers.malformed(parsed.error);
  }
}
