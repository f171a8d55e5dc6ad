/**
 * Sockets of a cluster node whose rooms may live on another node. The node a socket is connected
 * to greets it and sends each of its events on to the node that owns the room in question; that
 * node runs the same connection gate and rooms as a single process, and its events reach the
 * socket through socket.io's adapter, whichever node holds it.
 */
import type { Server, ServerOptions } from 'socket.io';
import {
  ClientEvent,
  JoinError,
  ServerEvent,
  clientEventName,
  type ClientEventName,
} from '../../protocol/events';
import { parseClientEvent } from '../../protocol/schemas';
import { entering, refusesProtocol, type Connection } from './connection';
import { guarded } from './guarded';
import { log } from '../log';
import { refused } from '../refusals';
import { eventsReceived, eventsSent, relayQueueDepth } from '../metrics';
import type { PlayerIdentity } from './player';
import type { RateLimiter } from './rate_limit';

export type EnteringEvent = 'quickPlay' | 'createRoom' | 'joinRoom' | 'rejoin';

/** What a node of a cluster sends another about a socket connected to it. */
export type RelayMessage =
  | { kind: 'event'; node: string; socketId: string; identity: PlayerIdentity; code: string; args: unknown[] }
  | { kind: 'drop'; socketId: string };

export interface ClusterRouting {
  nodeId: string;
  /** socket.io's adapter that delivers an event to a socket on any node. */
  adapter: NonNullable<ServerOptions['adapter']>;
  /** The node whose rooms this entering event concerns; this node's own id when no other. */
  route(userId: string, name: EnteringEvent, args: readonly unknown[]): Promise<string>;
  send(nodeId: string, message: RelayMessage): void;
  receive(handler: (message: RelayMessage) => void): void;
  /** Whether this node may deliver its rooms' events now; false once it cannot prove that it holds them. */
  mayAct(): boolean;
  /** Counts a socket of the session on this node unless the whole cluster already has `max`. */
  admitSocket(session: string, max: number): Promise<boolean>;
  socketClosed(session: string): void;
  /** Whether the user, on whichever nodes their sockets sit, may enter a room again now. */
  allowEntering(userId: string): Promise<boolean>;
}

type Output = (code: string, args: unknown[]) => void;

/** Events of one socket waiting for their turn: only an entering event waits, for its owner's address. */
const MAX_PENDING_EVENTS = 32;

export interface Relay {
  /** The nodes that sockets of this node send their events to, and those whose sockets send theirs here. */
  peers(): Set<string>;
  /**
   * A node died: the sockets relaying to it are disconnected, so their clients reconnect and
   * rejoin; the players whose sockets it held lose their connection here, as if they had dropped.
   */
  nodeLost(nodeId: string): void;
}

/** A person's event allowance, shared by all their connections in one place. */
export interface Allowances {
  arrive(identity: PlayerIdentity): RateLimiter;
  leave(identity: PlayerIdentity): void;
}

export interface RelayOptions {
  /** The allowance of the people whose sockets sit on this node: spent before anything is relayed. */
  home: Allowances;
  /** The allowance of the people whose connections this node serves as a room's owner. */
  hosted: Allowances;
  /** How long a socket may send nothing worth relaying before it is closed. */
  idleSocketMs: number;
  connect(socketId: string, identity: PlayerIdentity, output: Output, limiter: RateLimiter): Connection;
  /** A socket of this node closed. */
  closed(identity: PlayerIdentity): void;
}

