/**
 * One node's part in a cluster of game servers sharing a Redis server: the room directory, who
 * holds each room (see ownership.ts), where every user sits, room snapshots, the lease that says
 * a node is alive, and a channel per node for the events that sockets on other nodes send to its
 * rooms. socket.io's Redis adapter carries the events back to the sockets.
 */
import { createShardedAdapter } from '@socket.io/redis-adapter';
import { Redis, type RedisOptions } from 'ioredis';
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { RoomDetailsJson, RoomSummaryJson } from '../../protocol/payloads';
import type { RoomChange } from '../game/index';
import type { ClusterRouting, EnteringEvent, RelayMessage } from '../game/relay';
import { log } from '../log';
import type { RoomArchive } from '../store/store';
import { defineOwnershipScripts, ownerText, parseOwner, runScript } from './ownership';
import { PersonLimits } from './person_limits';
import { RelayWire } from './relay_wire';
import { banKeys, type BanSubject } from '../game/room';

const KEY = 'wordlark:';
const ROOMS = `${KEY}rooms`;
const OWNERS = `${KEY}owners`;
const SNAPSHOTS = `${KEY}snapshots`;
const SEATS = `${KEY}seats`;
const NODES = `${KEY}nodes`;
const leaseKey = (nodeId: string) => `${KEY}node:${nodeId}`;
const socketsKey = (nodeId: string) => `${KEY}sockets:${nodeId}`;
const channelOf = (nodeId: string) => `${KEY}relay:${nodeId}`;

/** What every node reads about a room: who last wrote it, and what the web service shows of it. */
interface DirectoryEntry {
  node: string;
  /** The owner's epoch when it wrote this entry; a claim after the owner record was lost starts above it. */
  epoch: number;
  /** The owner's name at the load balancer, when it has one. */
  nodeName?: string;
  isPublic: boolean;
  status: number;
  summary: RoomSummaryJson;
  details: RoomDetailsJson;
  /** The keys of the room's bans (users, addresses); absent from entries of nodes that predate them. */
  bans?: string[];
}

export interface ClusterTimings {
  /** A node that has not renewed its lease for this long is taken for dead and its rooms are taken over. */
  leaseMs: number;
  /** How often a node renews its lease and looks for rooms of dead nodes. */
  beatMs: number;
}

/** How often, and how far apart, a room missing from the directory is looked up before it counts as unknown. */
const DIRECTORY_LOOKS = 3;
const DIRECTORY_LAG_MS = 100;
/** How long the whole directory, read for room lists and quick play, is reused: every player polls the list. */
const DIRECTORY_REUSE_MS = 500;

/** Far longer than a queued write of a room waits for its turn. */
const GIVEN_UP_MS = 60_000;

export const DefaultClusterTimings: ClusterTimings = { leaseMs: 3000, beatMs: 1000 };

export interface Takeover {
  /** Takes up rooms whose owner died, from their snapshots. */
  restore(snapshots: unknown[]): void;
  /** The other nodes this node's sockets send their events to, and those whose sockets send theirs here. */
  peers(): Iterable<string>;
  /**
   * A node died: sockets relaying to it must reconnect, so their players rejoin wherever their
   * room now is; the players whose sockets it held have dropped.
   */
  nodeLost(nodeId: string): void;
  /** This node holds these rooms no longer: they stop here and their players' sockets close, to rejoin the live owner. */
  stop(roomIds: string[]): void;
  /** This node's lease lapsed: every socket on it closes, so that its players rejoin through live owners. */
  dropSockets(): void;
}

/**
 * Commands of the main client fail at once while Redis is away instead of waiting in a queue:
 * a room list answers from its last copy, a route falls back to this node, and writes are made
 * again from this node's own copy once Redis is back (`rewriteOwn`).
 */
const COMMANDS: RedisOptions = { enableOfflineQueue: false, maxRetriesPerRequest: 0 };
/**
 * Subscriptions wait for Redis instead: socket.io's adapter subscribes without handling a
 * failure (a rejected subscribe would end the process), and ioredis subscribes again on its own
 * once connected. What waits is one command per socket opened or closed meanwhile.
 */
