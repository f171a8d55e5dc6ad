/**
 * Sockets of a cluster node whose rooms may live on another node. The node a socket is connected
 * to greets it and sends each of its events on to the node that owns the room in question; that
 * node runs the same connection gate and rooms as a single process, and its events reach the
 * socket through socket.io's adapter, whichever node holds it.
 */
import type { Server } from 'socket.io';
import { ClientEvent, ServerEvent, clientEventName } from '../../protocol/events';
import { parseClientEvent } from '../../protocol/schemas';
import { entering, type Connection } from './connection';
import { guarded, type ClusterRouting, type EnteringEvent, type RelayMessage } from './index';
import type { PlayerIdentity } from './player';

type Output = (code: string, args: unknown[]) => void;

export interface Relay {
  /** The nodes that sockets of this node send their events to. */
  owners(): Set<string>;
  /** Disconnects the sockets relaying to a node that died; their clients reconnect and rejoin. */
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

  function hostedConnection(socketId: string, identity: PlayerIdentity): Connection {
    let connection = hosted.get(socketId);
    if (connection === undefined) {
      // A socket on this node is written to directly; the adapter's way goes through Redis.
      connection = connect(socketId, identity, (code, args) => {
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
      hostedConnection(message.socketId, message.identity).receive(message.code, message.args);
      return;
    }
    hosted.get(message.socketId)?.drop();
    hosted.delete(message.socketId);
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
      const code = String(raw);
      if (code === ClientEvent.hello) {
        if (!greeted && parseClientEvent(code, args).ok) {
          greeted = true;
          socket.emit(ServerEvent.welcome);
        }
        return;
      }
      const name = clientEventName(code);
      // What the owner would drop anyway need not cross the network.
      if (!greeted || name === undefined) return;
      queue = queue
        .then(async () => {
          if (entering.has(name)) {
            const next = await cluster.route(identity.userId, name as EnteringEvent, args);
            if (next !== owner) deliver(owner, { kind: 'drop', socketId: socket.id });
            owner = next;
            ownerOf.set(socket, owner);
          }
          deliver(owner, { kind: 'event', socketId: socket.id, identity, code, args });
        })
        .catch((error: unknown) => console.error('game server: could not relay an event', error));
    });
    socket.on('disconnect', () => {
      ownerOf.delete(socket);
      queue = queue.then(() => deliver(owner, { kind: 'drop', socketId: socket.id }));
    });
  });

  return {
    owners: () => new Set(ownerOf.values()),
    nodeLost: (nodeId) => {
      for (const [socket, owner] of ownerOf) if (owner === nodeId) socket.disconnect(true);
    },
  };
}
