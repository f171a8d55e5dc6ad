import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent } from '../../protocol/events';
import type { PointsEntry, UserJson } from '../../protocol/payloads';
import {
  ManualClock,
  player,
  playUntil,
  roomWith,
  startTestServer,
  type Received,
  type TestClient,
  type TestServer,
} from './testing';

/**
 * Answers of one round for the letter L, chosen so each scoring case occurs:
 * theme 0 shared by alice and bob (5 each), carol's unique (10); theme 1 alice's voted out by
 * bob and carol (0); theme 2 bob's one letter and carol's wrong letter (0); theme 4 alice's and
 * bob's the same once cleaned (5 each); bob's theme 5 empty; themes 10 and 11 shared by bob and carol.
 */
function answersOf(name: string, L: string): string[] {
  const own = (i: number) => `${L}${name.toUpperCase()}${i}`;
  const l = L.toLowerCase();
  switch (name) {
    case 'alice':
      return [
        `${L}SHARED`,
        `${L}BAD`,
        own(2),
        own(3),
        `${L}SHARED4`,
        own(5),
        own(6),
        own(7),
        own(8),
        own(9),
        own(10),
        own(11),
      ];
    case 'bob':
      return [
        `${L}SHARED`,
        own(1),
        L,
        own(3),
        `${l}shâred4!`,
        '',
        own(6),
        own(7),
        own(8),
        own(9),
        `${L}BC10`,
        `${L}BC11`,
      ];
    default:
      return [
        own(0),
        '',
        `Z${L}`,
        `${l}é carol 3`,
        own(4),
        own(5),
        own(6),
        own(7),
        own(8),
        own(9),
        `${L}BC10`,
        `${L}BC11`,
      ];
  }
}
const pointsPerRound: Record<string, number> = { alice: 100, bob: 80, carol: 90 };

/** Plays like a person: answers, alice stops, everyone votes (bob and carol strike "BAD"), gets ready. */
function script(client: TestClient, name: string): void {
  let letter = '';
  let round = 0;
  client.onEvent = ({ name: event, args }: Received) => {
    if (event === 'roundStart') {
      letter = args[0] as string;
      round += 1;
    } else if (event === 'roundThemes') {
      answersOf(name, letter).forEach((answer, index) => {
        // Keystrokes arrive one by one; only the last text of a field counts.
        if (answer.length > 1) client.emit(ClientEvent.answerUpdate, index, answer.slice(0, 1));
        client.emit(ClientEvent.answerUpdate, index, answer);
      });
    } else if (event === 'stopOpened') {
      // bob's STOP is refused (his answers fail the letter check), alice's is taken.
      if (name !== 'carol') client.emit(ClientEvent.stopRequest);
    } else if (event === 'validationStage') {
      const [stage, answers, votes] = args as [number, string[], boolean[]];
      if (name === 'carol' && round === 1 && stage === 3) return; // counted with the default vote
      const ballot = [...votes];
      if (stage === 1 && name !== 'alice') ballot[answers.indexOf(`${letter}BAD`)] = false;
      client.emit(ClientEvent.votes, ballot);
    } else if (event === 'roundResult' || event === 'gameResult') {
      client.emit(ClientEvent.setReady, true);
    }
  };
}

