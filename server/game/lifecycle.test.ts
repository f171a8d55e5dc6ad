/*
 * Drives a real test server over sockets to check how players enter rooms, lose and regain their
 * connection and pass the handshake, and what becomes of malformed or excessive input. A fresh
 * server starts before each test and the shared client list is closed after it, so nothing carries
 * over. Tests about time replace that server with one on a ManualClock before connecting anyone,
 * then move the time themselves. The usual path is to register a wait for the answer, emit the
 * event and check the answer's arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent, JoinError, PROTOCOL_VERSION, RoomStatus } from '../../protocol/events';
import type { StateJson } from '../../protocol/payloads';
import { passwordDigest } from './rules';
import { Reconnection, reconnectGrace } from '../../protocol/timings';
import {
  drop,
  identityOf,
  ManualClock,
  player,
  playUntil,
  roomRequest,
  roomWith,
  roundTrip,
  startTestServer,
  TestClient,
  type TestServer,
} from './testing';

let server: TestServer;
const clients: TestClient[] = [];

async function connect(name: string): Promise<TestClient> {
  const client = await player(server, name);
  clients.push(client);
  return client;
}

/** People who chose a nickname that looks like "Alice": with a space, or letters of other scripts and widths. */
const aliceLookalikes: Record<string, string> = {
  twin: 'Alice ',
  cyrillic: '\u0410lice',
  fullwidth: '\uFF21lice',
  cyrillicc: 'Ali\u0441e',
};

/**
 * The session is the run of lower-case letters after sid= in the cookie: sid=bob becomes
 * identityOf('bob'), whose id is u-bob. A lookalike keeps the identity of its own key and changes
 * the nickname alone, so a refusal of twin is about the name, not the id.
 */
const options: Parameters<typeof startTestServer>[0] = {
  resolvePlayer: async (cookie) => {
    const name = /sid=([a-z]+)/.exec(cookie ?? '')?.[1];
    if (name !== undefined && name in aliceLookalikes)
      return { ...identityOf(name), name: aliceLookalikes[name] };
    // Null means no session, and the handshake then fails. A missing cookie and sid=ALICE! both
    // end here, the latter because the pattern takes no capitals.
    return name === undefined ? null : identityOf(name);
  },
};

beforeEach(async () => {
  server = await startTestServer(options);
});

/**
 * Must run before the test connects anyone, since clients of the stopped server do not move over.
 * A time scale of 1 keeps durations at full length, so the clock can be advanced by plain
 * milliseconds.
 */
async function restartOn(clock: ManualClock): Promise<void> {
  await server.stop();
  server = await startTestServer({ ...options, clock, timeScale: 1 });
}
afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  await server.stop();
});

async function joinError(client: TestClient, code: string, ...args: unknown[]): Promise<unknown> {
  const refused = client.next('joinError');
  client.emit(code, ...args);
  return (await refused).args[0];
}

