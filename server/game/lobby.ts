/** All rooms of this game server, and the ways into them: quick play, create, join, rejoin. */
import { JoinError, RoomStatus, type JoinErrorCode } from '../../protocol/events';
import { ALPHABET, Limits } from '../../protocol/rules';
import type { CreateRoomRequest, RoomDetailsJson, RoomSummaryJson } from '../../protocol/payloads';
import { PerPerson, WindowCounter } from '../limits';
import { refused } from '../refusals';
import type { Clock } from './clock';
import { defaultLetters, isLang, publicThemes, type Lang } from './languages';
import { sendEach, type Broadcast, type Player, type PlayerIdentity, type PlayerLink } from './player';
import { Room, type BanSubject, type GameReport, type RoomHost } from './room';
import type { RoomSettings } from './snapshot';
import type { RoomKeeper } from './room_keeper';
import type { UnsavedRooms } from '../store/fallback_file';
import { isRoomSnapshot } from './snapshot';
import { passwordDigest, themeKey } from './rules';
import type { Speed } from '../../protocol/timings';

/** How a quick-play room is set up. */
export const PublicRoom = { rounds: 6, maxPlayers: 12, speed: 2 as Speed } as const;

/** The settings of a room quick play opens. */
export function publicRoomSettings(lang: Lang): RoomSettings {
  return {
    lang,
    letters: defaultLetters(lang),
    themes: publicThemes(lang),
    rounds: PublicRoom.rounds,
    maxPlayers: PublicRoom.maxPlayers,
    speed: PublicRoom.speed,
    passwordDigest: '',
    isPublic: true,
  };
}

export interface RoomChange {
  kind: 'created' | 'updated' | 'closed';
  roomId: string;
  isPublic: boolean;
  lang: Lang;
  status: number;
  players: number;
  humans: number;
  maxPlayers: number;
}

export interface LobbyOptions {
  clock: Clock;
  random: () => number;
  timeScale: number;
  onReport?: (report: GameReport) => void;
  /** People one network address may stand for (see limits.ts). */
  addressAllowance: number;
  /** How rooms reach their players; each link on its own when not given. */
  broadcast?: Broadcast;
  /** Where rooms are kept across restarts; without one they live only as long as the process. */
  keeper?: RoomKeeper;
  /** Told of every seat taken and given up, so other nodes of a cluster know where a user sits. */
  seatBook?: SeatBook;
}

export interface SeatBook {
  taken(userId: string, roomId: string): void;
  freed(userId: string): void;
}

/** A bot's seat in a restored room, waiting for a bot of that identity to take it up again. */
export interface VacantBotSeat {
  room: RoomChange;
  identity: PlayerIdentity;
}

const MINUTE_MS = 60_000;

/** Someone who can sit in a room: a connection that greeted the server, or a bot. */
export interface Guest {
  identity: PlayerIdentity;
  link: PlayerLink;
  isBot: boolean;
}

export type Entry = { ok: true; player: Player } | { ok: false; code: JoinErrorCode };

export class Lobby {
  private readonly rooms = new Map<string, Room>();
  /** Where each user sits: one seat per user across all rooms. */
  private readonly seats = new Map<string, Player>();
  private readonly roomOf = new Map<Player, Room>();
  /** The seated players by the hash of their web session, for handshakes while the store is away. */
  private readonly sessions = new Map<string, Player>();
  private readonly watchers = new Set<(change: RoomChange) => void>();
  /** Each language's room list as last made, until a room changes: every player on the room list asks every few seconds. */
  private readonly lists = new Map<string, RoomSummaryJson[]>();
  private readonly host: RoomHost;
  private readonly roomsMade: WindowCounter;
  private readonly wrongPasswords: WindowCounter;