const SUBSCRIPTIONS: RedisOptions = { enableOfflineQueue: true, maxRetriesPerRequest: null };

export interface ClusterOptions {
  /** Signs the relay messages between nodes: every node of one cluster has the same. */
  secret: string;
  /** This node's name at the load balancer. */
  nodeName?: string;
  /** The game's time scale, which the per-person paces follow. */
  timeScale?: number;
  timings?: ClusterTimings;
}

export class RedisCluster implements ClusterRouting, RoomArchive {
  readonly nodeId = randomUUID();
  readonly adapter: ClusterRouting['adapter'];
  private handler: (message: RelayMessage) => void = () => {};
  private beat: ReturnType<typeof setInterval> | null = null;
  /** Once the node is stopping, it no longer changes what other nodes read about rooms and seats. */
  private sealed = false;
  private takeover: Takeover | null = null;
  /** Relayed messages waiting for the end of this turn of the event loop, by node: one publish carries them all. */
  private outbox = new Map<string, RelayMessage[]>();
  private readonly wire: RelayWire;
  private readonly limits: PersonLimits;
  private directory: { at: number; entries: Promise<DirectoryEntry[]> } | null = null;
  /** The directory as last read, for room lists while Redis is away. */
  private lastDirectory: DirectoryEntry[] | null = null;
  /** Each language's room list of a directory read. */
  private readonly lists = new WeakMap<DirectoryEntry[], Map<string, RoomSummaryJson[]>>();
  /** The epoch of every room this node holds. */
  private readonly held = new Map<string, number>();
  /**
   * Rooms this node held and gave up, for a while: a write queued before must not claim one of
   * them as a room just opened. The id may serve a new room afterwards.
   */
  private readonly given = new Set<string>();
  /** What this node wrote about its own rooms, written again when Redis comes back without it. */
  private readonly own = {
    entries: new Map<string, string>(),
    seats: new Map<string, string>(),
    snapshots: new Map<string, string>(),
  };
  /** Seats freed while Redis was away, by user, with the room they were in. */
  private readonly freedAway = new Map<string, string>();
  /** Until then (performance.now()), this node's lease holds: it renewed it at least that recently. */
  private leaseUntil = 0;
  /** Redis went away while the lease held: the node plays on for its own sockets until Redis is back. */
  private outage = false;
  private fencing = false;
  /** Until then, after Redis came back, other nodes are given time to renew their leases before any is taken for dead. */
  private settlingUntil = 0;
  private reachable = true;

  private readonly nodeName: string | undefined;
  private readonly timings: ClusterTimings;

  private constructor(
    private readonly redis: Redis,
    private readonly subscriber: Redis,
    private readonly adapterClients: Redis[],
    options: ClusterOptions,
  ) {
    this.nodeName = options.nodeName;
    this.timings = options.timings ?? DefaultClusterTimings;
    this.wire = new RelayWire(options.secret, this.nodeId);
    this.limits = new PersonLimits(
      redis,
      this.nodeId,
      { nodes: NODES, countsOf: socketsKey, leaseOf: leaseKey },
      this.timings.leaseMs,
      options.timeScale ?? 1,
    );
    defineOwnershipScripts(redis);
    // Sharded pub/sub with a channel per socket: an event for one player reaches only the node
    // holding that player's socket, instead of every node filtering every event (Redis 7 and later).
    this.adapter = createShardedAdapter(adapterClients[0], adapterClients[1], {
      channelPrefix: `${KEY}socket.io`,
      subscriptionMode: 'dynamic-private',
    });
    // The client retries without end: one line when Redis goes, one when it is back.
    redis.on('error', (error: Error) => {
      if (this.reachable) log.error({ err: error.message }, 'cluster: Redis is out of reach');
      this.reachable = false;
    });
    redis.on('close', () => {
      // Redis lost while the lease held: nobody can take this node's rooms until the lease would
      // have run out, and nobody who cannot reach Redis can take them at all. A node that finds
      // its lease already lapsed (it was paused) gets no such grace.
      if (!this.sealed && !this.outage && performance.now() < this.leaseUntil) this.outage = true;
    });
    // 'ready' again after the first connection means Redis came back.
    redis.on('ready', () => {
      if (!this.reachable) log.info('cluster: Redis answers again');
      this.reachable = true;
      this.settlingUntil = Date.now() + this.timings.leaseMs;
      this.rewriteOwn().catch((error: unknown) =>
        log.error({ err: error }, 'cluster: could not write this node again'),
      );
    });
    for (const client of [subscriber, ...adapterClients]) client.on('error', () => {});
    subscriber.on('message', (channel: string, text: string) => {
      if (channel !== channelOf(this.nodeId)) return;
      for (const message of this.wire.decode(text)) this.handler(message);
    });
  }

