/**
 * One room as the server runs it. The game itself is the pure `step` of `core/`; this runner
 * holds the room's state, the links of its players and the clock's timers, feeds each event to
 * `step` and carries out the effects it returns, in their order. It decides nothing itself.
 */
import type { JoinErrorCode, RoomStatusValue } from '../../protocol/events';
import type { RoomDetailsJson, RoomSummaryJson } from '../../protocol/payloads';
import { log } from '../log';
import type { Clock, Timer } from './clock';
import { bans, refusal, type BanSubject } from './core/bans';
import type { Effect, GameReport, PlayerAction, RoomInput, TimerName } from './core/events';
import { fromSnapshot, humansIn, openRoom, seatOf, type RoomState, type Seat } from './core/state';
import { step } from './core/step';
import { detailsJson, summaryJson } from './core/views';
import { snapshotText } from './snapshot_text';
import { Player, type Broadcast, type PlayerIdentity, type PlayerLink } from './player';
import type { RoomSettings, RoomSnapshot } from './snapshot';

// The room's outside interface, as the lobby, the routes and the cluster know it.
export type { BanSubject } from './core/bans';
export { banKeys } from './core/bans';
export type { GameReport } from './core/events';

/** What a room needs from the server that holds it. */
export interface RoomHost {
  clock: Clock;
  random: () => number;
  timeScale: number;
  report(report: GameReport): void;
  /** Players, status or round changed: the room's catalogue entry is stale. */
  changed(room: Room): void;
  /** A stage began or a vote was cast: a moment worth surviving a restart. */
  staged(room: Room): void;
  /** The player's seat is gone (left, kicked, removed after a drop). */
  unseated(player: Player): void;
  closed(room: Room): void;
  /** How a room-wide event reaches the links of its players. */
  broadcast: Broadcast;
}

export class Room {
  private readonly seated = new Map<string, Player>();
  private readonly timers = new Map<TimerName, Timer>();
  private playerList: { seats: readonly Seat[]; players: readonly Player[] } = { seats: [], players: [] };

  private state: RoomState;

  constructor(
    id: string,
    settings: RoomSettings,
    private readonly host: RoomHost,
  ) {
    this.state = openRoom(id, settings, host.timeScale);
  }

  /**
   * Takes a room up where its snapshot left it: the snapshot is loaded as the state, and the
   * `restored` step starts its seats' grace and its stage's timer. `fromFallback`: the snapshot
   * is the local copy kept while the store refused it.
   */
  static restore(
    snapshot: RoomSnapshot,
    host: RoomHost,
    seatFree: (userId: string) => boolean,
    fromFallback = false,
  ): Room {
    const state = fromSnapshot(snapshot, {
      now: host.clock.now(),
      timeScale: host.timeScale,
      seatFree,
      fromFallback,
    });
    const room = new Room(snapshot.id, snapshot.settings, host);
    room.state = state;
    for (const seat of state.players) room.handleFor(seat.identity, null, seat.isBot);
    room.run({ kind: 'restored' });
    return room;
  }

  get id(): string {
    return this.state.id;
  }

  get settings(): RoomSettings {
    return this.state.settings;
  }

  get status(): RoomStatusValue {
    return this.state.status;
  }

  get round(): number {
    return this.state.round;
  }

  get isPublic(): boolean {
    return this.state.settings.isPublic;
  }

  get humans(): number {
    return humansIn(this.state);
  }

  /** How many seats are taken: what the lists sort by, without making the players' array. */
  get seatCount(): number {
    return this.state.players.length;
  }

  /** The seated players, in the order they sat down. */
  get players(): readonly Player[] {
    // The room list sorts rooms by this on every request: it is made again only once the seats change.
    if (this.playerList.seats !== this.state.players) {
      const seats = this.state.players;
      this.playerList = { seats, players: seats.map((seat) => this.seated.get(seat.identity.userId)!) };
    }
    return this.playerList.players;
  }

