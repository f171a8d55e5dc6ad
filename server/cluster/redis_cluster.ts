/**
 * One node's part in a cluster of game servers sharing a Redis server: the room directory, where
 * every user sits, room snapshots, the lease that says a node is alive, and a channel per node
 * for the events that sockets on other nodes send to its rooms. socket.io's Redis adapter carries
 * the events back to the sockets.
 */
import { createShardedAdapter } from '@socket.io/redis-adapter';
import { Redis } from 'ioredis';
import { randomUUID } from 'node:crypto';
import type { RoomDetailsJson, RoomSummaryJson } from '../../protocol/payloads';
import type { ClusterRouting, EnteringEvent, RelayMessage, RoomChange } from '../game/index';
import { log } from '../log';
import type { RoomArchive } from '../store/store';
import { banKeys, type BanSubject } from '../game/room';

const KEY = 'wordlark:';
const ROOMS = `${KEY}rooms`;
const SNAPSHOTS = `${KEY}snapshots`;
const SEATS = `${KEY}seats`;
const leaseKey = (nodeId: string) => `${KEY}node:${nodeId}`;
const channelOf = (nodeId: string) => `${KEY}relay:${nodeId}`;
const takeoverKey = (roomId: string) => `${KEY}takeover:${roomId}`;

/** What every node reads about a room: who owns it, and what the web service shows of it. */
interface DirectoryEntry {
  node: string;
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
  private directory: { at: number; entries: Promise<DirectoryEntry[]> } | null = null;
  /** What this node wrote about its own rooms, written again when Redis comes back without it. */
  private readonly own = {
    entries: new Map<string, string>(),
    seats: new Map<string, string>(),
    snapshots: new Map<string, string>(),
  };
  /** Until then, after Redis came back, other nodes are given time to renew their leases before any is taken for dead. */
  private settlingUntil = 0;
  private reachable = true;