export function relayThroughCluster(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  io: Server<any, any, any, { identity: PlayerIdentity }>,
  cluster: ClusterRouting,
  options: RelayOptions,
): Relay {
  /** Connections this node serves as owner, by socket id, wherever the socket is. */
  const hosted = new Map<string, { connection: Connection; identity: PlayerIdentity }>();
  /** The node holding each hosted connection's socket. */
  const homeOf = new Map<string, string>();

  function hostedConnection(socketId: string, identity: PlayerIdentity, home: string): Connection {
    const known = hosted.get(socketId);
    if (known !== undefined) return known.connection;
    homeOf.set(socketId, home);
    // A socket on this node is written to directly; the adapter's way goes through Redis.
    const output: Output = (code, args) => {
      if (!cluster.mayAct()) return;
      eventsSent.inc();
      const local = io.sockets.sockets.get(socketId);
      if (local !== undefined) local.emit(code, ...args);
      else io.to(socketId).emit(code, ...args);
    };
    const connection = options.connect(socketId, identity, output, options.hosted.arrive(identity));
    hosted.set(socketId, { connection, identity });
    return connection;
  }

  function handle(message: RelayMessage): void {
    if (message.kind === 'event') {
      hostedConnection(message.socketId, message.identity, message.node).receive(message.code, message.args);
      return;
    }
    dropHosted(message.socketId);
  }

  function dropHosted(socketId: string): void {
    const known = hosted.get(socketId);
    if (known === undefined) return;
    hosted.delete(socketId);
    homeOf.delete(socketId);
    options.hosted.leave(known.identity);
    known.connection.drop();
  }

  function deliver(nodeId: string, message: RelayMessage): void {
    if (nodeId === cluster.nodeId) guarded(() => handle(message));
    else cluster.send(nodeId, message);
  }

  cluster.receive((message) => guarded(() => handle(message)));
  const ownerOf = new Map<{ disconnect(close: boolean): void }, string>();

  io.on('connection', (socket) => {
    const identity = socket.data.identity;
    const allowance = options.home.arrive(identity);
    let owner = cluster.nodeId;
    ownerOf.set(socket, owner);
    let greeted = false;
    let open = true;
    // Closed unless it relays something: the owner's connection watches it from then on.
    let idle: ReturnType<typeof setTimeout> | null = setTimeout(
      () => socket.disconnect(true),
      options.idleSocketMs,
    );
    // One event at a time, in order: finding a room's owner takes a round trip to Redis.
    const pending: { name: ClientEventName; code: string; args: unknown[] }[] = [];
    let draining = false;

    async function drain(): Promise<void> {
      draining = true;
      for (let event = pending.shift(); event !== undefined; event = pending.shift()) {
        relayQueueDepth.dec();
        const { name, code, args } = event;
        try {
          if (entering.has(name)) {
            if (!(await cluster.allowEntering(identity.userId))) {
              refused('event_rate_limit');
              continue;
            }
            const next = await cluster.route(identity.userId, name as EnteringEvent, args);
            if (!open) break;
            if (next !== owner) deliver(owner, { kind: 'drop', socketId: socket.id });
            owner = next;
            ownerOf.set(socket, owner);
          }
          if (idle !== null) clearTimeout(idle);
          idle = null;
          deliver(owner, { kind: 'event', node: cluster.nodeId, socketId: socket.id, identity, code, args });
        } catch (error) {
          log.error({ err: error }, 'game server: could not relay an event');
        }
      }
      draining = false;
      if (!open) deliver(owner, { kind: 'drop', socketId: socket.id });
    }

    socket.onAny((raw: unknown, ...args: unknown[]) => {
      eventsReceived.inc();
      const code = String(raw);
      if (code === ClientEvent.hello) {
        const hello = parseClientEvent(code, args);
        if (greeted || !hello.ok) return;
        if (refusesProtocol((hello.value as [number, string])[0])) {
          socket.emit(ServerEvent.joinError, JoinError.outdatedClient);
          return;
        }
        greeted = true;
        socket.emit(ServerEvent.welcome);
        return;
      }
      const name = clientEventName(code);
      // What the owner would drop anyway need not cross the network. Answers beyond the allowance
      // still go, for the owner keeps the latest of each back and applies it a moment later.
      if (!greeted || name === undefined) return;
      if (!allowance.allow(name) && name !== 'answerUpdate') return refused('event_rate_limit');
      if (pending.length >= MAX_PENDING_EVENTS) return refused('event_rate_limit');
      pending.push({ name, code, args });
      relayQueueDepth.inc();
      if (!draining) void drain();
    });
    socket.on('disconnect', () => {
      open = false;
      ownerOf.delete(socket);
      if (idle !== null) clearTimeout(idle);
      // What waited is for nobody now.
      relayQueueDepth.dec(pending.length);
      pending.length = 0;
      options.home.leave(identity);
      options.closed(identity);
      if (!draining) deliver(owner, { kind: 'drop', socketId: socket.id });
    });
  });

  return {
    peers: () => new Set([...ownerOf.values(), ...homeOf.values()]),
    nodeLost: (nodeId) => {
      for (const [socket, owner] of ownerOf) if (owner === nodeId) socket.disconnect(true);
      for (const [socketId, home] of homeOf) if (home === nodeId) guarded(() => dropHosted(socketId));
    },
  };
}
