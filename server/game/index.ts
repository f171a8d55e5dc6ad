/**
 * The game server: socket.io on an existing HTTP server, rooms in memory, and a door for
 * in-process bots. See README.md in this folder for the rules and timings.
 */
import type { IncomingMessage, Server as HttpServer } from 'node:http';
import { Server, type BroadcastOperator, type Socket } from 'socket.io';
import { ClientEvent, ServerEvent, type JoinErrorCode } from '../../protocol/events';
import type {
  ClientToServerEvents,
  RoomDetailsJson,
  RoomSummaryJson,
  ServerToClientEvents,
} from '../../protocol/payloads';
import { systemClock, type Clock, type Timer } from './clock';
import { plainAddress } from '../client_address';
import { PerPerson } from '../limits';
import { coalesceWrites } from './coalesced_writes';
import { Connection } from './connection';
import { relayThroughCluster, type ClusterRouting, type Relay } from './relay';
import { guarded } from './guarded';
import { RoomKeeper } from './room_keeper';
import { TurnEnd } from './turn_end';
import type { RoomArchive } from '../store/store';
import type { FallbackFile, UnsavedRooms } from '../store/fallback_file';
import { Lobby, type RoomChange, type SeatBook, type VacantBotSeat } from './lobby';
import type { PlayerIdentity, PlayerLink } from './player';
import { RateLimiter } from './rate_limit';
import { eventsReceived, eventsSent } from '../metrics';
import { refused } from '../refusals';
import { SocketsPerAddress } from './sockets_per_address';
import type { BanSubject, GameReport } from './room';

export type { PlayerIdentity } from './player';
export type { GameReport } from './room';
export type { RoomChange, VacantBotSeat } from './lobby';
export type { Clock } from './clock';

export interface GameServerOptions {
  /** The player of the handshake's session cookie; null (or a throw) refuses the connection. */
  resolvePlayer(cookieHeader: string | undefined): Promise<PlayerIdentity | null>;
  /** Whether a browser page of this origin may connect; a handshake without Origin is always let in. */
  allowedOrigins: (origin: string) => boolean;
  /** 1 plays at real speed; tests use e.g. 0.01 to play a game in seconds. */
  timeScale?: number;
  /** Called for every answer a player reports. */
  onReport?: (report: GameReport) => void;
  random?: () => number;
  clock?: Clock;
  /** The address of the person behind a handshake; the socket's peer unless a trusted proxy says otherwise. */
  addressOf?: (request: IncomingMessage) => string;
  /** People one network address may stand for (see limits.ts). */
  addressAllowance?: number;
  /** How long a connection may stay in no room before it is closed. */
  idleSocketMs?: number;
  /** How long an opened websocket may take to send socket.io's CONNECT before it is closed. */
  connectDeadlineMs?: number;
  /** Keeps every room's snapshot so that the next start (or another node) takes the games up again. */
  archive?: RoomArchive;
  /** Where snapshots the archive refuses are kept until it takes them (one process only). */
  fallback?: FallbackFile;
  /** Set when several processes form one service: events travel to the node that owns the room. */
  cluster?: ClusterRouting;
  /** Told where every user sits, for the other nodes of a cluster. */
  seatBook?: SeatBook;
}

/** Long enough to pick a room from the list or type its password. */
const IDLE_SOCKET_MS = 60_000;
/**
 * The client sends its CONNECT as soon as the websocket is open, so it arrives one round trip
 * after the server's greeting even on a poor phone line; socket.io's own default is 45 s.
 */
const CONNECT_DEADLINE_MS = 10_000;
/** A person's allowance outlives their last socket long enough to refill: reconnecting buys nothing. */
const ALLOWANCE_KEPT_MS = 60_000;

export interface RoomDirectory {
  list(lang: string): RoomSummaryJson[];
  summary(roomId: string): RoomSummaryJson | null;
  details(roomId: string): RoomDetailsJson | null;
  /** Whether the room's bans cover this user or address: the lists and the join screens say so before a password is asked. */
  bannedFrom(roomId: string, who: BanSubject): boolean;
  /** The keys of the room's bans, for a cluster's directory. */
  banList(roomId: string): string[];
}