describe('entering a room', () => {
  it('answers hello with welcome, and a quick play with the room', async () => {
    const alice = await connect('alice');
    const state = alice.next('roomState');
    alice.emit(ClientEvent.quickPlay, 'en');
    const [roomId, config, room, isOwner] = (await state).args as [
      string,
      { public: boolean; lang: string },
      StateJson,
      boolean,
    ];
    expect(roomId).toMatch(/^\d{6}$/);
    expect(config).toMatchObject({ public: true, lang: 'en' });
    expect(room.players.map((user) => user.id)).toEqual(['u-alice']);
    expect(isOwner).toBe(true);
  });

  it('ignores room actions sent before hello', async () => {
    const early = new TestClient(server.url, 'sid=alice');
    clients.push(early);
    await new Promise<void>((resolve) => {
      early.socket.once('connect', () => resolve());
      early.socket.connect();
    });
    early.emit(ClientEvent.quickPlay, 'en');
    const welcome = early.next('welcome');
    early.emit(ClientEvent.hello, PROTOCOL_VERSION, 'en');
    // Socket.IO delivers the events of one socket in order, so the quick play has been handled by
    // the time welcome arrives. With neither roomState nor joinError among the names, it was
    // dropped in silence.
    await welcome;
    expect(early.names()).toEqual(['welcome']);
    expect(server.game.rooms.list('en')).toEqual([]);
  });

  describe('refusing an entry', () => {
    let alice: TestClient;
    let bob: TestClient;
    let roomId: string;
    // Runs after the outer hook, so the server is up. Alice owns a four-seat room with a password,
    // and bob is connected but outside it.
    beforeEach(async () => {
      alice = await connect('alice');
      roomId = await roomWith(alice, [], roomRequest({ password: 'pw', maxPlayers: 4 }));
      bob = await connect('bob');
    });
    const join = (client: TestClient, password = 'pw') =>
      joinError(client, ClientEvent.joinRoom, roomId, password);
    const enter = async (client: TestClient) => {
      const entered = client.next('roomState');
      client.emit(ClientEvent.joinRoom, roomId, 'pw');
      await entered;
    };

    it('refuses a room that does not exist', async () => {
      expect(await joinError(bob, ClientEvent.joinRoom, '1', '')).toBe(JoinError.roomNotExists);
    });

    it('refuses a full room', async () => {
      // Alice and these three fill the four seats, so bob, with the right password, is the fifth.
      for (const name of ['fay', 'gus', 'hal']) await enter(await connect(name));
      expect(await join(bob)).toBe(JoinError.roomFull);
    });

    it('refuses a wrong password, letters being case-sensitive', async () => {
      expect(await join(bob, 'PW')).toBe(JoinError.invalidPassword);
    });

    it('refuses a room request that breaks a limit', async () => {
      expect(await joinError(bob, ClientEvent.createRoom, roomRequest({ rounds: 3 }))).toBe(
        JoinError.invalidParameters,
      );
    });

    it('refuses a player already in a room, from a second device', async () => {
      // The same identity on a second socket: joinRoom does not move the seat, whereas rejoin
      // does, as a later test shows.
      expect(await join(await connect('alice'))).toBe(JoinError.alreadyPlaying);
    });

    it('refuses a player the owner kicked from the room', async () => {
      await enter(bob);
      const kicked = bob.next('kicked');
      alice.emit(ClientEvent.kickVote, 'u-bob', true);
      // The ban has to be in place before bob tries again, so his kicked event is awaited first.
      await kicked;
      expect(await join(bob)).toBe(JoinError.banned);
    });

    it('refuses a nickname already in the room, whatever its case and surrounding spaces', async () => {
      expect(await join(await connect('twin'))).toBe(JoinError.sameName);
    });

    // Each has one letter swapped: a Cyrillic A, a fullwidth A, a Cyrillic es in place of c.
    // Unicode compatibility normalisation folds the fullwidth letter to a plain A but leaves the
    // Cyrillic ones, so normalising and lowering case would not catch them all.
    it.each(['cyrillic', 'fullwidth', 'cyrillicc'])(
      'refuses a nickname that only looks like one in the room: %s',
      async (name) => {
        expect(await join(await connect(name))).toBe(JoinError.sameName);
      },
    );
  });

  it.each([
    ['a quick play in an unknown language', ClientEvent.quickPlay, ['xx']],
    ['a create request with a text for rounds', ClientEvent.createRoom, [{ ...roomRequest(), rounds: '4' }]],
    [
      'a create request missing its themes',
      ClientEvent.createRoom,
      [{ ...roomRequest(), themes: undefined }],
    ],
    ['a join without arguments', ClientEvent.joinRoom, []],
  ])('answers %s with invalid parameters', async (_case, code, args) => {
    expect(await joinError(await connect('bob'), code, ...args)).toBe(JoinError.invalidParameters);
    expect(server.game.rooms.list('en')).toEqual([]);
  });

  it('lets the right password in', async () => {
    const alice = await connect('alice');
    const roomId = await roomWith(alice, [await connect('bob')], roomRequest({ password: 'ñandú' }));
    // A count of 2 shows that bob got in. The summary holds the password's digest, not its text.
    expect(server.game.rooms.summary(roomId)).toMatchObject({ quant: 2, password: passwordDigest('ñandú') });
  });
});

