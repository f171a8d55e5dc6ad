/*
 * Checks the limits a server puts on people, sessions and addresses: vote-kicks and bans, chat
 * lines, open sockets, idle time, rooms made and passwords guessed. Each test calls setUp first,
 * with its own options, and then connects players, some under an address claimed in a header.
 * Attempts whose result matters go through outcome, which turns the server's answer into null or
 * an error code. Several loops run to a PerPerson limit or one step beyond it, so they follow
 * those values when they change.
 */
import type { IncomingMessage } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ClientEvent, JoinError, KickReason } from '../../protocol/events';
import { PerPerson } from '../limits';
import { roomRequest, roomWith, startTestServer, TestClient, wait, type TestServer } from './testing';

let server: TestServer;
const clients: TestClient[] = [];

/** Players may claim an address in a header, so one test can play several networks. */
const claimedAddress = (request: IncomingMessage) =>
  String(request.headers['x-test-address'] ?? request.socket.remoteAddress);

async function setUp(options: Parameters<typeof startTestServer>[0] = {}): Promise<void> {
  server = await startTestServer({ addressOf: claimedAddress, ...options });
}

/**
 * Without an address no header is sent, and claimedAddress falls back to the socket's own, that of
 * this machine. The client is listed before it enters, so one the server refuses is still closed
 * afterwards.
 */
async function connect(name: string, address?: string): Promise<TestClient> {
  const client = new TestClient(server.url, `sid=${name}`, address ? { 'x-test-address': address } : {});
  clients.push(client);
  await client.enter();
  return client;
}

afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  await server.stop();
});

/** Resolves with the refusal of the next entering event, or null once the player is seated. */
async function outcome(client: TestClient, code: string, ...args: unknown[]): Promise<number | null> {
  // Both waits are set before the event goes out. A failed wait becomes undefined instead of a
  // rejection, since the losing one may fail after the race is over, when nothing handles it.
  const seated = client.next('roomState').then(
    () => null,
    () => undefined,
  );
  const refused = client.next('joinError').then(
    (event) => event.args[0] as number,
    () => undefined,
  );
  client.emit(code, ...args);
  const result = await Promise.race([seated, refused]);
  if (result === undefined) throw new Error(`no answer to ${code}`);
  return result;
}

describe('vote-kick and bans', () => {
  it('keeps the tally against a player who leaves and comes back when a vote starts', async () => {
    await setUp();
    const [alice, bob, carol, dave] = await Promise.all(
      ['alice', 'bob', 'carol', 'dave'].map((n) => connect(n)),
    );
    const roomId = await roomWith(alice, [bob, carol, dave]);
    bob.emit(ClientEvent.kickVote, 'u-dave', true);
    // Bob and dave use different sockets, whose events have no fixed order between them, so the
    // vote is confirmed before dave leaves.
    await alice.next('voteKickStarted');
    dave.emit(ClientEvent.leaveRoom);
    await alice.next('playerLeft');
    expect(await outcome(dave, ClientEvent.joinRoom, roomId, '')).toBeNull();

    const kicked = dave.next('kicked');
    // One vote did not kick dave, two do. Carol's is the second only if bob's survived dave's
    // leaving and coming back.
    carol.emit(ClientEvent.kickVote, 'u-dave', true);
    expect((await kicked).args).toEqual([KickReason.vote]);
  });

  it('counts only the votes of those still in the room', async () => {
    await setUp();
    const [alice, bob, carol, dave] = await Promise.all(
      ['alice', 'bob', 'carol', 'dave'].map((n) => connect(n)),
    );
    await roomWith(alice, [bob, carol, dave]);
    bob.emit(ClientEvent.kickVote, 'u-dave', true);
    await alice.next('voteKickStarted');
    bob.emit(ClientEvent.leaveRoom);
    await alice.next('playerLeft');
    carol.emit(ClientEvent.kickVote, 'u-dave', true);
    // The same two votes as above, but bob has left, so one counts. A kick that does not happen
    // sends nothing to await, hence the fixed pause.
    await wait(100);
    expect(dave.names()).not.toContain('kicked');
  });

  // Eve was not kicked herself but shares dave's address. Gina claims none and so comes from this
  // machine's own.
  it.each([
    ['a new identity from the banned address', 'eve', '203.0.113.5', JoinError.banned],
    ['a player from another address', 'frank', '203.0.113.9', null],
    ['a player of this machine, which stands for nobody in particular', 'gina', undefined, null],
  ])('after a kick from a public address, refuses %s accordingly', async (_what, name, address, expected) => {
    await setUp();
    const alice = await connect('alice');
    const dave = await connect('dave', '203.0.113.5');
    const roomId = await roomWith(alice, [dave]);
    const kicked = dave.next('kicked');
    alice.emit(ClientEvent.kickVote, 'u-dave', true);
    await kicked;
    expect(await outcome(await connect(name, address), ClientEvent.joinRoom, roomId, '')).toBe(expected);
  });

  it('lets a kicked player of this machine leave the others of this machine unharmed', async () => {
    await setUp();
    const [alice, bob, carol] = await Promise.all(['alice', 'bob', 'carol'].map((n) => connect(n)));
    const roomId = await roomWith(alice, [bob]);
    alice.emit(ClientEvent.kickVote, 'u-bob', true);
    await bob.next('kicked');
    expect(await outcome(carol, ClientEvent.joinRoom, roomId, '')).toBeNull();
  });
});