/** A player run by this process. Its user id must not be one of a person (e.g. "bot:1"), its name should say it is a bot. */
export interface Bot {
  identity: PlayerIdentity;
  /** Every server event of its room, by code, after the room's handler has finished. */
  receive(code: string, args: unknown[]): void;
}

export interface BotSession {
  /** Sends a client event by code, through the same checks a socket's events pass. */
  send(code: string, ...args: unknown[]): void;
  leave(): void;
  /** False once the bot left, was kicked or its room closed. */
  readonly seated: boolean;
}

export interface GameServer {
  rooms: RoomDirectory;
  io: Server<ClientToServerEvents, ServerToClientEvents>;
  /** In a cluster, how this node's sockets reach the rooms' owners; null in a single process. */
  relay: Relay | null;
  /** Seats a bot in a room (no password asked); the refusal code when the room cannot take it. */
  addBot(roomId: string, bot: Bot): BotSession | JoinErrorCode;
  /** Rooms created, changed (players, status, round) or closed; called after the change is complete. */
  watchRooms(listener: (change: RoomChange) => void): () => void;
  /**
   * Takes up the rooms of these snapshots (announced as created); seats wait for their players.
   * `unsaved`: the fallback file's rooms, newer than the snapshots.
   */
  restore(snapshots: readonly unknown[], unsaved?: UnsavedRooms): void;
  /** Bots' seats of restored rooms, kept for a bot of the same identity (`addBot`). */
  vacantBotSeats(): VacantBotSeat[];
  /** The player seated here with this web session (its hash), if any. */
  seatedSession(sessionHash: string): PlayerIdentity | undefined;
  /** This node no longer holds these rooms: they stop without a trace, and their players' sockets close so that they rejoin. */
  stopRooms(roomIds: readonly string[]): void;
  /** Closes every socket of this node; their clients reconnect and rejoin. */
  dropSockets(): void;
  /** Closes every room and connection, the rooms written to the archive first; the HTTP server stays its owner's to close. */
  close(): Promise<void>;
}

type SocketData = { identity: PlayerIdentity };
type GameIo = Server<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;
type GameSocket = Socket<ClientToServerEvents, ServerToClientEvents, Record<string, never>, SocketData>;

/**
 * Sends an event whose code was picked at run time (a `Connection.send` or a room's broadcast,
 * both typed by event name above this layer). socket.io's typed `emit` can only check a literal
 * name against its arguments, so this is the one place where the pair is let through unchecked.
 */
function emitByCode(
  target: GameSocket | BroadcastOperator<ServerToClientEvents, SocketData>,
  code: string,
  args: readonly unknown[],
): void {
  (target.emit as (code: string, ...args: unknown[]) => unknown).call(target, code, ...args);
}

/** Cap on one incoming message: a create request of 64 long themes fits; nothing legitimate comes near. */
const MAX_MESSAGE_BYTES = 20_000;