  constructor(private readonly options: LobbyOptions) {
    const now = () => options.clock.now();
    this.roomsMade = new WindowCounter(MINUTE_MS, now);
    this.wrongPasswords = new WindowCounter(MINUTE_MS, now);
    this.host = {
      clock: options.clock,
      random: options.random,
      timeScale: options.timeScale,
      broadcast: options.broadcast ?? sendEach,
      report: (report) => later(() => options.onReport?.(report)),
      changed: (room) => {
        options.keeper?.keep(room);
        this.announce('updated', room);
      },
      staged: (room) => options.keeper?.keep(room),
      unseated: (player) => {
        if (this.seats.get(player.id) === player) {
          this.seats.delete(player.id);
          options.seatBook?.freed(player.id);
        }
        const session = player.identity.session;
        if (session !== undefined && this.sessions.get(session) === player) this.sessions.delete(session);
        this.roomOf.delete(player);
      },
      closed: (room) => {
        this.rooms.delete(room.id);
        options.keeper?.forget(room.id);
        this.announce('closed', room);
      },
    };
  }

  /** Who holds a seat with this web session, if anyone does. */
  seatedSession(sessionHash: string): PlayerIdentity | undefined {
    return this.sessions.get(sessionHash)?.identity;
  }

  roomOfPlayer(player: Player): Room | undefined {
    return this.roomOf.get(player);
  }

  quickPlay(guest: Guest, lang: string): Entry {
    if (!isLang(lang)) return refuse(JoinError.invalidParameters);
    const blocked = this.blocker(guest);
    if (blocked !== null) return refuse(blocked);
    const comeback = this.seatInGrace(guest);
    if (comeback !== undefined) {
      const room = this.roomOf.get(comeback)!;
      if (room.isPublic && room.settings.lang === lang) return this.resume(room, comeback, guest);
      room.remove(comeback);
    }
    const room = this.bestPublicRoom(guest, lang) ?? this.open(publicRoomSettings(lang));
    return this.seat(room, guest);
  }

  create(guest: Guest, request: CreateRoomRequest): Entry {
    const blocked = this.blocker(guest);
    if (blocked !== null) return refuse(blocked);
    const settings = checkCreateRequest(request);
    // A person makes a room or two for friends; thousands a minute only fill the room list.
    if (settings === null) return refuse(JoinError.invalidParameters);
    if (this.tooMany(this.roomsMade, guest, PerPerson.roomsPerMinute)) {
      refused('rooms_per_minute');
      return refuse(JoinError.invalidParameters);
    }
    this.counted(this.roomsMade, guest);
    this.leaveGraceSeat(guest);
    return this.seat(this.open(settings), guest);
  }

  join(guest: Guest, roomId: string, password: string | null): Entry {
    const room = this.rooms.get(roomId);
    if (room === undefined) return refuse(JoinError.roomNotExists);
    const blocked = this.blocker(guest);
    if (blocked !== null) return refuse(blocked);
    const comeback = this.seatInGrace(guest);
    if (comeback !== undefined && this.roomOf.get(comeback) === room)
      return this.resume(room, comeback, guest);
    // A ban answers before the password: a banned guesser must not hear "wrong password" instead.
    if (room.bans(guest.identity)) return refuse(JoinError.banned);
    // Beyond a few typos a minute every guess is refused unchecked, so a password cannot be tried
    // out here; its published digest is another matter (see the README's security notes).
    const guessing =
      password !== null &&
      room.settings.passwordDigest !== '' &&
      this.tooMany(this.wrongPasswords, guest, PerPerson.wrongPasswordsPerMinute);
    if (guessing) {
      refused('wrong_passwords');
      return refuse(JoinError.invalidPassword);
    }
    const refusal = room.refusal(guest.identity, password);
    if (refusal === JoinError.invalidPassword) this.counted(this.wrongPasswords, guest);
    if (refusal !== null) return refuse(refusal);
    this.leaveGraceSeat(guest);
    return this.seat(room, guest);
  }

  rejoin(guest: Guest, roomId: string | null | undefined): Entry {
    const room = roomId == null ? undefined : this.rooms.get(roomId);
    const player = this.seats.get(guest.identity.userId);
    if (room === undefined || player === undefined || this.roomOf.get(player) !== room)
      return refuse(JoinError.unableReconnect);
    return this.resume(room, player, guest);
  }

  /**
   * The room quick play seats the guest in: one still gathering beats a game under way; among
   * equals the fuller one, and among those the oldest. One pass, for every quick play of a crowd.
   */
  private bestPublicRoom(guest: Guest, lang: string): Room | undefined {
    let best: Room | undefined;
    for (const room of this.rooms.values()) {
      if (!room.isPublic || room.settings.lang !== lang) continue;
      if (best !== undefined && !outranks(room, best)) continue;
      if (room.refusal(guest.identity, '') === null) best = room;
    }
    return best;
  }