describe('one person, many sockets', () => {
  it('shares one chat allowance among the sockets that take a seat over', async () => {
    await setUp();
    const bob = await connect('bob');
    let socket = await connect('alice');
    const roomId = await roomWith(socket, [bob]);
    // Ten lines from each socket in turn. Two sockets with a burst of five each would already
    // bring bob ten lines, which the upper bound below rules out.
    for (let take = 0; take < PerPerson.socketsPerSession; take++) {
      if (take > 0) {
        socket = await connect('alice');
        expect(await outcome(socket, ClientEvent.rejoin, roomId)).toBeNull();
      }
      for (let line = 0; line < 10; line++) socket.emit(ClientEvent.chatLine, `line ${take}.${line}`);
    }
    await wait(200);
    const heard = bob.received.filter((event) => event.name === 'chatMessage' && event.args[0] === 'u-alice');
    // The burst of five, and what the short test refills at the test's fast clock.
    expect(heard.length).toBeGreaterThanOrEqual(5);
    expect(heard.length).toBeLessThan(10);
  });

  it('refuses a session more sockets than a person has tabs open', async () => {
    await setUp();
    // Fills the allowance, so the next socket of alice is one too many. Bob gets in from the same
    // address, which shows that the cap belongs to the session.
    for (let i = 0; i < PerPerson.socketsPerSession; i++) await connect('alice');
    await expect(connect('alice')).rejects.toThrow(/too many connections/);
    await expect(connect('bob')).resolves.toBeDefined();
    clients[0].close();
    // The place is free once the server has noticed the close, which takes a moment.
    await wait(50);
    await expect(connect('alice')).resolves.toBeDefined();
  });

  it.each([
    ['greets and enters no room', (_client: TestClient) => undefined],
    [
      'leaves its room',
      async (client: TestClient) => {
        expect(await outcome(client, ClientEvent.quickPlay, 'en')).toBeNull();
        client.emit(ClientEvent.leaveRoom);
      },
    ],
  ])('closes a socket that %s for the idle time, and keeps a seated one', async (_what, act) => {
    await setUp({ idleSocketMs: 300 });
    const idle = await connect('alice');
    const seated = await connect('bob');
    expect(await outcome(seated, ClientEvent.quickPlay, 'en')).toBeNull();
    const closed = new Promise((resolve) => idle.socket.once('disconnect', resolve));
    await act(idle);
    // Socket.IO gives this reason when the server ended the connection, as opposed to a lost
    // transport.
    await expect(closed).resolves.toBe('io server disconnect');
    // After this, bob has been connected for longer than the 300 ms idle time, so his seat is what
    // keeps him.
    await wait(300);
    expect(seated.socket.connected).toBe(true);
  });
});