export function attachGameServer(httpServer: HttpServer, options: GameServerOptions): GameServer {
  const clock = options.clock ?? systemClock;
  const timeScale = options.timeScale ?? 1;
  /** The socket behind each link of a connected player; bots have none. */
  const socketOfLink = new WeakMap<PlayerLink, string>();
  // Snapshots kept and socket writes share the turn's end: what the sockets say is stored first.
  const turnEnd = new TurnEnd();
  const lobby = new Lobby({
    clock,
    random: options.random ?? Math.random,
    timeScale,
    onReport: options.onReport,
    addressAllowance: options.addressAllowance ?? 1,
    // One encoding of a room-wide event for all its sockets, written once to each: encoding and
    // writing per recipient made the event loop the limit of a crowded server.
    broadcast: (links, name, args) => {
      // A cluster node that cannot prove it still holds its rooms says nothing more in their name.
      if (options.cluster?.mayAct() === false) return;
      // Sockets of this node are written to at once. In a cluster the others get theirs in one
      // message through Redis, whose round trip the adapter would otherwise make local ones wait for.
      const here: string[] = [];
      const away: string[] = [];
      const sockets = io.sockets.sockets;
      for (const link of links) {
        const socketId = socketOfLink.get(link);
        if (socketId === undefined) link.send(name, ...args);
        else if (sockets.has(socketId)) here.push(socketId);
        else away.push(socketId);
      }
      eventsSent.inc(here.length + away.length);
      if (here.length > 0) emitByCode(io.local.to(here), ServerEvent[name], args);
      // Theirs wait, as local writes do, for the turn's snapshots: a vote confirmed through Redis
      // before its snapshot was written would be lost with a node killed in between.
      if (away.length > 0) turnEnd.at('send', () => emitByCode(io.to(away), ServerEvent[name], args));
    },
    keeper: options.archive && new RoomKeeper(options.archive, { fallback: options.fallback, turnEnd }),
    seatBook: options.seatBook,
  });
  const addressOf = options.addressOf ?? ((request: IncomingMessage) => request.socket.remoteAddress ?? '');
  const people = new People(clock, timeScale);
  const socketsPerAddress = new SocketsPerAddress(
    (request) => plainAddress(addressOf(request)),
    PerPerson.socketsPerSession * (options.addressAllowance ?? 1),
  );

  const io: GameIo = new Server(httpServer, {
    transports: ['websocket'],
    serveClient: false,
    maxHttpBufferSize: MAX_MESSAGE_BYTES,
    connectTimeout: options.connectDeadlineMs ?? CONNECT_DEADLINE_MS,
    ...(options.cluster ? { adapter: options.cluster.adapter } : {}),
    allowRequest: (request, callback) => {
      const origin = request.headers.origin;
      if (origin !== undefined && !options.allowedOrigins(origin)) {
        refused('socket_origin');
        return callback(null, false);
      }
      if (socketsPerAddress.full(request)) {
        refused('socket_address');
        return callback('too many connections from this address', false);
      }
      callback(null, true);
    },
  });
  socketsPerAddress.watch(io.engine);
  coalesceWrites(io.engine, turnEnd);

  io.use((socket, next) => {
    options.resolvePlayer(socket.handshake.headers.cookie).then(
      (identity) => {
        if (identity === null) {
          refused('socket_no_session');
          return next(new Error('no session'));
        }
        const tooMany = () => {
          refused('socket_too_many');
          next(new Error('too many connections of this session'));
        };
        if (people.socketsOf(identity) >= PerPerson.socketsPerSession) return tooMany();
        socket.data.identity = { ...identity, address: plainAddress(addressOf(socket.request)) };
        if (!options.cluster) return next();
        // The sockets of a session count wherever they sit: three nodes let in what one would.
        options.cluster.admitSocket(sessionKey(identity), PerPerson.socketsPerSession).then(
          (admitted) => (admitted ? next() : tooMany()),
          () => next(),
        );
      },
      () => {
        refused('socket_no_session');
        next(new Error('no session'));
      },
    );
  });

  const idleSocketMs = options.idleSocketMs ?? IDLE_SOCKET_MS;
  let relay: Relay | null = null;
  if (options.cluster) {
    const cluster = options.cluster;
    relay = relayThroughCluster(io, cluster, {
      home: people,
      // One person's connections at this owner share one allowance, wherever their sockets sit.
      hosted: new People(clock, timeScale),
      idleSocketMs,
      // A relayed socket said hello on its own node; its events pass this node's checks like any other.
      connect: (socketId, identity, output, limiter) => {
        const connection = new Connection({
          identity,
          output,
          lobby,
          clock,
          timeScale,
          limiter,
          greeted: true,
          // Through the adapter: the socket sits on its own node.
          idle: { afterMs: idleSocketMs, close: () => io.in(socketId).disconnectSockets(true) },
        });
        // Room-wide events reach a relayed player's socket with everyone else's, in one delivery.
        socketOfLink.set(connection, socketId);
        return connection;
      },
      closed: (identity) => cluster.socketClosed(sessionKey(identity)),
    });
  } else {
    io.on('connection', (socket) => {
      const identity = socket.data.identity;
      const connection = new Connection({
        identity,
        output: (code, args) => {
          eventsSent.inc();
          emitByCode(socket, code, args);
        },
        lobby,
        clock,
        timeScale,
        limiter: people.arrive(identity),
        idle: { afterMs: idleSocketMs, close: () => socket.disconnect(true) },
      });
      socketOfLink.set(connection, socket.id);
      socket.onAny((code: unknown, ...args: unknown[]) => {
        eventsReceived.inc();
        guarded(() => connection.receive(String(code), args));
      });
      socket.on('disconnect', () =>
        guarded(() => {
          people.leave(identity);
          connection.drop();
        }),
      );
    });
  }

  return {
    rooms: {
      list: (lang) => lobby.list(lang),
      summary: (roomId) => lobby.summary(roomId),
      details: (roomId) => lobby.details(roomId),
      bannedFrom: (roomId, who) => lobby.bannedFrom(roomId, who),
      banList: (roomId) => lobby.banList(roomId),
    },
    io,
    relay,
    addBot: (roomId, bot) => {
      // Deliveries wait for the current handler to end, so a bot that answers at once never re-enters a room mid-change.
      const connection = new Connection({
        identity: bot.identity,
        output: (code, args) => queueMicrotask(() => guarded(() => bot.receive(code, args))),
        lobby,
        clock,
        timeScale,
        limiter: new RateLimiter(clock, timeScale),
        isBot: true,
      });
      const entry = connection.enter(roomId);
      if (!entry.ok) return entry.code;
      return {
        send: (code, ...args) => guarded(() => connection.receive(code, args)),
        leave: () => guarded(() => connection.receive(ClientEvent.leaveRoom, [])),
        get seated() {
          return connection.seat !== null;
        },
      };
    },
    watchRooms: (listener) => lobby.watch(listener),
    restore: (snapshots, unsaved) => lobby.restore(snapshots, unsaved),
    vacantBotSeats: () => lobby.vacantBotSeats(),
    seatedSession: (sessionHash) => lobby.seatedSession(sessionHash),
    stopRooms: (roomIds) => {
      for (const link of lobby.stop(roomIds)) {
        const socketId = socketOfLink.get(link);
        // Through the adapter: the socket may sit on any node.
        if (socketId !== undefined) io.in(socketId).disconnectSockets(true);
      }
    },
    dropSockets: () => io.local.disconnectSockets(true),
    close: async () => {
      await lobby.close();
      io.disconnectSockets(true);
      io.engine.close();
    },
  };
}