  private constructor(
    private readonly nodeName: string | undefined,
    private readonly redis: Redis,
    private readonly subscriber: Redis,
    private readonly adapterClients: Redis[],
    private readonly timings: ClusterTimings,
  ) {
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
      for (const message of JSON.parse(text) as RelayMessage[]) this.handler(message);
    });
  }

  static async connect(
    url: string,
    nodeName?: string,
    timings = DefaultClusterTimings,
  ): Promise<RedisCluster> {
    const redis = new Redis(url, { lazyConnect: true, maxRetriesPerRequest: 3 });
    await redis.connect();
    const cluster = new RedisCluster(
      nodeName,
      redis,
      redis.duplicate(),
      [redis.duplicate(), redis.duplicate()],
      timings,
    );
    await cluster.subscriber.subscribe(channelOf(cluster.nodeId));
    await cluster.renewLease();
    return cluster;
  }

  // ---- routing ---------------------------------------------------------------------------------

  async route(userId: string, name: EnteringEvent, args: readonly unknown[]): Promise<string> {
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
      quietly(this.redis.publish(channelOf(nodeId), JSON.stringify(batch)));
    });
  }

  receive(handler: (message: RelayMessage) => void): void {
    this.handler = handler;
  }

  /** The live node that owns the room; a room whose owner died is taken over here and now. */
  private async ownerOf(roomId: string): Promise<string | null> {
    const entry = await this.entry(roomId);
    if (entry === null) return null;
    if (entry.node === this.nodeId || this.settling() || (await this.isAlive(entry.node))) return entry.node;
    return (await this.takeOver(roomId)) ? this.nodeId : null;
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
    for (const { nodeName, isPublic, summary } of await this.recentEntries()) {
      if (nodeName === undefined || !isPublic || summary.lang !== lang || summary.quant >= summary.max)
        continue;
      free.set(nodeName, (free.get(nodeName) ?? 0) + summary.max - summary.quant);
    }
    return [...free].sort((a, b) => b[1] - a[1])[0]?.[0] ?? null;
  }

  // ---- directory and seats ---------------------------------------------------------------------

  async list(lang: string): Promise<RoomSummaryJson[]> {
    return (await directoryRead(this.recentEntries()))
      .map((entry) => entry.summary)
      .filter((summary) => summary.lang === lang)
      .sort((a, b) => b.quant - a.quant);
  }

  async summary(roomId: string): Promise<RoomSummaryJson | null> {
    return (await directoryRead(this.entry(roomId)))?.summary ?? null;
  }

  async details(roomId: string): Promise<RoomDetailsJson | null> {
    return (await directoryRead(this.entry(roomId)))?.details ?? null;
  }

  async bannedFrom(roomId: string, who: BanSubject): Promise<boolean> {
    const bans = (await directoryRead(this.entry(roomId)))?.bans ?? [];
    return banKeys(who).some((key) => bans.includes(key));
  }

  /** Called with every change of a room this node owns. */
  publish(
    change: RoomChange,
    summary: RoomSummaryJson | null,
    details: RoomDetailsJson | null,
    bans: string[],
  ): void {
    if (this.sealed) return;
    if (change.kind === 'closed' || summary === null || details === null) {
      this.own.entries.delete(change.roomId);
      quietly(this.redis.hdel(ROOMS, change.roomId));
      return;
    }
    const entry: DirectoryEntry = {
      node: this.nodeId,
      nodeName: this.nodeName,
      isPublic: change.isPublic,
      status: change.status,
      summary,
      details,
      bans,
    };
    const text = JSON.stringify(entry);
    this.own.entries.set(change.roomId, text);
    quietly(this.redis.hset(ROOMS, change.roomId, text));
  }

  taken(userId: string, roomId: string): void {
    if (this.sealed) return;
    this.own.seats.set(userId, roomId);
    quietly(this.redis.hset(SEATS, userId, roomId));
  }

  freed(userId: string): void {
    if (this.sealed) return;
    this.own.seats.delete(userId);
    quietly(this.redis.hdel(SEATS, userId));
  }

  /** The directory as read a moment ago: a list a fraction of a second old is still the truth a player sees. */
  private recentEntries(): Promise<DirectoryEntry[]> {
    const now = Date.now();
    if (this.directory === null || now - this.directory.at > DIRECTORY_REUSE_MS) {
      const entries = this.entries();
      this.directory = { at: now, entries };
      // A failed read is not kept: the next request asks Redis again.
      entries.catch(() => (this.directory = null));
    }
    return this.directory.entries;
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
    this.own.snapshots.set(roomId, snapshotJson);
    await this.redis.hset(SNAPSHOTS, roomId, snapshotJson);
  }

  async deleteRoom(roomId: string): Promise<void> {
    this.own.snapshots.delete(roomId);
    await this.redis.hdel(SNAPSHOTS, roomId);
  }

  /**
   * Redis came back, perhaps empty after a restart: this node's lease, rooms, seats and snapshots
   * go in again, except for a room the directory meanwhile gives to another node.
   */
  private async rewriteOwn(): Promise<void> {
    if (this.sealed) return;
    await this.renewLease();
    for (const [roomId, text] of this.own.entries) {
      const current = await this.entry(roomId);
      if (current !== null && current.node !== this.nodeId) continue;
      await this.redis.hset(ROOMS, roomId, text);
      const snapshot = this.own.snapshots.get(roomId);
      if (snapshot !== undefined) await this.redis.hsetnx(SNAPSHOTS, roomId, snapshot);
    }
    for (const [userId, roomId] of this.own.seats)
      if (this.own.entries.has(roomId)) await this.redis.hsetnx(SEATS, userId, roomId);
  }

  /** Lets nodes that lost Redis with this one renew their leases before any of them counts as dead. */
  private settling(): boolean {
    return Date.now() < this.settlingUntil;
  }

  /** In a cluster, rooms pass from node to node by takeover, never by a restart. */
  async savedRooms(): Promise<unknown[]> {
    return [];
  }

  // ---- leases and takeover ---------------------------------------------------------------------

  /** Renews this node's lease and takes over the rooms of nodes whose lease ran out, until `seal`. */
  startLeases(takeover: Takeover): void {
    this.takeover = takeover;
    this.beat = setInterval(() => {
      this.renewLease()
        .then(() => this.checkPeers())
        .then(() => this.adoptOrphans())
        .catch((error: unknown) => log.warn({ err: error }, 'cluster: lease or takeover failed'));
    }, this.timings.beatMs);
    this.beat.unref();
  }

  private async renewLease(): Promise<void> {
    await this.redis.set(leaseKey(this.nodeId), '1', 'PX', this.timings.leaseMs);
  }

  private async isAlive(nodeId: string): Promise<boolean> {
    return (await this.redis.exists(leaseKey(nodeId))) === 1;
  }

  private async adoptOrphans(): Promise<void> {
    if (this.sealed || this.settling()) return;
    const owners = new Map<string, boolean>();
    for (const [roomId, text] of Object.entries(await this.redis.hgetall(ROOMS))) {
      const { node } = JSON.parse(text) as DirectoryEntry;
      if (node === this.nodeId) continue;
      if (!owners.has(node)) owners.set(node, await this.isAlive(node));
      if (!owners.get(node)) await this.takeOver(roomId);
    }
  }

  private async checkPeers(): Promise<void> {
    if (this.settling()) return;
    for (const node of new Set(this.takeover?.peers() ?? [])) {
      if (node !== this.nodeId && !(await this.isAlive(node))) this.takeover?.nodeLost(node);
    }
  }

  /** Exactly one node wins a dead node's room: the one that sets its takeover key first. */
  private async takeOver(roomId: string): Promise<boolean> {
    if (this.takeover === null || this.sealed || this.settling()) return false;
    const won = await this.redis.set(takeoverKey(roomId), this.nodeId, 'PX', this.timings.leaseMs * 2, 'NX');
    if (won !== 'OK') return false;
    const snapshot = await this.redis.hget(SNAPSHOTS, roomId);
    // The directory must point here before the room's first change announces it.
    const entry = await this.entry(roomId);
    if (snapshot === null || entry === null) {
      await this.redis.hdel(ROOMS, roomId);
      return false;
    }
    await this.redis.hset(
      ROOMS,
      roomId,
      JSON.stringify({ ...entry, node: this.nodeId, nodeName: this.nodeName }),
    );
    this.own.snapshots.set(roomId, snapshot);
    this.takeover.restore([JSON.parse(snapshot)]);
    return true;
  }

  /** Whether this node can reach Redis, without which it serves only its own rooms' sockets. */
  get connected(): boolean {
    // The subscribers count too: until they have subscribed again, events for this node are lost.
    // A client that has had nothing to do yet has not connected at all ("wait").
    return [this.redis, this.subscriber, ...this.adapterClients].every(
      (client) => client.status === 'ready' || client.status === 'wait',
    );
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
    await this.redis.del(leaseKey(this.nodeId));
    await Promise.all([this.redis, this.subscriber, ...this.adapterClients].map((client) => client.quit()));
  }
}

/** Redis is out of reach: the room list may be back in a moment. */
class DirectoryUnavailable extends Error {
  readonly statusCode = 503;
  constructor() {
    super('The room list is out of reach; try again in a moment.');
  }
}

function directoryRead<T>(read: Promise<T>): Promise<T> {
  return read.catch(() => {
    throw new DirectoryUnavailable();
  });
}

/** Writes nobody waits for: a Redis outage is logged, and must not take the process down. */
function quietly(write: Promise<unknown>): void {
  write.catch((error: unknown) => log.debug({ err: error }, 'cluster: a write to Redis failed'));
}
