/*
 * Drives a running game server through connected test clients and checks what seated people see of
 * kicks, ownership, chat, quick play, bots and reports. Each test calls setUp first, because
 * connect joins its clients to the server held in the shared variable. A wait made with next is
 * set up before the emit that should cause the event, so the answer cannot slip past it. Where an
 * event must stay away, a round trip comes first, so the absence is read after the server has had
 * its turn. Tests that depend on time pass a ManualClock and a timeScale of 1, which makes their
 * milliseconds exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Limits } from '../../protocol/rules';
import { ClientEvent, JoinError, KickReason, ServerEvent } from '../../protocol/events';
import type { StateJson } from '../../protocol/payloads';
import type { Bot, BotSession, GameReport } from './index';
import {
  identityOf,
  ManualClock,
  player,
  playUntil,
  roundTrip,
  roomWith,
  startTestServer,
  type TestClient,
  type TestServer,
} from './testing';

let server: TestServer;
/**
 * Emptied in place after each test, so a client never carries over to the next server.
 */
const clients: TestClient[] = [];

async function setUp(options: Parameters<typeof startTestServer>[0] = {}): Promise<void> {
  server = await startTestServer(options);
}

/**
 * Promise.all keeps the order of the names, so callers can destructure the clients in the order
 * they asked for them.
 */
async function connect(...names: string[]): Promise<TestClient[]> {
  const connected = await Promise.all(names.map((name) => player(server, name)));
  clients.push(...connected);
  return connected;
}

// Clients close before their server stops; splice(0) hands over the whole list and clears it in
// the same step.
afterEach(async () => {
  clients.splice(0).forEach((client) => client.close());
  await server.stop();
});

describe('kicks', () => {
  it('removes a player the owner kicks at once, and bans them from the room', async () => {
    await setUp();
    const [alice, bob, carol] = await connect('alice', 'bob', 'carol');
    const roomId = await roomWith(alice, [bob, carol]);
    const kicked = bob.next('kicked');
    const left = carol.next('playerLeft');
    // The same event carries an owner's kick and a player's vote; coming from Alice, who owns the
    // room, it takes effect without a vote.
    alice.emit(ClientEvent.kickVote, 'u-bob', true);
    expect((await kicked).args).toEqual([KickReason.owner]);
    expect((await left).args).toEqual(['u-bob', KickReason.owner]);
    expect(carol.names()).not.toContain('voteKickStarted');
    const refused = bob.next('joinError');
    bob.emit(ClientEvent.joinRoom, roomId, '');
    // The lobby asks about bans before it looks at the password, so Bob hears of the ban and
    // nothing else.
    expect((await refused).args).toEqual([JoinError.banned]);
    // The directory knows too, so the web service can say so before a password is asked.
    expect(server.game.rooms.bannedFrom(roomId, { userId: 'u-bob' })).toBe(true);
    // Carol saw the kick but was not its target, so the ban must rest on the user and not on the
    // room's members at that time.
    expect(server.game.rooms.bannedFrom(roomId, { userId: 'u-carol' })).toBe(false);
    expect(server.game.rooms.banList(roomId)).toEqual(['user:u-bob']);
  });

  it("starts a vote on a player's first vote and removes the target on a majority", async () => {
    await setUp();
    const [alice, bob, carol, dave] = await connect('alice', 'bob', 'carol', 'dave');
    await roomWith(alice, [bob, carol, dave]);
    const started = alice.next('voteKickStarted');
    // Bob has to cast this vote: from Alice, the owner, it would remove Dave at once.
    bob.emit(ClientEvent.kickVote, 'u-dave', true);
    expect((await started).args).toEqual(['u-bob', 'u-dave']);
    // One vote out of four seated players must not be enough, so Dave gets time to hear of a kick
    // before its absence is checked.
    await roundTrip(dave);
    expect(dave.names()).not.toContain('kicked');

    const kicked = dave.next('kicked');
    const left = alice.next('playerLeft');
    // Carol's is the second vote among the three players who are not the target, and two of three
    // is a majority.
    carol.emit(ClientEvent.kickVote, 'u-dave', true);
    expect((await kicked).args).toEqual([KickReason.vote]);
    expect((await left).args).toEqual(['u-dave', KickReason.vote]);
    // Carol's vote joined the one already running; a second start here would mean that votes were
    // not added up.
    expect(alice.received.filter((event) => event.name === 'voteKickStarted')).toHaveLength(1);
  });

  it('removes a player who sends nothing for the inactive time, and keeps one who confirms presence', async () => {
    const clock = new ManualClock();
    await setUp({ clock, timeScale: 1 });
    const [alice, bob] = await connect('alice', 'bob');
    const roomId = await roomWith(alice, [bob]);
    // A closed room has no summary and counts as 0 seats.
    const seated = () => server.game.rooms.summary(roomId)?.quant ?? 0;

    // This stays 40 s short of the 240 s limit, so both players are still seated when Alice
    // confirms her presence.
    await clock.advance(200_000);
    alice.emit(ClientEvent.active);
    await roundTrip(alice);
    expect(seated()).toBe(2);

    const kicked = bob.next('kicked');
    const left = alice.next('playerLeft');
    // 200 s and 40 s make 240 s of silence for Bob, but only 40 s for Alice, whose count began
    // again at 200 s.
    await clock.advance(40_000);
    expect((await kicked).args).toEqual([KickReason.inactive]);
    expect((await left).args).toEqual(['u-bob', KickReason.inactive]);

    // Alice last showed presence at 200 s: she stays until 240 s after that, not a moment longer.
    await clock.advance(199_999);
    // Alice is now at 40,000 + 199,999 = 239,999 ms of silence, one short of the limit; the single
    // millisecond below completes it.
    expect(seated()).toBe(1);
    const aliceKicked = alice.next('kicked');
    await clock.advance(1);
    expect((await aliceKicked).args).toEqual([KickReason.inactive]);
  });
});