  /** The same array until a room is created, changes or closes; not to be changed by its callers. */
  list(lang: string): RoomSummaryJson[] {
    const known = this.lists.get(lang);
    if (known !== undefined) return known;
    const list = [...this.rooms.values()]
      .filter((room) => room.settings.lang === lang)
      .sort((a, b) => b.seatCount - a.seatCount)
      .map((room) => room.summary());
    this.lists.set(lang, list);
    return list;
  }

  summary(roomId: string): RoomSummaryJson | null {
    return this.rooms.get(roomId)?.summary() ?? null;
  }

  details(roomId: string): RoomDetailsJson | null {
    return this.rooms.get(roomId)?.details() ?? null;
  }

  bannedFrom(roomId: string, who: BanSubject): boolean {
    return this.rooms.get(roomId)?.bans(who) ?? false;
  }

  banList(roomId: string): string[] {
    return this.rooms.get(roomId)?.banList() ?? [];
  }

  watch(listener: (change: RoomChange) => void): () => void {
    this.watchers.add(listener);
    return () => this.watchers.delete(listener);
  }

  /**
   * Takes up the rooms of snapshots; seats go back to their users, who have the grace to return.
   * `unsaved` (the fallback file's rooms) is newer than the snapshots: its rooms come first, and a
   * room it lists as closed does not come back.
   */
  restore(snapshots: readonly unknown[], unsaved: UnsavedRooms = new Map()): void {
    this.options.keeper?.adopt(unsaved);
    const copies = [...unsaved.values()].flatMap((text) =>
      text === null ? [] : [JSON.parse(text) as unknown],
    );
    const found = [
      ...copies.map((snapshot) => ({ snapshot, fromFallback: true })),
      ...snapshots.map((snapshot) => ({ snapshot, fromFallback: false })),
    ];
    for (const { snapshot, fromFallback } of found) {
      if (!isRoomSnapshot(snapshot) || this.rooms.has(snapshot.id)) continue;
      if (!fromFallback && unsaved.get(snapshot.id) === null) continue;
      // A user found in two snapshots (a move between rooms cut short) keeps the first seat.
      const room = Room.restore(snapshot, this.host, (userId) => !this.seats.has(userId), fromFallback);
      this.rooms.set(room.id, room);
      for (const player of room.players) this.take(room, player);
      this.announce('created', room);
      if (room.humans === 0) room.close();
      else this.options.keeper?.keep(room);
    }
  }

  vacantBotSeats(): VacantBotSeat[] {
    return [...this.rooms.values()].flatMap((room) =>
      room.players
        .filter((player) => player.isBot && player.link === null)
        .map((player) => ({ room: this.changeOf('created', room), identity: player.identity })),
    );
  }

  /**
   * Stops these rooms at once, for another node holds them now: nothing is announced to their
   * players, and the seat book and keeper are left to the new holder. Returns the links that sat in them.
   */
  stop(roomIds: readonly string[]): PlayerLink[] {
    const links: PlayerLink[] = [];
    for (const roomId of roomIds) {
      const room = this.rooms.get(roomId);
      if (room === undefined) continue;
      for (const player of room.players) if (player.link !== null) links.push(player.link);
      room.close();
    }
    return links;
  }

  /** Stops every room; with a keeper, the rooms are written first and kept for the next start. */
  async close(): Promise<void> {
    // The snapshots are taken before the rooms close; only their writing is waited for.
    const written = this.options.keeper?.seal(this.rooms.values());
    for (const room of [...this.rooms.values()]) room.close();
    await written;
  }

  /** One live seat per user: a second device, or a second request on this connection, is refused. */
  private blocker(guest: Guest): JoinErrorCode | null {
    const seat = this.seats.get(guest.identity.userId);
    return seat !== undefined && seat.link !== null ? JoinError.alreadyPlaying : null;
  }

  /** Whether the person, or their address, has used up `perPerson` of this counter. */
  private tooMany(counter: WindowCounter, guest: Guest, perPerson: number): boolean {
    const { userId, address } = guest.identity;
    if (counter.count(`user:${userId}`) >= perPerson) return true;
    return (
      address !== undefined &&
      counter.count(`address:${address}`) >= perPerson * this.options.addressAllowance
    );
  }

