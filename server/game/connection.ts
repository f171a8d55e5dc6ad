/**
 * One participant's end of the protocol, socket or bot alike: every event passes the same
 * gate here (known code, greeted, rate, shape) before the lobby or the room sees it.
 */
import {
  JoinError,
  OLDEST_PROTOCOL_VERSION,
  ServerEvent,
  clientEventName,
  type ClientEventName,
  type ServerEventName,
} from '../../protocol/events';
import type { ClientEventArgs, ServerEventArgs } from '../../protocol/payloads';
import { parseClientEvent } from '../../protocol/schemas';
import { scale } from '../../protocol/timings';
import type { Clock, Timer } from './clock';
import type { Entry, Guest, Lobby } from './lobby';
import type { Player, PlayerIdentity, PlayerLink } from './player';
import type { RateLimiter } from './rate_limit';
import { refused } from '../refusals';

/** Events that put a connection into a room; a refused one is answered, because the client waits for it. */
export const entering = new Set<ClientEventName>(['quickPlay', 'createRoom', 'joinRoom', 'rejoin']);

/** Whether a hello's client is too old to play here; such a hello is refused, and counted. */
export function refusesProtocol(version: number): boolean {
  const outdated = version < OLDEST_PROTOCOL_VERSION;
  if (outdated) refused('protocol_version');
  return outdated;
}

/** How often answers held back by the rate limit are applied, at real speed. */
const HELD_ANSWERS_MS = 500;

type AnswerArgs = ClientEventArgs['answerUpdate'];

export interface ConnectionOptions {
  identity: PlayerIdentity;
  output: (code: string, args: unknown[]) => void;
  lobby: Lobby;
  clock: Clock;
  timeScale: number;
  /** The person's allowance, shared by every connection they open. */
  limiter: RateLimiter;
  isBot?: boolean;
  /** A socket that sits in no room this long is closed by `close`; bots are never idle. */
  idle?: { afterMs: number; close(): void };
  /** Bots never say hello; a connection relayed from another node was greeted there. */
  greeted?: boolean;
}

export class Connection implements PlayerLink {
  private readonly identity: PlayerIdentity;
  private readonly output: (code: string, args: unknown[]) => void;
  private readonly lobby: Lobby;
  private readonly clock: Clock;
  private readonly timeScale: number;
  private readonly limiter: RateLimiter;
  private readonly isBot: boolean;
  private readonly idle: ConnectionOptions['idle'];
  private greeted: boolean;
  private player: Player | null = null;
  private idleTimer: Timer | null = null;
  /**
   * Keystrokes beyond the rate limit still carry the answer the player sees: the latest one of
   * each slot waits here and is applied a moment later, so a flood costs at most one update per
   * slot and interval, and the server never scores an answer older than the screen's.
   */
  private readonly heldAnswers = new Map<number, AnswerArgs>();
  private heldTimer: Timer | null = null;

  constructor(options: ConnectionOptions) {
    this.identity = options.identity;
    this.output = options.output;
    this.lobby = options.lobby;
    this.clock = options.clock;
    this.timeScale = options.timeScale;
    this.limiter = options.limiter;
    this.isBot = options.isBot ?? false;
    this.idle = options.idle;
    this.greeted = options.greeted ?? this.isBot;
    this.watchIdle();
  }

  get seat(): Player | null {
    return this.player;
  }

  send<N extends ServerEventName>(name: N, ...args: ServerEventArgs[N]): void {
    this.output(ServerEvent[name], args);
  }

  release(): void {
    this.dropHeldAnswers();
    this.player = null;
    this.watchIdle();
  }

  /** The transport is gone: keep the seat for a comeback. */
  drop(): void {
    this.applyHeldAnswers();
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
    const player = this.player;
    this.player = null;
    if (player === null) return;
    this.lobby.roomOfPlayer(player)?.detach(player);
  }

  /** Seats the connection without a password check, as bots enter; the refusal comes back instead of an event. */
  enter(roomId: string): Entry {
    const result = this.lobby.join(this.guest(), roomId, null);
    if (result.ok) this.seatAt(result.player);
    return result;
  }

  receive(code: string, args: readonly unknown[]): void {
    const name = clientEventName(code);
    if (name === undefined) return;
    if (!this.greeted && name !== 'hello') return;
    const allowed = this.limiter.allow(name);
    if (!allowed && name !== 'answerUpdate') return refused('event_rate_limit');
    const parsed = parseClientEvent(code, args);
    if (!parsed.ok) {
      if (allowed && entering.has(name))
        this.send('joinError', name === 'rejoin' ? JoinError.unableReconnect : JoinError.invalidParameters);
      return;
    }
    const event = { name, args: parsed.value } as Dispatched;
    if (event.name === 'answerUpdate') {
      const [index] = event.args;
      if (!allowed) return this.holdAnswer(event.args);
      this.heldAnswers.delete(index);
    }
    // STOP is judged on the answers the player sees, held ones included.
    if (event.name === 'stopRequest') this.applyHeldAnswers();
    this.dispatch(event);
  }

  private holdAnswer(args: AnswerArgs): void {
    this.heldAnswers.set(args[0], args);
    this.heldTimer ??= this.clock.setTimeout(
      () => this.applyHeldAnswers(),
      scale(HELD_ANSWERS_MS, this.timeScale),
    );
  }

  private applyHeldAnswers(): void {
    const held = [...this.heldAnswers.values()];
    this.dropHeldAnswers();
    for (const args of held) this.dispatch({ name: 'answerUpdate', args });
  }

  private dropHeldAnswers(): void {
    this.heldAnswers.clear();
    this.clock.clearTimeout(this.heldTimer);
    this.heldTimer = null;
  }

  private dispatch(event: Dispatched): void {
    switch (event.name) {
      case 'hello':
        if (refusesProtocol(event.args[0])) return this.send('joinError', JoinError.outdatedClient);
        this.greeted = true;
        this.send('welcome');
        return;
      case 'quickPlay':
        return this.settle(this.lobby.quickPlay(this.guest(), event.args[0]));
      case 'createRoom':
        return this.settle(this.lobby.create(this.guest(), event.args[0]));
      case 'joinRoom':
        return this.settle(this.lobby.join(this.guest(), event.args[0], event.args[1]));
      case 'rejoin':
        return this.settle(this.lobby.rejoin(this.guest(), event.args[0]));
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
    if (result.ok) this.seatAt(result.player);
    else this.send('joinError', result.code);
  }

  private seatAt(player: Player): void {
    this.player = player;
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = null;
  }

  /** Connections that greet and then sit in no room would otherwise pile up for ever. */
  private watchIdle(): void {
    const idle = this.idle;
    if (idle === undefined) return;
    this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.clock.setTimeout(() => {
      this.idleTimer = null;
      if (this.player === null) idle.close();
    }, idle.afterMs);
  }
}

type Dispatched = { [K in ClientEventName]: { name: K; args: ClientEventArgs[K] } }[ClientEventName];