describe('the owner', () => {
  it('hands the room over when the owner leaves', async () => {
    await setUp();
    const [alice, bob, carol] = await connect('alice', 'bob', 'carol');
    await roomWith(alice, [bob, carol]);
    const changed = carol.next('ownerChanged');
    const granted = bob.next('ownerGranted');
    alice.emit(ClientEvent.leaveRoom);
    // Bob joined before Carol and gets the room. Everyone left hears who the new owner is, while
    // the grant goes to Bob alone.
    expect((await changed).args).toEqual(['u-bob']);
    await granted;
    expect(carol.names()).not.toContain('ownerGranted');
  });

  it('is the only one who can start a private game, and not alone', async () => {
    await setUp();
    const [alice, bob] = await connect('alice', 'bob');
    const roomId = await roomWith(alice, []);
    alice.emit(ClientEvent.startGame);
    await roundTrip(alice);
    // Round 0 means the game has not begun: the owner's start had no effect while she sat alone.
    expect(server.game.rooms.summary(roomId)?.round).toBe(0);
    const entered = bob.next('roomState');
    bob.emit(ClientEvent.joinRoom, roomId, '');
    await entered;
    // Two players are seated now, so only Bob's not being the owner can hold this start back.
    bob.emit(ClientEvent.startGame);
    await roundTrip(bob);
    expect(bob.names()).not.toContain('roundStart');
    const started = bob.next('roundStart');
    alice.emit(ClientEvent.startGame);
    expect((await started).args).toEqual([expect.any(String), true, expect.any(Number)]);
  });
});

describe('chat', () => {
  // Only the outer spaces go; the markup inside the line arrives as it was typed.
  it('sends a line to everyone, the sender included, trimmed', async () => {
    await setUp();
    const [alice, bob] = await connect('alice', 'bob');
    await roomWith(alice, [bob]);
    const heard = alice.next('chatMessage');
    const echoed = bob.next('chatMessage');
    bob.emit(ClientEvent.chatLine, '  good luck <b>all</b> ');
    expect((await heard).args).toEqual(['u-bob', 'good luck <b>all</b>']);
    expect((await echoed).args).toEqual(['u-bob', 'good luck <b>all</b>']);
  });

  // The second line is one character over the limit; the test after this one sends exactly the
  // limit, so together they pin the boundary.
  it.each([
    ['an offensive line', 'you BASTARD'],
    ['a line longer than the chat field takes', 'x'.repeat(Limits.chatLine + 1)],
  ])('refuses %s to its sender only', async (_case, line) => {
    await setUp();
    const [alice, bob] = await connect('alice', 'bob');
    await roomWith(alice, [bob]);
    const rejected = bob.next('messageRejected');
    bob.emit(ClientEvent.chatLine, line);
    expect((await rejected).args).toEqual([]);
    // Alice's round trip gives a line passed on by mistake time to reach her before her events are
    // checked.
    await roundTrip(alice);
    expect(alice.names()).not.toContain('chatMessage');
    expect(alice.names()).not.toContain('messageRejected');
  });

  it('passes a line exactly as long as the chat field takes', async () => {
    await setUp();
    const [alice, bob] = await connect('alice', 'bob');
    await roomWith(alice, [bob]);
    const heard = alice.next('chatMessage');
    bob.emit(ClientEvent.chatLine, 'x'.repeat(Limits.chatLine));
    expect((await heard).args).toEqual(['u-bob', 'x'.repeat(Limits.chatLine)]);
  });
});

