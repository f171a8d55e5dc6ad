/**
 * Sockets of a cluster node whose rooms may live on another node. The node a socket is connected
 * to greets it and sends each of its events on to the node that owns the room in question; that
 * node runs the same connection gate and rooms as a single process, and its events reach the
 * socket through socket.io's adapter, whichever node holds it.
 */
import type { Server } from 'socket.io';
import { ClientEvent, JoinError, ServerEvent, clientEventName } from '../../protocol/events';
import { parseClientEvent } from '../../protocol/schemas';
import { entering, refusesProtocol, type Connection } from './connection';
import type { ClusterRouting, EnteringEvent, RelayMessage } from './index';
import { guarded } from './guarded';
import { log } from '../log';
import { eventsReceived, eventsSent, relayQueueDepth } from '../metrics';
import type { PlayerIdentity } from './player';

type Output = (code: string, args: unknown[]) => void;

export interface Relay {
  /** The nodes that sockets of this node send their events to, and those whose sockets send theirs here. */
  peers(): Set<string>;
  /**
   * A node died: the sockets relaying to it are disconnected, so their clients reconnect and
   * rejoin; the players whose sockets it held lose their connection here, as if they had dropped.
   */
  nodeLost(nodeId: string): void;
}

export function relayThroughCluster(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  io: Server<any, any, any, { identity: PlayerIdentity }>,
  cluster: ClusterRouting,
  connect: (socketId: string, identity: PlayerIdentity, output: Output) => Connection,
): Relay {
  /** Connections this node serves as owner, by socket id, wherever the socket is. */
  const hosted = new Map<string, Connection>();
  /** The node holding each hosted connection's socket. */
  const homeOf = new Map<string, string>();

  function hostedConnection(socketId: string, identity: PlayerIdentity, home: string): Connection {
    let connection = hosted.get(socketId);
    if (connection === undefined) {
      homeOf.set(socketId, home);
      // A socket on this node is written to directly; the adapter's way goes through Redis.
      connection = connect(socketId, identity, (code, args) => {
        eventsSent.inc();
        const local = io.sockets.sockets.get(socketId);
        if (local !== undefined) local.emit(code, ...args);
        else io.to(socketId).emit(code, ...args);
      });
      hosted.set(socketId, connection);
    }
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
    hosted.get(socketId)?.drop();
    hosted.delete(socketId);
    homeOf.delete(socketId);
  }

  function deliver(nodeId: string, message: RelayMessage): void {
    if (nodeId === cluster.nodeId) guarded(() => handle(message));
    else cluster.send(nodeId, message);
  }

  cluster.receive((message) => guarded(() => handle(message)));
  const ownerOf = new Map<{ disconnect(close: boolean): void }, string>();

  io.on('connection', (socket) => {
    const identity = socket.data.identity;
    let owner = cluster.nodeId;
    ownerOf.set(socket, owner);
    let greeted = false;
    // One event at a time, in order: finding a room's owner takes a round trip to Redis.
    let queue = Promise.resolve();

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
      // What the owner would drop anyway need not cross the network.
      if (!greeted || name === undefined) return;
      relayQueueDepth.inc();
      queue = queue
        .then(async () => {
          if (entering.has(name)) {
            const next = await cluster.route(identity.userId, name as EnteringEvent, args);
            if (next !== owner) deliver(owner, { kind: 'drop', socketId: socket.id });
            owner = next;
            ownerOf.set(socket, owner);
          }
          deliver(owner, { kind: 'event', node: cluster.nodeId, socketId: socket.id, identity, code, args });
        })
        .catch((error: unknown) => log.error({ err: error }, 'game server: could not relay an event'))
        .finally(() => relayQueueDepth.dec());
    });
    socket.on('disconnect', () => {
      ownerOf.delete(socket);
      queue = queue.then(() => deliver(owner, { kind: 'drop', socketId: socket.id }));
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
