import { afterEach, describe, expect, it, vi } from 'vitest';
import { createRequire } from 'node:module';
import { ClientEvent, ServerEvent } from '../../protocol/events';
import {
  identityOf,
  player,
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
    await wait(20);
    expect(botHeard).toEqual([['u-alice', 'hello all']]);
    const chatEncodings = encode.mock.calls.filter(
      ([packet]) => packet.data?.[0] === ServerEvent.chatMessage,
    );
    expect(chatEncodings).toHaveLength(1);
  });

  it('reach a player who dropped and rejoined, on the new socket', async () => {
    server = await startTestServer();
    clients = await Promise.all(['alice', 'bob'].map((name) => player(server, name)));
    const [alice, bob] = clients;
    const roomId = await roomWith(alice, [bob]);
    bob.close();
    await wait(50);
    const back = await player(server, 'bob');
    clients.push(back);
    const state = back.next('roomState');
    back.emit(ClientEvent.rejoin, roomId);
    await state;
    const heard = back.next('chatMessage');
    alice.emit(ClientEvent.chatLine, 'welcome back');
    expect((await heard).args).toEqual(['u-alice', 'welcome back']);
  });
});
