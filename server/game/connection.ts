/**
 * One participant's end of the protocol, socket or bot alike: every event passes the same
 * gate here (known code, greeted, rate, shape) before the lobby or the room sees it.
 */
import {
  JoinError,
  ServerEvent,
  clientEventName,
  type ClientEventName,
  type ServerEventName,
} from '../../protocol/events';
import type { ClientEventArgs, ServerEventArgs } from '../../protocol/payloads';
import { parseClientEvent } from '../../protocol/schemas';
import type { Clock } from './clock';
import type { Entry, Guest, Lobby } from './lobby';
import type { Player, PlayerIdentity, PlayerLink } from './player';
import { RateLimiter } from './rate_limit';

/** Events that put a connection into a room; a refused one is answered, because the client waits for it. */
export const entering = new Set<ClientEventName>(['quickPlay', 'createRoom', 'joinRoom', 'rejoin']);

export class Connection implements PlayerLink {
  private greeted: boolean;
  private player: Player | null = null;
  private readonly limiter: RateLimiter;

  constructor(
    private readonly identity: PlayerIdentity,
    private readonly output: (code: string, args: unknown[]) => void,
    private readonly lobby: Lobby,
    clock: Clock,
    timeScale: number,
    private readonly isBot = false,
    /** Bots never say hello; a connection relayed from another node was greeted there. */
    greeted = isBot,
  ) {
    this.greeted = greeted;
    this.limiter = new RateLimiter(clock, timeScale);
  }

  get seat(): Player | null {
    return this.player;
  }

  send<N extends ServerEventName>(name: N, ...args: ServerEventArgs[N]): void {
    this.output(ServerEvent[name], args);
  }

  release(): void {
    this.player = null;
  }

  /** The transport is gone: keep the seat for a comeback. */
  drop(): void {
    const player = this.player;
    this.player = null;
    if (player === null) return;
    this.lobby.roomOfPlayer(player)?.detach(player);
  }

  /** Seats the connection without a password check, as bots enter; the refusal comes back instead of an event. */
  enter(roomId: string): Entry {
    const result = this.lobby.join(this.guest(), roomId, null);
    if (result.ok) this.player = result.player;
    return result;
  }

  receive(code: string, args: readonly unknown[]): void {
    const name = clientEventName(code);
    if (name === undefined) return;
    if (!this.greeted && name !== 'hello') return;
    if (!this.limiter.allow(name)) return;
    const parsed = parseClientEvent(code, args);
    if (!parsed.ok) {
      if (entering.has(name))
        this.send('joinError', name === 'rejoin' ? JoinError.unableReconnect : JoinError.invalidParameters);
      return;
    }
    this.dispatch({ name, args: parsed.value } as Dispatched);
  }

  private dispatch(event: Dispatched): void {
    const guest = this.guest();
    switch (event.name) {
      case 'hello':
        this.greeted = true;
        this.send('welcome');
        return;
      case 'quickPlay':
        return this.settle(this.lobby.quickPlay(guest, event.args[0]));
      case 'createRoom':
        return this.settle(this.lobby.create(guest, event.args[0]));
      case 'joinRoom':
        return this.settle(this.lobby.join(guest, event.args[0], event.args[1]));
      case 'rejoin':
        return this.settle(this.lobby.rejoin(guest, event.args[0]));
      default: {
        const player = this.player;
        if (player === null) return;
        this.lobby.roomOfPlayer(player)?.handle(player, event);
      }
    }
  }

  private guest(): Guest {
    return { identity: this.identity, link: this, isBot: this.isBot };
  }

  private settle(result: Entry): void {
    if (result.ok) this.player = result.player;
    else this.send('joinError', result.code);
  }
}

type Dispatched = { [K in ClientEventName]: { name: K; args: ClientEventArgs[K] } }[ClientEventName];
