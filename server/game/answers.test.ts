/*
 * Plays rounds between two clients, alice and bob, on a test server and checks which answers reach
 * validation and what they score. Each test gets a fresh server, with a constant random source,
 * and a room holding both players. The tests follow server events from the round's start through
 * the validation stages to the result, and votes are cast either in the test's own loop or from an
 * `onEvent` handler.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClientEvent } from '../../protocol/events';
import { player, roomWith, startTestServer, type TestClient, type TestServer } from './testing';

let server: TestServer;
let alice: TestClient;
let bob: TestClient;

beforeEach(async () => {
  server = await startTestServer({ random: () => 0 });
  alice = await player(server, 'alice');
  bob = await player(server, 'bob');
  await roomWith(alice, [bob]);
});
afterEach(async () => {
  alice.close();
  bob.close();
  await server.stop();
});

/** Every field typed key by key, far faster than the keystroke limit lets through. */
function typeAllFast(client: TestClient, letter: string): string[] {
  // The slice grows from 8 letters to all 18, so the answers are 9 to 19 characters long and the
  // last two are identical. Typed key by key below, that makes 173 updates in one burst.
  const answers = Array.from({ length: 12 }, (_, i) => `${letter}${'BCDEFGHIJKLMNOPQRS'.slice(0, 8 + i)}`);
  answers.forEach((answer, index) => {
    for (let length = 1; length <= answer.length; length++)
      client.emit(ClientEvent.answerUpdate, index, answer.slice(0, length).toLowerCase());
  });
  return answers;
}

describe('answers typed faster than the keystroke limit', () => {
  it.each([
    ['before STOP opens', 'roundThemes'],
    ['right before STOP', 'stopOpened'],
  ] as const)('are scored as last typed when typed %s', async (_case, typingMoment) => {
    // Both waits are set up before `startGame` goes out, so neither event can pass unseen.
    const started = alice.next('roundStart');
    const typing = alice.next(typingMoment);
    alice.emit(ClientEvent.startGame);
    const letter = (await started).args[0] as string;
    await typing;
    const answers = typeAllFast(alice, letter);
    // Typing began before STOP was allowed in this case, so the request must still wait for it. In
    // the other case `stopOpened` has already been awaited.
    if (typingMoment === 'roundThemes') await alice.next('stopOpened');
    const stopped = alice.next('roundStopped');
    alice.emit(ClientEvent.stopRequest);
    expect((await stopped).args).toEqual(['u-alice']);

    const scored: string[] = [];
    while (scored.length < 12) {
      const [stage, stageAnswers] = (await alice.next('validationStage')).args as [number, string[]];
      // Stored by stage number, so a skipped stage would leave a hole and fail the comparison with
      // `answers`. That comparison also expects capitals, although the keys were sent in lower
      // case.
      scored[stage] = stageAnswers[0];
      alice.emit(
        ClientEvent.votes,
        stageAnswers.map(() => true),
      );
      bob.emit(
        ClientEvent.votes,
        stageAnswers.map(() => true),
      );
    }
    expect(scored).toEqual(answers);
  });
});

/** Starts the game and resolves with the round's letter once STOP is allowed. */
async function untilStopOpens(): Promise<string> {
  const started = alice.next('roundStart');
  const stopOpened = alice.next('stopOpened');
  alice.emit(ClientEvent.startGame);
  const letter = (await started).args[0] as string;
  await stopOpened;
  return letter;
}

describe('validation', () => {
  it('holds a stage only for the themes somebody answered, and scores the rest 0', async () => {
    const letter = await untilStopOpens();
    alice.emit(ClientEvent.answerUpdate, 2, `${letter}AA`);
    alice.emit(ClientEvent.answerUpdate, 7, `${letter}BB`);
    bob.emit(ClientEvent.answerUpdate, 7, `${letter}BB`);
    // Unlike the other answers this one is not built from the round's letter, and theme 9 is
    // expected to get no stage.
    bob.emit(ClientEvent.answerUpdate, 9, 'ZZ');
    const stages: number[] = [];
    alice.onEvent = ({ name, args }) => {
      if (name !== 'validationStage') return;
      stages.push(args[0] as number);
      for (const client of [alice, bob])
        client.emit(
          ClientEvent.votes,
          (args[2] as boolean[]).map(() => true),
        );
    };
    const result = alice.next('roundResult');
    const [, points] = (await result).args as [unknown, { id: string; points: number }[]];
    expect(stages).toEqual([2, 7]);
    // Alice has 10 for theme 2, which she alone answered, and 5 for theme 7, where both gave the
    // same word. Bob has only the shared 5.
    expect(points).toEqual([
      { id: 'u-alice', points: 15 },
      { id: 'u-bob', points: 5 },
    ]);
  });
});

describe('votes that come late', () => {
  it('are not counted on the next stage when they name the stage they were sent for', async () => {
    const letter = await untilStopOpens();
    alice.emit(ClientEvent.answerUpdate, 2, `${letter}AA`);
    alice.emit(ClientEvent.answerUpdate, 7, `${letter}BB`);
    alice.onEvent = ({ name, args }) => {
      if (name !== 'validationStage') return;
      const stage = args[0] as number;
      // The late vote goes out before bob's real one for stage 7, so the server meets it while
      // that vote is still open.
      alice.emit(ClientEvent.votes, [true], stage);
      // bob's strike of stage 2, sent as that stage closed, reaches the server in stage 7.
      if (stage === 7) bob.emit(ClientEvent.votes, [false], 2);
      bob.emit(ClientEvent.votes, [true], stage);
    };
    const [, points] = (await alice.next('roundResult')).args as [unknown, { id: string; points: number }[]];
    // Two answers nobody else gave make 10 + 10 = 20, so the late strike cost alice nothing.
    expect(points).toEqual([
      { id: 'u-alice', points: 20 },
      { id: 'u-bob', points: 0 },
    ]);
  });
});