  static async connect(url: string, options: ClusterOptions): Promise<RedisCluster> {
    if (options.secret === '') throw new Error('A cluster needs its secret (CLUSTER_SECRET).');
    const redis = new Redis(url, { lazyConnect: true, ...COMMANDS });
    const subscriber = new Redis(url, { lazyConnect: true, ...SUBSCRIPTIONS });
    const publisher = new Redis(url, { lazyConnect: true, ...COMMANDS });
    const adapterSubscriber = new Redis(url, { lazyConnect: true, ...SUBSCRIPTIONS });
    await Promise.all([redis, subscriber, publisher, adapterSubscriber].map((client) => client.connect()));
    const cluster = new RedisCluster(redis, subscriber, [publisher, adapterSubscriber], options);
    await cluster.subscriber.subscribe(channelOf(cluster.nodeId));
    await cluster.renewLease();
    return cluster;
  }

  admitSocket(session: string, max: number): Promise<boolean> {
    return this.limits.admitSocket(session, max);
  }

  socketClosed(session: string): void {
    this.limits.socketClosed(session);
  }

  allowEntering(userId: string): Promise<boolean> {
    return this.limits.allowEntering(userId);
  }

  /** Relay messages refused (unsigned, replayed or malformed) since the start. */
  get relayDropped(): number {
    return this.wire.dropped;
  }

  /** Whether the node serves only part of the service: Redis away, or not yet written again. */
  degraded(): boolean {
    return this.outage || !this.connected;
  }

  // ---- routing ---------------------------------------------------------------------------------

  async route(userId: string, name: EnteringEvent, args: readonly unknown[]): Promise<string> {
    try {
      return await this.routeThroughDirectory(userId, name, args);
    } catch {
      // Redis is away: this node's own rooms are the only ones it can reach.
      return this.nodeId;
    }
  }

  private async routeThroughDirectory(
    userId: string,
    name: EnteringEvent,
    args: readonly unknown[],
  ): Promise<string> {
    // The one-seat rule is the lobby's: a user who sits somewhere is always sent to that room's node.
    const seatRoom = await this.redis.hget(SEATS, userId);
    const roomId = seatRoom ?? (name === 'joinRoom' || name === 'rejoin' ? args[0] : null);
    if (typeof roomId === 'string') {
      for (let look = 0; look < DIRECTORY_LOOKS; look++) {
        const owner = await this.ownerOf(roomId);
        if (owner !== null) return owner;
        // The creator hears of a new room before its node has written it here: a link shared at once
        // may arrive first. Only a room still missing after a moment is unknown.
        if (seatRoom !== null || look === DIRECTORY_LOOKS - 1) break;
        await new Promise((resolve) => setTimeout(resolve, DIRECTORY_LAG_MS));
      }
    }
    if (name === 'quickPlay' && typeof args[0] === 'string')
      return (await this.quickPlayNode(args[0])) ?? this.nodeId;
    return this.nodeId;
  }

