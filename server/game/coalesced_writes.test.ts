import { createServer, type Server as HttpServer } from 'node:http';
import { Socket as TcpSocket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Server, type Socket } from 'socket.io';
import { io as connect, type Socket as ClientSocket } from 'socket.io-client';
import { coalesceWrites } from './coalesced_writes';
import { TurnEnd } from './turn_end';

let http: HttpServer;
let server: Server;
let client: ClientSocket;

/** A websocket client connected to a server whose writes are coalesced, and the server's socket. */
async function connected(): Promise<Socket> {
  http = createServer();
  server = new Server(http, { transports: ['websocket'] });
  coalesceWrites(server.engine, new TurnEnd());
  const arrived = new Promise<Socket>((resolve) => server.on('connection', resolve));
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const address = http.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  client = connect(`http://127.0.0.1:${address.port}`, { transports: ['websocket'] });
  return arrived;
}

afterEach(async () => {
  client.close();
  await server.close();
});

// The patch reaches into engine.io's connection object, which is not public: an upgrade that
// renames what it uses must fail here rather than silently write every event on its own.
describe('coalesced writes', () => {
  it('finds the engine connection parts it relies on', async () => {
    const socket = await connected();
    const connection = socket.conn as unknown as {
      writeBuffer: unknown;
      transport: { socket?: { _socket?: unknown } };
    };
    expect(Array.isArray(connection.writeBuffer)).toBe(true);
    expect(connection.transport.socket?._socket).toBeInstanceOf(TcpSocket);
  });

  it("sends a turn's events in order with one system write", async () => {
    const socket = await connected();
    const tcp = (socket.conn as unknown as { transport: { socket: { _socket: TcpSocket } } }).transport.socket
      ._socket;
    const received: number[] = [];
    const allArrived = new Promise<void>((resolve) =>
      client.on('n', (n: number) => {
        received.push(n);
        if (received.length === 20) resolve();
      }),
    );
    // Node hands a corked socket's chunks to _writev at once; a lone chunk goes to _write.
    const writes = { count: 0 };
    const target = tcp as unknown as Record<'_write' | '_writev', (...args: unknown[]) => unknown>;
    for (const name of ['_write', '_writev'] as const) {
      const original = target[name].bind(tcp);
      target[name] = (...args) => {
        writes.count++;
        return original(...args);
      };
    }
    for (let n = 0; n < 20; n++) socket.emit('n', n);
    await allArrived;
    expect(received).toEqual(Array.from({ length: 20 }, (_, n) => n));
    expect(writes.count).toBe(1);
  });

  it('tries no write, and so builds no write error, on a socket whose player hung up', async () => {
    const socket = await connected();
    const tcp = (socket.conn as unknown as { transport: { socket: { _socket: TcpSocket } } }).transport.socket
      ._socket;
    if (!client.connected) await new Promise<void>((resolve) => client.once('connect', () => resolve()));
    // A write that cannot go out fails back to the transport with an error and its stack.
    const transport = socket.conn.transport as unknown as { onError: () => void };
    const failed = vi.spyOn(transport, 'onError');
    const write = vi.spyOn(tcp, 'write');
    // The websocket library answers the player's FIN by ending its own side, before this listener runs.
    const ended = new Promise<void>((resolve) =>
      tcp.once('end', () => {
        expect(tcp.writableEnded).toBe(true);
        for (let n = 0; n < 5; n++) socket.emit('n', n);
        resolve();
      }),
    );
    const engine = client.io.engine as unknown as { transport: { ws: { _socket: TcpSocket } } };
    engine.transport.ws._socket.end();
    await ended;
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(write).not.toHaveBeenCalled();
    expect(failed).not.toHaveBeenCalled();
  });
});