/**
 * The sockets each person has open, and the one event allowance they share: forty sockets of
 * one session may send what one may, not forty times as much.
 */
export class People {
  private readonly sessions = new Map<string, number>();
  private readonly allowances = new Map<
    string,
    { limiter: RateLimiter; sockets: number; forget: Timer | null }
  >();

  constructor(
    private readonly clock: Clock,
    private readonly timeScale: number,
  ) {}

  socketsOf(identity: PlayerIdentity): number {
    return this.sessions.get(sessionKey(identity)) ?? 0;
  }

  arrive(identity: PlayerIdentity): RateLimiter {
    this.sessions.set(sessionKey(identity), this.socketsOf(identity) + 1);
    const allowance = this.allowances.get(identity.userId) ?? {
      limiter: new RateLimiter(this.clock, this.timeScale),
      sockets: 0,
      forget: null,
    };
    allowance.sockets += 1;
    this.clock.clearTimeout(allowance.forget);
    allowance.forget = null;
    this.allowances.set(identity.userId, allowance);
    return allowance.limiter;
  }

  leave(identity: PlayerIdentity): void {
    const left = this.socketsOf(identity) - 1;
    if (left > 0) this.sessions.set(sessionKey(identity), left);
    else this.sessions.delete(sessionKey(identity));
    const allowance = this.allowances.get(identity.userId);
    if (allowance === undefined || --allowance.sockets > 0) return;
    allowance.forget = this.clock.setTimeout(
      () => this.allowances.delete(identity.userId),
      ALLOWANCE_KEPT_MS,
    );
  }
}

function sessionKey(identity: PlayerIdentity): string {
  return `${identity.userId}\n${identity.session ?? ''}`;
}
