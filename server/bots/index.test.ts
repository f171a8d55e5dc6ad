/*
 * Seats people and bots on one test server and checks when bots come, play, make way and go. Each
 * test starts the server and the crew through setUp on one shared ManualClock, connects its
 * clients, then advances that clock, so the crew's timers fire without real waiting. Event
 * promises are taken before the action that triggers them and awaited afterwards. The afterEach
 * hook tears down what the test left in server, crew and clients.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ClientEvent } from '../../protocol/events';
import type { UserJson } from '../../protocol/payloads';
import type { Clock } from '../game/clock';
import {
  ManualClock,
  player,
  playUntil,
  roomRequest,
  roundTrip,
  startTestServer,
  type TestClient,
  type TestServer,
} from '../game/testing';
import { startBots, type BotCrew } from './index';

let server: TestServer;
let crew: BotCrew;
const clients: TestClient[] = [];

async function setUp(timeScale: number, random?: () => number, clock?: Clock): Promise<void> {
  server = await startTestServer({ timeScale, clock });
  crew = startBots(server.game, { timeScale, random, clock });
}

async function connect(...names: string[]): Promise<TestClient[]> {
  const connected = await Promise.all(names.map((name) => player(server, name)));
  clients.push(...connected);
  return connected;
}

/**
 * The wait for roomState is set up before the emit, so the reply cannot slip past. Its first
 * argument is the room's id.
 */
async function quickPlay(client: TestClient): Promise<string> {
  const state = client.next('roomState');
  client.emit(ClientEvent.quickPlay, 'en');
  return (await state).args[0] as string;
}

const isBot = (id: unknown) => typeof id === 'string' && id.startsWith('bot:');

afterEach(async () => {
  // The crew stops first, so it no longer watches rooms while the clients drop out. splice(0)
  // empties the shared list as it hands it over, so the next test starts with no clients.
  crew.stop();
  clients.splice(0).forEach((client) => client.close());
  await server.stop();
});

describe('bots in quick-play rooms', () => {
  it('give a person alone in a quick-play room company and a round within 15 seconds', async () => {
    const clock = new ManualClock();
    await setUp(1, undefined, clock);
    const [alice] = await connect('alice');
    const joined = alice.next('playerJoined');
    const started = alice.next('roundStart');
    await quickPlay(alice);
    await clock.advance(15_000);
    const bot = (await joined).args[0] as UserJson;
    expect(bot.id).toMatch(/^bot:/);
    expect(bot.name).toMatch(/^Bot \S/);
    await started;
  });

  it("answer with the round's letter and vote on the answers", async () => {
    const clock = new ManualClock();
    await setUp(1, undefined, clock);
    const [alice] = await connect('alice');
    // Alice writes nothing and keeps every answer, so each stage ends once the bots have voted.
    alice.onEvent = ({ name, args }) => {
      if (name === 'validationStage') alice.emit(ClientEvent.votes, args[2]);
    };
    const started = alice.next('roundStart');
    const result = alice.next('roundResult');
    await quickPlay(alice);
    await playUntil(clock, [alice], result);
    const letter = (await started).args[0] as string;
    const answers = alice.received
      .filter((event) => event.name === 'validationStage')
      .flatMap((event) => event.args[1] as string[]);
    // Without this, a game with no answers would pass the loop below unchecked.
    expect(answers.length).toBeGreaterThan(0);
    for (const answer of answers) expect(answer.startsWith(letter)).toBe(true);
    const voters = alice.received
      .filter((event) => event.name === 'playerVoted')
      .map((event) => event.args[0]);
    // Counts votes, not bots: one bot adds an entry with each playerVoted event it causes.
    expect(voters.filter(isBot).length).toBeGreaterThanOrEqual(12);
  });

  it('leave with the last person, and the room with them', async () => {
    const clock = new ManualClock();
    await setUp(1, undefined, clock);
    const [alice] = await connect('alice');
    const joined = alice.next('playerJoined', ([user]) => isBot((user as UserJson).id));
    const roomId = await quickPlay(alice);
    // 3 s is the upper end of firstJoinMs, so the first bot is due whatever was drawn.
    await clock.advance(3_000);
    await joined;
    expect(crew.count).toBeGreaterThan(0);
    alice.emit(ClientEvent.leaveRoom);
    await roundTrip(alice);
    expect(crew.count).toBe(0);
    expect(server.game.rooms.summary(roomId)).toBeNull();
  });

  it('make way for people who arrive before the game starts', async () => {
    // Every draw at its lowest: a table of three, bots 1.5 s apart, the room's start 5 s after the first.
    const clock = new ManualClock();
    // With 0, target is 3 + floor(0 * 3) = 3, so alice alone wants 2 bots, due at 1500 and 3000
    // ms. seat leaves out names already at the table, so the second bot still gets another name.
    await setUp(1, () => 0, clock);
    const [alice, bob, carol] = await connect('alice', 'bob', 'carol');
    let botsSeen = 0;
    const seated = new Promise<void>((resolve) => {
      alice.onEvent = ({ name, args }) => {
        if (name === 'playerJoined' && isBot((args[0] as UserJson).id) && ++botsSeen === 2) resolve();
      };
    });
    const roomId = await quickPlay(alice);
    await clock.advance(3_000);
    await seated;
    const bothLeft = alice.next(
      'playerLeft',
      () => alice.received.filter((event) => event.name === 'playerLeft').length === 2,
    );
    // One at a time: humans goes 1, 2, 3, so the wanted bots go 2, 1, 0 and plan lets one go after
    // each arrival.
    for (const person of [bob, carol]) expect(await quickPlay(person)).toBe(roomId);
    await bothLeft;
    expect(alice.names()).not.toContain('roundStart');
    expect(server.game.rooms.summary(roomId)?.quant).toBe(3);
    expect(crew.count).toBe(0);
  });

  it('stay out of rooms people create', async () => {
    const clock = new ManualClock();
    await setUp(1, undefined, clock);
    const [alice] = await connect('alice');
    const state = alice.next('roomState');
    alice.emit(ClientEvent.createRoom, roomRequest());
    await state;
    // Far past the 3 s a first bot takes at most, so its absence means the crew passed the room
    // over.
    await clock.advance(15_000);
    await roundTrip(alice);
    expect(alice.names()).not.toContain('playerJoined');
    expect(crew.count).toBe(0);
  });
});