describe('quick play and bots', () => {
  it('seats quick players of one language together and starts the public room 5 s after the second', async () => {
    const clock = new ManualClock();
    await setUp({ clock, timeScale: 1 });
    const [alice, bob, pedro] = await connect('alice', 'bob', 'pedro');
    const first = alice.next('roomState');
    // No public English room exists yet, so this opens one, and Bob's quick play then finds it.
    // Pedro asks for Spanish, which no open room matches, so he gets a second room.
    alice.emit(ClientEvent.quickPlay, 'en');
    const roomId = (await first).args[0];
    const second = bob.next('roomState');
    const started = alice.next('roundStart');
    bob.emit(ClientEvent.quickPlay, 'en');
    expect((await second).args[0]).toBe(roomId);
    const other = pedro.next('roomState');
    pedro.emit(ClientEvent.quickPlay, 'es');
    expect((await other).args[0]).not.toBe(roomId);
    // One millisecond before the 5 s are over nothing may start; the next one starts the round.
    await clock.advance(4_999);
    await roundTrip(alice);
    expect(alice.names()).not.toContain('roundStart');
    await clock.advance(1);
    await started;
    expect(server.game.rooms.list('en').map((room) => room.id)).toEqual([roomId]);
    expect(server.game.rooms.list('es')).toHaveLength(1);
  });

  it('lists each room as it is at the moment asked, after joins, leaves and its closing', async () => {
    await setUp();
    const [alice, bob] = await connect('alice', 'bob');
    const listed = () => server.game.rooms.list('en').map((room) => room.quant);
    // Asking while there are no rooms matters: the lobby keeps the empty list it made, and the
    // next check fails unless opening a room throws that list away.
    expect(listed()).toEqual([]);
    const roomId = await roomWith(alice, []);
    expect(listed()).toEqual([1]);
    bob.emit(ClientEvent.joinRoom, roomId, '');
    await roundTrip(bob);
    expect(listed()).toEqual([2]);
    // The order counts: Bob's leaving keeps Alice's room at one seat, and Alice's leaving then
    // closes it, so the list is empty.
    for (const [client, left] of [
      [bob, [1]],
      [alice, []],
    ] as const) {
      client.emit(ClientEvent.leaveRoom);
      await roundTrip(client);
      expect(listed()).toEqual(left);
    }
  });

  it('seats a bot, which hears its room and plays through the same checks', async () => {
    await setUp();
    const [alice] = await connect('alice');
    const joined = alice.next('playerJoined');
    const entered = alice.next('roomState');
    alice.emit(ClientEvent.quickPlay, 'en');
    const roomId = (await entered).args[0] as string;

    const heard: [string, unknown[]][] = [];
    const bot: Bot = {
      identity: { ...identityOf('robo'), userId: 'bot:1', name: 'Bot Robo' },
      receive: (code, args) => heard.push([code, args]),
    };
    // addBot returns a session when the bot is seated and a join error code when it is not, hence
    // the cast.
    const session = server.game.addBot(roomId, bot) as BotSession;
    expect((await joined).args[0]).toMatchObject({ id: 'bot:1', name: 'Bot Robo' });

    const line = alice.next('chatMessage');
    session.send(ClientEvent.chatLine, 'beep');
    // A number is not a chat line. It must be dropped, which the count of one chat message further
    // down confirms.
    session.send(ClientEvent.chatLine, 42);
    expect((await line).args).toEqual(['bot:1', 'beep']);
    await roundTrip(alice);
    // Each entry heard is a pair of code and arguments, so [1] takes the arguments and [2] the
    // state, the third of them.
    const state = heard.find(([code]) => code === ServerEvent.roomState)?.[1][2] as StateJson;
    expect(state.players.map((user) => user.id)).toEqual(['u-alice', 'bot:1']);
    expect(heard.filter(([code]) => code === ServerEvent.chatMessage)).toHaveLength(1);

    expect(server.game.addBot(roomId, bot)).toBe(JoinError.alreadyPlaying);
    // Room ids are drawn from 100000 to 999999, so "1" can never name a room.
    expect(server.game.addBot('1', { ...bot, identity: identityOf('other') })).toBe(JoinError.roomNotExists);
    const left = alice.next('playerLeft');
    session.leave();
    // A player who leaves freely is announced by id alone; a kick adds its reason as a second
    // argument.
    expect((await left).args).toEqual(['bot:1']);
    expect(session.seated).toBe(false);
  });

  it('closes a room when its last person leaves, bots or not, and says so to watchers', async () => {
    await setUp();
    const [alice] = await connect('alice');
    const changes: string[] = [];
    server.game.watchRooms((change) => changes.push(`${change.kind} ${change.humans}`));
    const entered = alice.next('roomState');
    alice.emit(ClientEvent.quickPlay, 'en');
    const roomId = (await entered).args[0] as string;
    const session = server.game.addBot(roomId, {
      identity: { ...identityOf('robo'), userId: 'bot:1' },
      receive: () => {},
    }) as BotSession;
    // The bot is still seated at this point, but it does not count as a person and cannot keep the
    // room open.
    alice.emit(ClientEvent.leaveRoom);
    await roundTrip(alice);
    expect(server.game.rooms.summary(roomId)).toBeNull();
    expect(session.seated).toBe(false);
    // The lobby announces a new room before it seats the guest and copies the head count at that
    // moment, so the change says 0 although watchers run later.
    expect(changes[0]).toBe('created 0');
    expect(changes.at(-1)).toBe('closed 0');
  });
});

