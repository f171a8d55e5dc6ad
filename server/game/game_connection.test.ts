/*
 * Runs a GameConnection over a websocket against a test server of its own and checks what it says
 * on connecting. An extra listener on the server's socket.io instance records the arguments of
 * every hello in `greetings`, which the tests compare as a whole list, so a missing or doubled
 * hello fails them. `open` builds a socket that does not connect by itself; the tests then call
 * `enter()` and look at what the server saw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { io } from 'socket.io-client';
import { startTestServer, type TestServer } from './testing';
import { ClientEvent, PROTOCOL_VERSION, ServerEvent } from '../../protocol/events';
import { GameConnection } from '../../protocol/game_connection';

let server: TestServer;
let connection: GameConnection | null = null;
/** The hello of every connection the game server saw, as its arguments. */
let greetings: unknown[][] = [];

beforeEach(async () => {
  server = await startTestServer();
  greetings = [];
  // Must be registered before a test connects, or the first hello would go unrecorded.
  server.game.io.on('connection', (socket) =>
    socket.on(ClientEvent.hello, (...args: unknown[]) => greetings.push(args)),
  );
});

afterEach(async () => {
  connection?.socket.disconnect();
  connection = null;
  await server.stop();
});

function open(cookie: string, language: () => string): GameConnection {
  const socket = io(server.url, {
    transports: ['websocket'],
    autoConnect: false,
    reconnection: false,
    forceNew: true,
    extraHeaders: { cookie },
  });
  connection = new GameConnection(socket, language);
  return connection;
}

const roomState = (target: GameConnection) =>
  new Promise<string | null>((resolve) =>
    target.socket.once(ServerEvent.roomState, (roomId) => resolve(roomId)),
  );

describe('the game connection', () => {
  it('is welcomed after its hello, and the server then takes its room actions', async () => {
    const game = open('sid=alice', () => 'pt');
    await game.enter();
    expect(greetings).toEqual([[PROTOCOL_VERSION, 'pt']]);
    // Listening starts before the send, so the answer cannot arrive unheard.
    const entered = roomState(game);
    game.send('quickPlay', 'pt');
    expect(await entered).toEqual(expect.any(String));
  });

  it('greets again on every connect, in the language of that moment', async () => {
    let language = 'pt';
    const game = open('sid=alice', () => language);
    await game.enter();
    game.socket.disconnect();
    // Changed between the two connects: a language read once at construction would give 'pt'
    // twice.
    language = 'es';
    await game.enter();
    expect(greetings).toEqual([
      [PROTOCOL_VERSION, 'pt'],
      [PROTOCOL_VERSION, 'es'],
    ]);
  });

  it('fails to enter when the server refuses the handshake', async () => {
    const game = open('sid=', () => 'en');
    await expect(game.enter()).rejects.toThrow();
    // socket.io runs its middleware before the 'connection' event, so a refused socket never
    // reaches the recording listener.
    expect(greetings).toEqual([]);
  });
});