  send(nodeId: string, message: RelayMessage): void {
    const waiting = this.outbox.get(nodeId);
    if (waiting !== undefined) {
      waiting.push(message);
      return;
    }
    this.outbox.set(nodeId, [message]);
    setImmediate(() => {
      const batch = this.outbox.get(nodeId) ?? [];
      this.outbox.delete(nodeId);
      quietly(this.redis.publish(channelOf(nodeId), this.wire.encode(batch)));
    });
  }

  receive(handler: (message: RelayMessage) => void): void {
    this.handler = handler;
  }

  /**
   * Whether this node may act for its rooms now: its lease holds, or Redis went away while it
   * held. Asked before every delivery of a room's events; a node that finds its lease lapsed
   * (a pause, a renewal too late) gives its rooms up at once instead.
   */
  mayAct(): boolean {
    if (this.outage || performance.now() < this.leaseUntil) return true;
    this.fence();
    return false;
  }

  /** The live node that holds the room; a room whose holder died or gave it up is taken over here and now. */
  private async ownerOf(roomId: string): Promise<string | null> {
    const [entryText, ownerRecord] = await Promise.all([
      this.redis.hget(ROOMS, roomId),
      this.redis.hget(OWNERS, roomId),
    ]);
    if (entryText === null) return null;
    const entry = JSON.parse(entryText) as DirectoryEntry;
    const owner = parseOwner(ownerRecord);
    if (this.settling()) return owner?.node ?? entry.node;
    if (owner !== null && (owner.node === this.nodeId || (await this.isAlive(owner.node)))) return owner.node;
    if (await this.takeOver(roomId, ownerRecord ?? '', entry.epoch)) return this.nodeId;
    // Refused: another node claimed the room a moment ago (its players came back elsewhere first).
    const winner = parseOwner(await this.redis.hget(OWNERS, roomId));
    return winner !== null && winner.node !== owner?.node ? winner.node : null;
  }

  private async quickPlayNode(lang: string): Promise<string | null> {
    const open = (await this.recentEntries()).filter(
      (entry) => entry.isPublic && entry.summary.lang === lang && entry.summary.quant < entry.summary.max,
    );
    // As a single lobby chooses: a room still gathering beats a game under way; then the fuller one.
    // Between rooms of one kind, one of this node's comes first: a room whose players sit on its
    // owner's node plays without a trip through Redis.
    const away = (entry: DirectoryEntry) => Number(entry.node !== this.nodeId);
    const gathering = (entry: DirectoryEntry) => Number(entry.status !== 0);
    open.sort(
      (a, b) => gathering(a) - gathering(b) || away(a) - away(b) || b.summary.quant - a.summary.quant,
    );
    for (const entry of open)
      if (entry.node === this.nodeId || (await this.isAlive(entry.node))) return entry.node;
    return null;
  }

  /**
   * The named node with the most free seats in public rooms of the language, so that a player
   * who quick-plays there likely finds a room of that node; null when no named node has any.
   */
  async preferredNode(lang: string): Promise<string | null> {
    const free = new Map<string, number>();
    for (const { nodeName, isPublic, summary } of await this.entriesOrLastCopy()) {
      if (nodeName === undefined || !isPublic || summary.lang !== lang || summary.quant >= summary.max)
        continue;
      free.set(nodeName, (free.get(nodeName) ?? 0) + summary.max - summary.quant);
    }
    return [...free].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  }

  // ---- directory and seats ---------------------------------------------------------------------

  /** The same array for as long as the directory read is reused, so that the list is encoded once, not once per request. */
  async list(lang: string): Promise<RoomSummaryJson[]> {
    const entries = await this.entriesOrLastCopy();
    let lists = this.lists.get(entries);
    if (lists === undefined) this.lists.set(entries, (lists = new Map()));
    let list = lists.get(lang);
    if (list === undefined) {
      list = entries
        .map((entry) => entry.summary)
        .filter((summary) => summary.lang === lang)
        .sort((a, b) => b.quant - a.quant);
      lists.set(lang, list);
    }
    return list;
  }