describe('dropping and coming back', () => {
  /** Plays one round in which bob's answers are all valid and unique, and waits for its ranking. */
  async function bobScores(clock: ManualClock, alice: TestClient, bob: TestClient): Promise<number> {
    for (const [client, tag] of [
      [alice, 'X'],
      [bob, 'Y'],
    ] as const) {
      // Handlers go in before startGame, so the first round's events find them. The tag keeps the
      // answers apart: with the letter A, alice sends AX0 to AX11 and bob AY0 to AY11.
      client.onEvent = ({ name, args }) => {
        if (name === 'roundStart') letter = args[0] as string;
        if (name === 'roundThemes')
          for (let i = 0; i < 12; i++) client.emit(ClientEvent.answerUpdate, i, `${letter}${tag}${i}`);
        if (name === 'stopOpened' && client === alice) client.emit(ClientEvent.stopRequest);
        if (name === 'validationStage') client.emit(ClientEvent.votes, args[2]);
      };
    }
    let letter = '';
    const result = bob.next('roundResult');
    alice.emit(ClientEvent.startGame);
    // playUntil moves the manual clock until the result arrives; without it the round's timers
    // would stand still.
    const [, points] = (await playUntil(clock, [alice, bob], result)).args as [
      unknown,
      { id: string; points: number }[],
    ];
    // Silences both players, so that neither answers in a later round and bob's points stay as
    // returned.
    alice.onEvent = bob.onEvent = () => {};
    return points.find((entry) => entry.id === 'u-bob')!.points;
  }

  it('gives a player who rejoins within the grace period a fresh room state with the points kept', async () => {
    const clock = new ManualClock();
    await restartOn(clock);
    const alice = await connect('alice');
    const bob = await connect('bob');
    const roomId = await roomWith(alice, [bob]);
    const points = await bobScores(clock, alice, bob);
    // Twelve answers, valid and unique, at ten points apiece.
    expect(points).toBe(120);

    // The clock does not advance from here on, so the grace period cannot run out before the
    // rejoin.
    bob.close();
    const again = await connect('bob');
    const state = again.next('roomState');
    again.emit(ClientEvent.rejoin, roomId);
    const [sameRoom, , room, isOwner] = (await state).args as [string, unknown, StateJson, boolean];
    expect(sameRoom).toBe(roomId);
    expect(room.round).toBeGreaterThanOrEqual(1);
    expect(room.status).not.toBe(RoomStatus.waiting);
    expect(room.players.find((user) => user.id === 'u-bob')?.points).toBe(120);
    expect(isOwner).toBe(false);
    expect(alice.names()).not.toContain('playerLeft');
  });

  it('keeps the seat for the 30 s grace period, then gives it up and refuses a rejoin', async () => {
    const clock = new ManualClock();
    await restartOn(clock);
    const alice = await connect('alice');
    const bob = await connect('bob');
    const roomId = await roomWith(alice, [bob]);
    await drop(server, bob);
    // The grace period has to be running before time moves, hence the awaited drop. 29,999 ms is
    // one short of 30 s, and the single millisecond added below reaches the limit.
    await clock.advance(29_999);
    expect(server.game.rooms.summary(roomId)?.quant).toBe(2);
    const left = alice.next('playerLeft');
    await clock.advance(1);
    expect((await left).args).toEqual(['u-bob']);
    expect(await joinError(await connect('bob'), ClientEvent.rejoin, roomId)).toBe(JoinError.unableReconnect);
  });

  it('holds the seat on a fast clock until the client has retried at its slowest, then gives it up', async () => {
    const clock = new ManualClock();
    await server.stop();
    // Scaled plainly, 30 s at 0.05 would be 1.5 s, but the seat has to outlast the longest retry
    // delay, here with a second to spare. restartOn does not serve because it fixes the scale at
    // 1.
    server = await startTestServer({ ...options, clock, timeScale: 0.05 });
    const alice = await connect('alice');
    const bob = await connect('bob');
    const roomId = await roomWith(alice, [bob]);
    await drop(server, bob);
    await clock.advance(Reconnection.delayMaxMs + 1_000);
    const back = await connect('bob');
    const state = back.next('roomState');
    back.emit(ClientEvent.rejoin, roomId);
    expect((await state).args[0]).toBe(roomId);

    await drop(server, back);
    const left = alice.next('playerLeft');
    await clock.advance(reconnectGrace(0.05));
    expect((await left).args).toEqual(['u-bob']);
  });

  it.each([
    ['without a room', []],
    ['to a room the player is not in', ['123456']],
    ['with a number', [7]],
  ])('refuses a rejoin %s', async (_case, args) => {
    const alice = await connect('alice');
    await roomWith(alice, []);
    expect(await joinError(await connect('bob'), ClientEvent.rejoin, ...args)).toBe(
      JoinError.unableReconnect,
    );
  });

  it('takes a rejoin before the server noticed the drop, and lets the old connection go', async () => {
    const alice = await connect('alice');
    const roomId = await roomWith(alice, []);
    // The first connection is still open, so alice has two sockets. The count of 1 at the end
    // shows that the seat was taken over, not doubled.
    const second = await connect('alice');
    const state = second.next('roomState');
    second.emit(ClientEvent.rejoin, roomId);
    await state;
    expect(server.game.rooms.summary(roomId)?.quant).toBe(1);
  });
});