describe('a whole game', () => {
  let server: TestServer;
  let clock: ManualClock;
  let clients: Record<string, TestClient>;

  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ random: () => 0, clock, timeScale: 1 });
    clients = {
      alice: await player(server, 'alice'),
      bob: await player(server, 'bob'),
      carol: await player(server, 'carol'),
    };
  });
  afterEach(async () => {
    Object.values(clients).forEach((client) => client.close());
    await server.stop();
  });

  it('runs every status in order and scores the known answers', async () => {
    const { alice, bob, carol } = clients;
    await roomWith(alice, [bob, carol]);
    for (const [name, client] of Object.entries(clients)) script(client, name);
    const reset = bob.next('gameReset');
    alice.emit(ClientEvent.startGame);
    await playUntil(clock, Object.values(clients), reset);

    const flow = bob.names().filter((name) => !['playerVoted', 'playerReady', 'playerJoined'].includes(name));
    const round = [
      'roundStart',
      'roundThemes',
      'stopOpened',
      'roundStopped',
      ...Array(12).fill('validationStage'),
    ];
    expect(flow).toEqual([
      'welcome',
      'roomState',
      ...round,
      'roundResult',
      ...round,
      'roundResult',
      ...round,
      'roundResult',
      ...round,
      'lastRoundResult',
      'gameResult',
      'gameReset',
    ]);

    const events = (name: string) =>
      bob.received.filter((event) => event.name === name).map((event) => event.args);
    // Letters come without repeats; only the first draw of a game says so.
    expect(events('roundStart').map(([letter, first]) => [letter, first])).toEqual([
      ['A', true],
      ['B', false],
      ['C', false],
      ['D', false],
    ]);
    expect(events('roundThemes')[0][0]).toHaveLength(12);
    expect(events('roundStopped').every(([stopper]) => stopper === 'u-alice')).toBe(true);

    const stages = events('validationStage').slice(0, 12);
    expect(stages[0]).toEqual([0, ['ACAROL0', 'ASHARED'], [true, true]]);
    expect(stages[2]).toEqual([2, ['AALICE2'], [true]]);
    expect(stages[3][1]).toEqual(['AALICE3', 'ABOB3', 'AE CAROL 3']);
    expect(stages[4][1]).toEqual(['ACAROL4', 'ASHARED4']);

    events('roundResult').forEach(([, points], index) => {
      const round = index + 1;
      expect(points as PointsEntry[]).toEqual([
        { id: 'u-alice', points: pointsPerRound.alice * round },
        { id: 'u-bob', points: pointsPerRound.bob * round },
        { id: 'u-carol', points: pointsPerRound.carol * round },
      ]);
    });
    const [final] = events('gameResult')[0] as [UserJson[]];
    expect(final.map((user) => [user.id, user.points])).toEqual([
      ['u-alice', 400],
      ['u-carol', 360],
      ['u-bob', 320],
    ]);
  });
});

describe('voting on your own answers', () => {
  let server: TestServer;
  let clock: ManualClock;

  beforeEach(async () => {
    clock = new ManualClock();
    server = await startTestServer({ random: () => 0, clock, timeScale: 1 });
  });
  afterEach(() => server.stop());

  it("does not count the author's ballot: in a room of two, the other's strikes decide", async () => {
    const alice = await player(server, 'alice');
    const bob = await player(server, 'bob');
    await roomWith(alice, [bob]);
    // alice writes nonsense and keeps everything; bob writes words and strikes alice's nonsense.
    const answers = {
      alice: (L: string, i: number) => `${L}QX${i}`,
      bob: (L: string, i: number) => `${L}WORD${i}`,
    };
    for (const [name, client] of [
      ['alice', alice],
      ['bob', bob],
    ] as const) {
      let letter = '';
      client.onEvent = ({ name: event, args }: Received) => {
        if (event === 'roundStart') letter = args[0] as string;
        else if (event === 'roundThemes')
          for (let i = 0; i < 12; i++) client.emit(ClientEvent.answerUpdate, i, answers[name](letter, i));
        else if (event === 'stopOpened' && name === 'alice') client.emit(ClientEvent.stopRequest);
        else if (event === 'validationStage') {
          const [, shown] = args as [number, string[]];
          const ballot = shown.map((answer) => name === 'alice' || !answer.includes('QX'));
          // A second to read the answers, as a person takes: twelve votes at once would outrun the rate limit.
          clock.setTimeout(() => client.emit(ClientEvent.votes, ballot), 1000);
        }
      };
    }
    const result = alice.next('roundResult');
    alice.emit(ClientEvent.startGame);
    const { args } = await playUntil(clock, [alice, bob], result);
    // By hand: alice's twelve answers struck by bob, 0; bob's twelve kept by alice, 12 × 10.
    expect(args[1]).toEqual([
      { id: 'u-alice', points: 0 },
      { id: 'u-bob', points: 120 },
    ]);
    alice.close();
    bob.close();
  });
});