  private counted(counter: WindowCounter, guest: Guest): void {
    const { userId, address } = guest.identity;
    counter.add(`user:${userId}`);
    if (address !== undefined) counter.add(`address:${address}`);
  }

  private seatInGrace(guest: Guest): Player | undefined {
    const seat = this.seats.get(guest.identity.userId);
    return seat !== undefined && seat.link === null ? seat : undefined;
  }

  /** A player whose connection dropped and who now goes elsewhere gives the old seat up. */
  private leaveGraceSeat(guest: Guest): void {
    const seat = this.seatInGrace(guest);
    if (seat !== undefined) this.roomOf.get(seat)?.remove(seat);
  }

  private resume(room: Room, player: Player, guest: Guest): Entry {
    room.reattach(player, guest.link);
    return { ok: true, player };
  }

  private seat(room: Room, guest: Guest): Entry {
    const player = room.admit(guest.identity, guest.link, guest.isBot);
    this.take(room, player);
    return { ok: true, player };
  }

  private take(room: Room, player: Player): void {
    this.seats.set(player.id, player);
    if (player.identity.session !== undefined) this.sessions.set(player.identity.session, player);
    this.roomOf.set(player, room);
    this.options.seatBook?.taken(player.id, room.id);
  }

  private open(settings: RoomSettings): Room {
    const room = new Room(this.freshId(), settings, this.host);
    this.rooms.set(room.id, room);
    this.announce('created', room);
    return room;
  }

  /** Six digits: short enough to type into the room search, room links carry them. */
  private freshId(): string {
    for (;;) {
      const id = String(100_000 + Math.floor(this.options.random() * 900_000));
      if (!this.rooms.has(id)) return id;
    }
  }

  private changeOf(kind: RoomChange['kind'], room: Room): RoomChange {
    return {
      kind,
      roomId: room.id,
      isPublic: room.isPublic,
      lang: room.settings.lang,
      status: room.status,
      players: room.players.length,
      humans: room.humans,
      maxPlayers: room.settings.maxPlayers,
    };
  }

  private announce(kind: RoomChange['kind'], room: Room): void {
    this.lists.clear();
    if (this.watchers.size === 0) return;
    const change = this.changeOf(kind, room);
    // Watchers (bots) may act on a room; they must do so after the room's handler has finished.
    later(() => {
      for (const watcher of this.watchers) watcher(change);
    });
  }
}

/** The room a create request describes, or null when it breaks a limit ("invalid parameters"). */
export function checkCreateRequest(request: CreateRoomRequest): RoomSettings | null {
  const { lang, letters, maxPlayers, password, rounds, themes, time } = request;
  if (!isLang(lang)) return null;
  if (!Number.isInteger(rounds) || rounds < Limits.rounds.min || rounds > Limits.rounds.max) return null;
  if (!(Limits.maxPlayers as readonly number[]).includes(maxPlayers)) return null;
  if (!(Limits.speeds as readonly number[]).includes(time)) return null;
  if (maxPlayers === Limits.crowd.players && time !== Limits.crowd.speed) return null;
  if ([...password].length > Limits.password) return null;
  if (themes.length < Limits.themes.min || themes.length > Limits.themes.max) return null;
  const names = themes.map(themeKey);
  if (names.some((name) => name === '') || new Set(names).size !== names.length) return null;
  if (letters.length < rounds || new Set(letters).size !== letters.length) return null;
  if (!letters.every((letter) => letter.length === 1 && ALPHABET.includes(letter))) return null;
  return {
    lang,
    letters: [...letters],
    themes: [...themes],
    rounds,
    maxPlayers,
    speed: time as Speed,
    passwordDigest: password === '' ? '' : passwordDigest(password),
    isPublic: false,
  };
}

function refuse(code: JoinErrorCode): Entry {
  return { ok: false, code };
}

function later(task: () => void): void {
  queueMicrotask(task);
}

/** Whether quick play prefers `room` to `other`. */
function outranks(room: Room, other: Room): boolean {
  const gathering = room.status === RoomStatus.waiting;
  if (gathering !== (other.status === RoomStatus.waiting)) return gathering;
  return room.seatCount > other.seatCount;
}