  refusal(identity: PlayerIdentity, password: string | null): JoinErrorCode | null {
    return refusal(this.state, identity, password);
  }

  bans(who: BanSubject): boolean {
    return bans(this.state, who);
  }

  /** The keys of this room's bans, for a directory that answers for it elsewhere. */
  banList(): string[] {
    return [...this.state.banned];
  }

  admit(identity: PlayerIdentity, link: PlayerLink, isBot: boolean): Player {
    const player = this.handleFor(identity, link, isBot);
    this.run({ kind: 'join', identity, isBot });
    return player;
  }

  reattach(player: Player, link: PlayerLink): void {
    const previous = player.link;
    player.link = link;
    if (previous !== null && previous !== link) previous.release();
    this.run({ kind: 'reattach', userId: player.id });
  }

  detach(player: Player): void {
    if (!this.holds(player)) return;
    player.link = null;
    this.run({ kind: 'detach', userId: player.id });
  }

  /** `kickReason` when the player was kicked: the others hear why the player is gone. */
  remove(player: Player, kickReason?: number): void {
    if (this.holds(player)) this.run({ kind: 'remove', userId: player.id, kickReason });
  }

  close(): void {
    this.run({ kind: 'close' });
  }

  handle(player: Player, action: PlayerAction): void {
    if (this.holds(player)) this.run({ kind: 'act', userId: player.id, action });
  }

  /** The room's snapshot as JSON text, as the archive keeps it. */
  snapshotText(): string {
    return snapshotText(this.state);
  }

  summary(): RoomSummaryJson {
    return summaryJson(this.state);
  }

  details(): RoomDetailsJson {
    return detailsJson(this.state);
  }

  /** Whether this very player object holds its seat here: not a stale one that left, or another node's copy. */
  private holds(player: Player): boolean {
    return this.seated.get(player.id) === player;
  }

  private handleFor(identity: PlayerIdentity, link: PlayerLink | null, isBot: boolean): Player {
    const userId = identity.userId;
    const player = new Player(identity, link, isBot, () => seatOf(this.state, userId)?.points ?? 0);
    this.seated.set(userId, player);
    return player;
  }

  private run(input: RoomInput): void {
    const now = this.host.clock.now();
    const { state, effects } = step(this.state, input, now, this.host.random);
    this.state = state;
    for (const effect of effects) this.carryOut(effect, now);
  }

  private carryOut(effect: Effect, now: number): void {
    switch (effect.kind) {
      case 'send':
        return this.seated.get(effect.to)?.link?.send(effect.name, ...effect.args);
      case 'broadcast': {
        const links: PlayerLink[] = [];
        for (const userId of effect.to) {
          const link = this.seated.get(userId)?.link;
          if (link) links.push(link);
        }
        return this.host.broadcast(links, effect.name, effect.args);
      }
      case 'setTimer': {
        this.host.clock.clearTimeout(this.timers.get(effect.name) ?? null);
        const name = effect.name;
        const timer = this.host.clock.setTimeout(() => {
          this.timers.delete(name);
          this.run({ kind: 'timer', name });
        }, effect.due - now);
        this.timers.set(name, timer);
        return;
      }
      case 'clearTimer':
        this.host.clock.clearTimeout(this.timers.get(effect.name) ?? null);
        this.timers.delete(effect.name);
        return;
      case 'release': {
        const player = this.seated.get(effect.userId);
        player?.link?.release();
        if (player) player.link = null;
        return;
      }
      case 'unseated': {
        const player = this.seated.get(effect.userId);
        if (player === undefined) return;
        this.seated.delete(effect.userId);
        return this.host.unseated(player);
      }
      case 'kicked':
        return log.info(
          { room: this.state.id, user: effect.userId, reason: effect.reason, banned: effect.banned },
          'player kicked',
        );
      case 'report':
        return this.host.report(effect.report);
      case 'changed':
        return this.host.changed(this);
      case 'staged':
        return this.host.staged(this);
      case 'closed':
        return this.host.closed(this);
    }
  }
}