  async summary(roomId: string): Promise<RoomSummaryJson | null> {
    return (await this.entryOrLastCopy(roomId))?.summary ?? null;
  }

  async details(roomId: string): Promise<RoomDetailsJson | null> {
    return (await this.entryOrLastCopy(roomId))?.details ?? null;
  }

  async bannedFrom(roomId: string, who: BanSubject): Promise<boolean> {
    const bans = (await this.entryOrLastCopy(roomId))?.bans ?? [];
    return banKeys(who).some((key) => bans.includes(key));
  }

  /** Called with every change of a room this node holds. */
  publish(
    change: RoomChange,
    summary: RoomSummaryJson | null,
    details: RoomDetailsJson | null,
    bans: string[],
  ): void {
    if (this.sealed) return;
    if (change.kind === 'closed' || summary === null || details === null) {
      this.closeRoom(change.roomId);
      return;
    }
    const owner = this.holding(change.roomId);
    if (owner === null) return;
    const entry: DirectoryEntry = {
      node: this.nodeId,
      epoch: this.held.get(change.roomId)!,
      nodeName: this.nodeName,
      isPublic: change.isPublic,
      status: change.status,
      summary,
      details,
      bans,
    };
    const text = JSON.stringify(entry);
    this.own.entries.set(change.roomId, text);
    if (!this.outage) this.ownedSet(ROOMS, change.roomId, owner, change.roomId, text);
  }

  taken(userId: string, roomId: string): void {
    if (this.sealed) return;
    const owner = this.holding(roomId);
    if (owner === null) return;
    this.own.seats.set(userId, roomId);
    this.freedAway.delete(userId);
    if (!this.outage) this.ownedSet(SEATS, roomId, owner, userId, roomId);
  }

  freed(userId: string): void {
    if (this.sealed) return;
    const roomId = this.own.seats.get(userId);
    if (roomId === undefined) return;
    this.own.seats.delete(userId);
    const epoch = this.held.get(roomId);
    if (epoch === undefined) return;
    if (this.outage) this.freedAway.set(userId, roomId);
    else this.ownedFree(roomId, ownerText(epoch, this.nodeId), userId);
  }

  /** The directory as read a moment ago: a list a fraction of a second old is still the truth a player sees. */
  private recentEntries(): Promise<DirectoryEntry[]> {
    const now = Date.now();
    if (this.directory === null || now - this.directory.at > DIRECTORY_REUSE_MS) {
      const entries = this.entries();
      this.directory = { at: now, entries };
      entries.then(
        (read) => (this.lastDirectory = read),
        // A failed read is not kept: the next request asks Redis again.
        () => (this.directory = null),
      );
    }
    return this.directory.entries;
  }

  /** The directory, or while Redis is away its last copy with this node's own rooms as they stand. */
  private async entriesOrLastCopy(): Promise<DirectoryEntry[]> {
    try {
      return await this.recentEntries();
    } catch {
      if (this.lastDirectory === null) throw new DirectoryUnavailable();
      const mine = [...this.own.entries.values()].map((text) => JSON.parse(text) as DirectoryEntry);
      return [...this.lastDirectory.filter((entry) => entry.node !== this.nodeId), ...mine];
    }
  }

  private async entryOrLastCopy(roomId: string): Promise<DirectoryEntry | null> {
    try {
      return await this.entry(roomId);
    } catch {
      const mine = this.own.entries.get(roomId);
      if (mine !== undefined) return JSON.parse(mine) as DirectoryEntry;
      // A room missing from the last copy may have been opened since: only Redis can say.
      const copy = this.lastDirectory?.find((entry) => entry.summary.id === roomId);
      if (copy === undefined) throw new DirectoryUnavailable();
      return copy;
    }
  }

  private async entries(): Promise<DirectoryEntry[]> {
    return Object.values(await this.redis.hgetall(ROOMS)).map((text) => JSON.parse(text) as DirectoryEntry);
  }