describe('the handshake', () => {
  // Turns both outcomes into a boolean, so a refused handshake is a result and not a thrown error.
  // The client is listed before connecting, so a refused one is closed too.
  function attempt(cookie: string | null, headers: Record<string, string> = {}): Promise<boolean> {
    const client = new TestClient(server.url, cookie, headers);
    clients.push(client);
    return new Promise((resolve) => {
      client.socket.once('connect', () => resolve(true));
      client.socket.once('connect_error', () => resolve(false));
      client.socket.connect();
    });
  }

  // A missing Origin is accepted because a native client may send none, while browsers add it to a
  // page's cross-origin requests. The session is required either way.
  it.each<{ case: string; cookie: string | null; headers: Record<string, string>; connects: boolean }>([
    { case: 'a session and no Origin, as a native app', cookie: 'sid=alice', headers: {}, connects: true },
    {
      case: 'a session from an allowed page',
      cookie: 'sid=alice',
      headers: { origin: 'http://game.test' },
      connects: true,
    },
    {
      case: 'a session from a foreign page',
      cookie: 'sid=alice',
      headers: { origin: 'http://evil.test' },
      connects: false,
    },
    { case: 'no cookie', cookie: null, headers: {}, connects: false },
    { case: 'a cookie that is no session', cookie: 'sid=ALICE!', headers: {}, connects: false },
  ])('with $case connects: $connects', async ({ cookie, headers, connects }) => {
    expect(await attempt(cookie, headers)).toBe(connects);
  });
});

describe('bad input', () => {
  it('drops malformed and unknown events without changing the room or telling anyone', async () => {
    const alice = await connect('alice');
    const bob = await connect('bob');
    const roomId = await roomWith(alice, [bob]);
    const before = server.game.rooms.summary(roomId);
    const heard = alice.received.length;

    // Bob sends these from a seat, without owning the room, while it is still waiting. Some are
    // wrong in type or range, such as answer index 12 where a round uses 0 to 11; others are well
    // formed but not allowed now, such as the stop request.
    const junk: [string, ...unknown[]][] = [
      ['99'],
      ['hello there'],
      [ClientEvent.startGame], // bob does not own the room
      [ClientEvent.answerUpdate, '0', 'A'],
      [ClientEvent.answerUpdate, 12, 'A'],
      [ClientEvent.chatLine, 123],
      [ClientEvent.chatLine],
      [ClientEvent.chatLine, 'x'.repeat(5000)],
      [ClientEvent.chatLine, '   '],
      [ClientEvent.kickVote, 42, true],
      [ClientEvent.kickVote, 'u-nobody', true],
      [ClientEvent.votes, true, false],
      [ClientEvent.votes, [true]],
      [ClientEvent.setReady, 'yes'],
      [ClientEvent.report, -1, 0],
      [ClientEvent.report, 0, 0],
      [ClientEvent.stopRequest],
      [ClientEvent.joinRoom, { nested: [1, 2, 3] }, ''],
    ];
    for (const [code, ...args] of junk) bob.emit(code, ...args);
    // Bob's round trip ends after the server has handled his events; alice's then makes sure that
    // anything sent to her has arrived. Swapped, her log could be read too early.
    await roundTrip(bob);
    await roundTrip(alice);

    expect(server.game.rooms.summary(roomId)).toEqual(before);
    expect(alice.received.slice(heard)).toEqual([]);
    const carol = await connect('carol');
    const state = carol.next('roomState');
    carol.emit(ClientEvent.joinRoom, roomId, '');
    const room = (await state).args[2] as StateJson;
    expect(room.status).toBe(RoomStatus.waiting);
    expect(room.players.map((user) => user.id)).toEqual(['u-alice', 'u-bob', 'u-carol']);
  });

  it('cuts off a client whose message passes the size cap, and no one else', async () => {
    const alice = await connect('alice');
    const bob = await connect('bob');
    const roomId = await roomWith(alice, [bob]);
    const gone = new Promise((resolve) => bob.socket.once('disconnect', resolve));
    // Ten times the 5,000 characters that were merely dropped above. A message this large costs
    // bob his connection, though not yet his seat, as the count of 2 shows.
    bob.emit(ClientEvent.chatLine, 'x'.repeat(50_000));
    await gone;
    expect(alice.socket.connected).toBe(true);
    expect(alice.names()).not.toContain('chatMessage');
    expect(server.game.rooms.summary(roomId)?.quant).toBe(2);
  });

  it('drops a flood of chat lines past the rate limit', async () => {
    const alice = await connect('alice');
    const bob = await connect('bob');
    await roomWith(alice, [bob]);
    for (let i = 0; i < 30; i++) bob.emit(ClientEvent.chatLine, `line ${i}`);
    await roundTrip(bob);
    await roundTrip(alice);
    const lines = alice.received.filter((event) => event.name === 'chatMessage').length;
    // A range, because the allowance refills with time: at least the burst of five gets through,
    // but not all thirty.
    expect(lines).toBeGreaterThanOrEqual(5);
    expect(lines).toBeLessThan(30);
  });
});
