/*
 * Checks how room-wide chat messages travel from the server to its sockets and bots: how often
 * they are encoded, who hears them after a reconnection, and how many socket writes they cost. The
 * cost is measured by spying on shared prototypes, the parser's encoder and Node's TCP socket,
 * while the clients confirm that the messages arrive. Each test starts its own server and leaves
 * it, with its clients, in the shared variables for the cleanup.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequire } from 'node:module';
import { Socket as TcpSocket, type AddressInfo } from 'node:net';
import { ClientEvent, ServerEvent } from '../../protocol/events';
import {
  identityOf,
  player,
  roundTrip,
  roomRequest,
  roomWith,
  startTestServer,
  wait,
  type TestClient,
  type TestServer,
} from './testing';

// The parser the server's socket.io loads (its CommonJS build), not the one this file would import.
const { Encoder } = createRequire(require.resolve('socket.io'))(
  'socket.io-parser',
) as typeof import('socket.io-parser');

let server: TestServer;
let clients: TestClient[] = [];

afterEach(async () => {
  // The spies sit on prototypes used by the whole process, so they must be gone before another
  // test runs.
  vi.restoreAllMocks();
  clients.forEach((client) => client.close());
  clients = [];
  await server.stop();
});

describe('room-wide events', () => {
  it('are encoded once for all the sockets of a room and still reach its bots', async () => {
    server = await startTestServer();
    clients = await Promise.all(['alice', 'bob', 'carol', 'dave'].map((name) => player(server, name)));
    const [alice, ...others] = clients;
    // Four people and the bot need five seats.
    const roomId = await roomWith(alice, others, roomRequest({ maxPlayers: 5 }));
    const botHeard: unknown[][] = [];
    const bot = server.game.addBot(roomId, {
      identity: identityOf('botana'),
      receive: (code, args) => {
        if (code === ServerEvent.chatMessage) botHeard.push(args);
      },
    });
    expect(typeof bot).toBe('object');
    await wait(50);

    const encode = vi.spyOn(Encoder.prototype, 'encode');
    // Only the server's encodings are seen: the clients encode with their own copy of the parser.
    const heard = clients.map((client) => client.next('chatMessage'));
    alice.emit(ClientEvent.chatLine, 'hello all');
    for (const line of await Promise.all(heard)) expect(line.args).toEqual(['u-alice', 'hello all']);
    // Leaves time for a surplus encoding or a repeated bot message to show up before counting.
    await wait(20);
    expect(botHeard).toEqual([['u-alice', 'hello all']]);
    const chatEncodings = encode.mock.calls.filter(
      ([packet]) => packet.data?.[0] === ServerEvent.chatMessage,
    );
    // Encoding separately for each socket would give four here.
    expect(chatEncodings).toHaveLength(1);
  });

  it('reach a player who dropped and rejoined, on the new socket', async () => {
    server = await startTestServer();
    clients = await Promise.all(['alice', 'bob'].map((name) => player(server, name)));
    const [alice, bob] = clients;
    const roomId = await roomWith(alice, [bob]);
    bob.close();
    // The server has to notice the closed socket first, so that the seat is kept and waiting when
    // Bob returns.
    await wait(50);
    const back = await player(server, 'bob');
    clients.push(back);
    const state = back.next('roomState');
    back.emit(ClientEvent.rejoin, roomId);
    // Alice speaks only once Bob is back in the room; otherwise the line could go out before his
    // new socket is attached.
    await state;
    const heard = back.next('chatMessage');
    alice.emit(ClientEvent.chatLine, 'welcome back');
    expect((await heard).args).toEqual(['u-alice', 'welcome back']);
  });

  it('produced in one turn reach each socket in one write, in order', async () => {
    server = await startTestServer();
    clients = await Promise.all(['alice', 'bob'].map((name) => player(server, name)));
    const [alice, bob] = clients;
    const roomId = await roomWith(alice, [bob]);
    const bot = server.game.addBot(roomId, { identity: identityOf('botana'), receive: () => {} });
    if (typeof bot !== 'object') throw new Error(`the bot was refused: ${bot}`);
    // Lets earlier traffic finish, so that joining the room does not add to the write counts.
    await Promise.all(clients.map((client) => roundTrip(client)));

    const { port } = server.http.address() as AddressInfo;
    const writes = new Map<TcpSocket, number>();
    const count = function (this: TcpSocket) {
      // Both ends of each connection live in this process. Only the server's end has the server's
      // port as its local port, so the clients' own writes are left out.
      if (this.localPort === port) writes.set(this, (writes.get(this) ?? 0) + 1);
    };
    // The originals are kept before spying, because the replacements call them. Node uses _writev
    // for several buffered chunks and _write for a single one, so both are counted.
    const writev = TcpSocket.prototype._writev!;
    const write = TcpSocket.prototype._write;
    vi.spyOn(TcpSocket.prototype, '_writev').mockImplementation(function (this: TcpSocket, ...args) {
      count.call(this);
      return writev.apply(this, args);
    });
    vi.spyOn(TcpSocket.prototype, '_write').mockImplementation(function (this: TcpSocket, ...args) {
      count.call(this);
      return write.apply(this, args);
    });
    const lines = ['one', 'two', 'three'];
    const heard = clients.map((client) => client.next('chatMessage', (args) => args[1] === 'three'));
    // The loop never yields, so all three messages fall in the same turn and are held until it
    // ends.
    for (const line of lines) bot.send(ClientEvent.chatLine, line);

    await Promise.all(heard);
    for (const client of clients)
      expect(
        client.received.filter((event) => event.name === 'chatMessage').map((event) => event.args[1]),
      ).toEqual(lines);
    // One entry for each client's socket, each written once for three messages; the bot has no
    // socket and adds none.
    expect([...writes.values()]).toEqual([1, 1]);
  });
});