  private async entry(roomId: string): Promise<DirectoryEntry | null> {
    const text = await this.redis.hget(ROOMS, roomId);
    return text === null ? null : (JSON.parse(text) as DirectoryEntry);
  }

  // ---- snapshots -------------------------------------------------------------------------------

  async saveRoom(roomId: string, snapshotJson: string): Promise<void> {
    // A node whose lease lapsed writes nothing more, even what it had queued before noticing. A
    // sealed node still writes: its rooms' last snapshots, for the node that takes them over.
    if (!this.mayAct()) return;
    const owner = this.holding(roomId);
    if (owner === null) return;
    this.own.snapshots.set(roomId, snapshotJson);
    if (this.outage) return;
    const written = await runScript(
      this.redis,
      'ownedSet',
      [OWNERS, SNAPSHOTS],
      [roomId, owner, roomId, snapshotJson],
    );
    if (written === 0) this.lose([roomId]);
  }

  async deleteRoom(roomId: string): Promise<void> {
    this.closeRoom(roomId);
  }

  /**
   * Redis came back, perhaps empty after a restart: this node's lease, rooms, seats and snapshots
   * go in again, except for the rooms another node took meanwhile, which stop here.
   */
  private async rewriteOwn(): Promise<void> {
    if (this.sealed) return;
    await this.renewLease();
    await this.confirmHeld();
    for (const [roomId, epoch] of this.held) {
      const owner = ownerText(epoch, this.nodeId);
      const entry = this.own.entries.get(roomId);
      const snapshot = this.own.snapshots.get(roomId);
      if (entry !== undefined) await this.ownedWriteNow(ROOMS, roomId, owner, roomId, entry);
      if (snapshot !== undefined) await this.ownedWriteNow(SNAPSHOTS, roomId, owner, roomId, snapshot);
    }
    for (const [userId, roomId] of this.own.seats) {
      const epoch = this.held.get(roomId);
      if (epoch !== undefined)
        await this.ownedWriteNow(SEATS, roomId, ownerText(epoch, this.nodeId), userId, roomId);
    }
    for (const [userId, roomId] of this.freedAway) {
      const epoch = this.held.get(roomId);
      if (epoch !== undefined)
        await runScript(
          this.redis,
          'ownedFree',
          [OWNERS, SEATS],
          [roomId, ownerText(epoch, this.nodeId), userId],
        );
    }
    this.freedAway.clear();
    await this.limits.rewrite();
    // Everything of this node is written again: the outage is over for it.
    this.outage = false;
  }

  /** Lets nodes that lost Redis with this one renew their leases before any of them counts as dead. */
  private settling(): boolean {
    return Date.now() < this.settlingUntil;
  }

  /** In a cluster, rooms pass from node to node by takeover, never by a restart. */
  async savedRooms(): Promise<unknown[]> {
    return [];
  }

  // ---- holding rooms ---------------------------------------------------------------------------

  /** The owner record this node writes a room under; null for a room it gave up. */
  private holding(roomId: string): string | null {
    const epoch = this.held.get(roomId);
    if (epoch !== undefined) return ownerText(epoch, this.nodeId);
    if (this.given.has(roomId)) return null;
    // A room just opened here: its record goes in before its first write, on the same connection.
    this.held.set(roomId, 1);
    if (!this.outage) quietly(this.confirm([roomId]));
    return ownerText(1, this.nodeId);
  }

  /** Checks in Redis that this node still holds its rooms; those another node holds stop here. */
  private async confirmHeld(): Promise<void> {
    await this.confirm([...this.held.keys()]);
  }

  private async confirm(roomIds: string[]): Promise<void> {
    const pairs = roomIds.flatMap((roomId) => {
      const epoch = this.held.get(roomId);
      return epoch === undefined ? [] : [roomId, ownerText(epoch, this.nodeId)];
    });
    if (pairs.length === 0) return;
    const lost = (await runScript(this.redis, 'confirmRooms', [OWNERS], pairs)) as string[];
    if (lost.length > 0) this.lose(lost);
  }

