import type { Socket as TcpSocket } from 'node:net';
import type { Server } from 'socket.io';
import type { TurnEnd } from './turn_end';

type Engine = Server['engine'];

/** The parts of an engine.io connection its writes go through (not in its public types). */
interface EngineConnection {
  flush(): void;
  writeBuffer: unknown[];
  transport: { socket?: { _socket?: TcpSocket } };
}

/**
 * Holds every connection's outgoing packets until the end of the event loop's turn, then writes
 * them all with its TCP socket corked: whatever a turn produced for one player (twelve votes of a
 * busy room, a chat line, a stage change) leaves in one system call instead of one per event.
 * Writing each event at once made the socket writes most of a crowded server's work. Packets keep
 * their order; they wait at most for the rest of the turn, and for the snapshots it kept.
 */
export function coalesceWrites(engine: Engine, turnEnd: TurnEnd): void {
  engine.on('connection', (socket: unknown) => {
    const connection = socket as EngineConnection;
    const flushNow = connection.flush.bind(connection);
    // Whether this connection is in the batch: cheaper than a set of thousands of entries.
    let queued = false;
    const flushCorked = () => {
      queued = false;
      // The websocket library's own socket; absent once the transport closed.
      const tcp = connection.transport.socket?._socket;
      // The player's side hung up and ours is ending: every write would fail and build an error
      // with its stack, a dear thing on a busy server. The connection closes in a moment anyway.
      if (tcp?.writableEnded) return;
      tcp?.cork();
      flushNow();
      tcp?.uncork();
    };
    connection.flush = () => {
      // Also called each time a write completes, mostly with nothing left to send.
      if (queued || connection.writeBuffer.length === 0) return;
      queued = true;
      turnEnd.at('send', flushCorked);
    };
  });
}
