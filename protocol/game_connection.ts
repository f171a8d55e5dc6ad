/**
 * A player's end of the game connection, the one every client of the game server talks through:
 * the app, the test and benchmark players. Sending is typed by event name, so a payload of the
 * wrong shape fails to compile instead of reaching the server's checks.
 */
import type { Socket } from 'socket.io-client';
import { ClientEvent, PROTOCOL_VERSION, ServerEvent, type ClientEventName } from './events';
import type { ClientEventArgs, ClientToServerEvents, ServerToClientEvents } from './payloads';

export type GameSocket = Socket<ServerToClientEvents, ClientToServerEvents>;

type UntypedEmit = (code: string, ...args: unknown[]) => unknown;

export class GameConnection {
  /** `language` is read at each greeting: the player may switch it between two connects. */
  constructor(
    readonly socket: GameSocket,
    language: () => string,
  ) {
    // The server forgets a greeting with its transport, so every connect, a reconnect too, says hello.
    socket.on('connect', () => this.send('hello', PROTOCOL_VERSION, language()));
  }

  send<N extends ClientEventName>(name: N, ...args: ClientEventArgs[N]): void {
    // socket.io's typed emit cannot follow a name chosen by a type parameter; the signature above holds it.
    (this.socket.emit as UntypedEmit).call(this.socket, ClientEvent[name], ...args);
  }

  /** Connects and resolves on the server's welcome; rejects when the handshake is refused. */
  enter(): Promise<void> {
    return new Promise((resolve, reject) => {
      this.socket.once(ServerEvent.welcome, () => resolve());
      this.socket.once('connect_error', reject);
      this.socket.connect();
    });
  }
}