describe('rooms and passwords', () => {
  it('refuses a person a fourth room made within a minute', async () => {
    await setUp();
    const alice = await connect('alice');
    const results = [];
    // Runs once more than the limit: with three rooms a minute, i goes from 0 to 3 and the fourth
    // request is refused.
    for (let i = 0; i <= PerPerson.roomsPerMinute; i++) {
      results.push(await outcome(alice, ClientEvent.createRoom, roomRequest()));
      // Without leaving, the next request would come from a seated player and could be refused for
      // that instead.
      alice.emit(ClientEvent.leaveRoom);
    }
    expect(results).toEqual([...Array(PerPerson.roomsPerMinute).fill(null), JoinError.invalidParameters]);
  });

  it('refuses rooms past the allowance of one address, whatever the identities, and not another address', async () => {
    // An allowance of 1 gives the address as many rooms as one person. Four identities ask for one
    // room each, so none reaches a limit of its own, yet the fourth is refused.
    await setUp({ addressAllowance: 1 });
    const results = [];
    for (let i = 0; i <= PerPerson.roomsPerMinute; i++) {
      const someone = await connect(`sock${'abcd'[i]}`, '198.51.100.1');
      results.push(await outcome(someone, ClientEvent.createRoom, roomRequest()));
    }
    expect(results.at(-1)).toBe(JoinError.invalidParameters);
    expect(results.slice(0, -1).every((result) => result === null)).toBe(true);
    expect(
      await outcome(await connect('other', '198.51.100.2'), ClientEvent.createRoom, roomRequest()),
    ).toBeNull();
  });

  it('stops checking the guesses of a person who keeps trying passwords, and lets a friend in', async () => {
    await setUp();
    const owner = await connect('owner');
    const roomId = await roomWith(owner, [], roomRequest({ password: '4821' }));
    const mallory = await connect('mallory');
    for (let guess = 0; guess < PerPerson.wrongPasswordsPerMinute; guess++) {
      expect(await outcome(mallory, ClientEvent.joinRoom, roomId, String(1000 + guess))).toBe(
        JoinError.invalidPassword,
      );
      // Entering events have a pace of their own; this test is about the guesses.
      await wait(100);
    }
    // The right password now gets the same answer as a wrong one. The friend's entry below shows
    // that the count is held against the person, not the room.
    expect(await outcome(mallory, ClientEvent.joinRoom, roomId, '4821')).toBe(JoinError.invalidPassword);
    expect(await outcome(await connect('friend'), ClientEvent.joinRoom, roomId, '4821')).toBeNull();
  });

  it('tells a banned player so, even once their password guesses are no longer checked', async () => {
    await setUp();
    const owner = await connect('owner');
    const roomId = await roomWith(owner, [], roomRequest({ password: '4821' }));
    // Needs a claimed address, because a kick does not ban this machine's own.
    const eve = await connect('eve', '203.0.113.5');
    for (let guess = 0; guess < PerPerson.wrongPasswordsPerMinute; guess++) {
      await outcome(eve, ClientEvent.joinRoom, roomId, String(1000 + guess));
      await wait(100);
    }
    // Another account from the same address is kicked: the ban covers the address, eve included.
    const dave = await connect('dave', '203.0.113.5');
    expect(await outcome(dave, ClientEvent.joinRoom, roomId, '4821')).toBeNull();
    const kicked = dave.next('kicked');
    owner.emit(ClientEvent.kickVote, 'u-dave', true);
    await kicked;
    // With her guesses spent, eve would hear invalidPassword if the guess limit came first, so the
    // ban has to be looked at before it.
    expect(await outcome(eve, ClientEvent.joinRoom, roomId, '4821')).toBe(JoinError.banned);
  });
});