  /** Someone else holds these rooms now (this node was refused a write, or found another record). */
  private lose(roomIds: string[]): void {
    const mine = roomIds.filter((roomId) => this.forget(roomId));
    if (mine.length === 0) return;
    log.warn({ rooms: mine }, 'cluster: rooms now held by another node stop here');
    setImmediate(() => this.takeover?.stop(mine));
  }

  /**
   * The lease lapsed: this node can no longer prove it holds any room, so it stops them all,
   * closes every socket and gives the rooms back in Redis, where a live node takes them up. The
   * rooms' last accepted snapshots are what the next holder starts from.
   */
  private fence(): void {
    if (this.fencing || this.sealed) return;
    this.fencing = true;
    log.warn({ node: this.nodeId }, 'cluster: this node found its lease lapsed and gives its rooms up');
    const rooms = [...this.held].filter(([roomId]) => this.forget(roomId));
    setImmediate(() => {
      this.takeover?.stop(rooms.map(([roomId]) => roomId));
      this.takeover?.dropSockets();
      for (const [roomId, epoch] of rooms) this.release(roomId, epoch, 'waiting');
      // Renewed at once, so that the node serves new rooms again without waiting for its beat.
      this.renewLease()
        .catch((error: unknown) => log.warn({ err: error }, 'cluster: could not renew the lease'))
        .finally(() => (this.fencing = false));
    });
  }

  /** Drops what this node keeps of a room it held; false if it did not hold it. */
  private forget(roomId: string): boolean {
    if (!this.held.delete(roomId)) return false;
    this.given.add(roomId);
    setTimeout(() => this.given.delete(roomId), GIVEN_UP_MS).unref();
    this.own.entries.delete(roomId);
    this.own.snapshots.delete(roomId);
    for (const [userId, seatRoom] of this.own.seats) if (seatRoom === roomId) this.own.seats.delete(userId);
    return true;
  }

  /** The room closed here: it leaves the directory, its snapshot and its record, if this node still holds it. */
  private closeRoom(roomId: string): void {
    const epoch = this.held.get(roomId);
    if (epoch === undefined) return;
    this.forget(roomId);
    if (!this.outage) this.release(roomId, epoch, 'closed');
  }

  /** Gives the room's record up: a closed room leaves Redis, one still playing waits there for a live node. */
  private release(roomId: string, epoch: number, state: 'closed' | 'waiting'): void {
    const record = ownerText(epoch, this.nodeId);
    quietly(runScript(this.redis, 'releaseRoom', [OWNERS, ROOMS, SNAPSHOTS], [roomId, record, state]));
  }

  private ownedSet(hash: string, roomId: string, owner: string, field: string, value: string): void {
    quietly(this.ownedWriteNow(hash, roomId, owner, field, value));
  }

  private async ownedWriteNow(
    hash: string,
    roomId: string,
    owner: string,
    field: string,
    value: string,
  ): Promise<void> {
    const written = await runScript(this.redis, 'ownedSet', [OWNERS, hash], [roomId, owner, field, value]);
    if (written === 0) this.lose([roomId]);
  }

  private ownedFree(roomId: string, owner: string, userId: string): void {
    quietly(runScript(this.redis, 'ownedFree', [OWNERS, SEATS], [roomId, owner, userId]));
  }

  // ---- leases and takeover ---------------------------------------------------------------------

  /** Renews this node's lease and takes over the rooms of nodes whose lease ran out, until `seal`. */
  startLeases(takeover: Takeover): void {
    this.takeover = takeover;
    this.beat = setInterval(() => {
      this.renewLease()
        .then(() => this.confirmHeld())
        .then(() => this.checkPeers())
        .then(() => this.adoptOrphans())
        .catch((error: unknown) => {
          if (!this.outage) log.warn({ err: error }, 'cluster: lease or takeover failed');
        });
    }, this.timings.beatMs);
    this.beat.unref();
  }