describe('the room directory and reports', () => {
  it('describes a room in the catalogue forms', async () => {
    await setUp();
    const [alice] = await connect('alice');
    const roomId = await roomWith(alice, []);
    expect(server.game.rooms.summary(roomId)).toEqual({
      id: roomId,
      quant: 1,
      max: 4,
      round: 0,
      roundMax: 4,
      password: '',
      lang: 'en',
      themes: 12,
    });
    expect(server.game.rooms.details(roomId)).toEqual({
      id: roomId,
      time: 1,
      themes: Array.from({ length: 12 }, (_, i) => `Theme ${i + 1}`),
      letters: ['A', 'B', 'C', 'D'],
    });
    expect(server.game.rooms.list('en')).toHaveLength(1);
    expect(server.game.rooms.list('fr')).toEqual([]);
    expect(server.game.rooms.summary('999')).toBeNull();
  });

  it('hands a report of an answer under vote to the store once', async () => {
    const reports: GameReport[] = [];
    const clock = new ManualClock();
    // With random fixed at 0 the room id comes out as 100000 every time. Keep this test to one
    // room: a second would draw the taken id again without end.
    await setUp({ onReport: (report) => reports.push(report), random: () => 0, clock, timeScale: 1 });
    const [alice, bob] = await connect('alice', 'bob');
    await roomWith(alice, [bob]);
    let letter = '';
    // Bob plays by himself from here on. The letter arrives with roundStart and is kept for the
    // themes that follow; with letter A he answers ARUDE for theme 0, ARUDE1 for theme 1 and so
    // on, so no two answers are alike.
    bob.onEvent = ({ name, args }) => {
      if (name === 'roundStart') letter = args[0] as string;
      if (name === 'roundThemes')
        for (let i = 0; i < 12; i++)
          bob.emit(ClientEvent.answerUpdate, i, `${letter}RUDE${i === 0 ? '' : i}`);
      if (name === 'stopOpened') bob.emit(ClientEvent.stopRequest);
    };
    const stage = alice.next('validationStage');
    alice.emit(ClientEvent.startGame);
    const [index, answers] = (await playUntil(clock, [alice, bob], stage)).args as [number, string[]];
    // Alice sent no answers, so Bob's is the only one under vote and has index 0.
    expect(answers).toEqual([`${letter}RUDE`]);
    alice.emit(ClientEvent.report, index, 0);
    // Repeating the same report must add nothing, and index 5 below points past the single answer,
    // so one report is left of the three.
    alice.emit(ClientEvent.report, index, 0);
    alice.emit(ClientEvent.report, index, 5);
    // Reports are handed on in a microtask after the room's own handler, so the list is read only
    // after a round trip.
    await roundTrip(alice);
    expect(reports).toEqual([
      {
        reporterId: 'u-alice',
        roomId: expect.any(String),
        details: {
          round: 1,
          stage: 0,
          theme: 'Theme 1',
          letter,
          answer: `${letter}RUDE`,
          authorIds: ['u-bob'],
          lang: 'en',
        },
      },
    ]);
    expect(server.game.rooms.summary(reports[0].roomId)?.round).toBe(1);
  });
});