  private async renewLease(): Promise<void> {
    const start = performance.now();
    // A renewal that comes after the lease ran out (the process was paused, or a renewal failed)
    // must not extend it over what the node held: another node may hold it by now. It stops first.
    if (this.leaseUntil > 0 && !this.outage && start >= this.leaseUntil) this.fence();
    await this.redis.set(leaseKey(this.nodeId), '1', 'PX', this.timings.leaseMs);
    this.leaseUntil = start + this.timings.leaseMs;
    await this.limits.renew();
  }

  private async isAlive(nodeId: string): Promise<boolean> {
    return (await this.redis.exists(leaseKey(nodeId))) === 1;
  }

  private async adoptOrphans(): Promise<void> {
    if (this.sealed || this.settling()) return;
    const [entries, owners] = await Promise.all([this.redis.hgetall(ROOMS), this.redis.hgetall(OWNERS)]);
    const alive = new Map<string, boolean>();
    for (const [roomId, text] of Object.entries(entries)) {
      const owner = parseOwner(owners[roomId]);
      if (owner?.node === this.nodeId) continue;
      if (owner !== null) {
        if (!alive.has(owner.node)) alive.set(owner.node, await this.isAlive(owner.node));
        if (alive.get(owner.node)) continue;
      }
      await this.takeOver(roomId, owners[roomId] ?? '', (JSON.parse(text) as DirectoryEntry).epoch);
    }
  }

  private async checkPeers(): Promise<void> {
    if (this.settling()) return;
    for (const node of new Set(this.takeover?.peers() ?? [])) {
      if (node !== this.nodeId && !(await this.isAlive(node))) this.takeover?.nodeLost(node);
    }
  }

  /** Exactly one node wins a room whose holder died: the one whose claim finds the record it saw. */
  private async takeOver(roomId: string, seen: string, epochHint: number | undefined): Promise<boolean> {
    if (this.takeover === null || this.sealed || this.settling() || !this.mayAct()) return false;
    const claimed = (await runScript(
      this.redis,
      'claimRoom',
      [OWNERS, SNAPSHOTS, ROOMS],
      [roomId, seen, this.nodeId, String(epochHint ?? 0)],
    )) as [number, string] | null;
    if (claimed === null) return false;
    const [epoch, snapshot] = claimed;
    this.given.delete(roomId);
    this.held.set(roomId, epoch);
    this.own.snapshots.set(roomId, snapshot);
    // Restored before anything else: a player routed here by the new record may already be on the
    // way. The room's announcement writes its directory entry, under the new epoch.
    this.takeover.restore([JSON.parse(snapshot)]);
    return true;
  }

  /** Whether this node can reach Redis, without which it serves only its own rooms' sockets. */
  get connected(): boolean {
    // The subscribers count too: until they have subscribed again, events for this node are lost.
    return [this.redis, this.subscriber, ...this.adapterClients].every((client) => client.status === 'ready');
  }

  // ---- stopping --------------------------------------------------------------------------------

  /** The node is stopping: what it does from now on stays out of the directory and the seats. */
  seal(): void {
    this.sealed = true;
    if (this.beat !== null) clearInterval(this.beat);
  }

  /** Gives the lease up, so that other nodes take this node's rooms over at once. */
  async close(): Promise<void> {
    this.seal();
    await this.redis.del(leaseKey(this.nodeId)).catch(() => {});
    const clients = [this.redis, this.subscriber, ...this.adapterClients];
    // A client that cannot reach Redis has nothing to say goodbye to.
    await Promise.all(
      clients.map((client) => (client.status === 'ready' ? client.quit() : client.disconnect())),
    );
  }
}

/** Redis is out of reach and the room was not in the last copy: the room list may be back in a moment. */
class DirectoryUnavailable extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The room list is out of reach; try again in a moment.');
  }
}

/** Writes nobody waits for: a Redis outage is logged, and must not take the process down. */
function quietly(write: Promise<unknown>): void {
  write.catch((error: unknown) => log.debug({ err: error }, 'cluster: a write to Redis failed'));
}
