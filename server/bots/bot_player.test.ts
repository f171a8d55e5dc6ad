/*
 * Plays a BotPlayer through rounds, votes and game ends with no server behind it, and checks which
 * client events it sends and when. Each case builds a bot on a fake session, feeds it server
 * events by hand, moves the faked clock forward and then reads the recorded list of sends. The
 * random function passed in settles the bot's choices: 0 gives the shortest delays and passes each
 * chance, while values near 1 fail them. Fake timers have to be installed before a bot is created
 * or an event is heard, because both the delays and the timestamps depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientEvent, RoomStatus, ServerEvent } from '../../protocol/events';
import type { StateJson } from '../../protocol/payloads';
import { systemClock } from '../game/clock';
import { BotHabits, BotPlayer } from './bot_player';
import { lexiconOf } from './lexicon';

/** Twelve themes the English lexicon answers for every letter a public room draws. */
const KNOWN = [
  'Name',
  'Animal',
  'Fruit',
  'Vegetable',
  'Country',
  'City',
  'Colour',
  'Object',
  'Job',
  'Food',
  'Brand',
  'Sport',
];

interface Sent {
  at: number;
  code: string;
  args: unknown[];
}

/** A bot seated on a fake session that records what it sends, and when. */
function seatedBot(random: () => number) {
  const sent: Sent[] = [];
  const bot = new BotPlayer({
    identity: { userId: 'bot:1', name: 'Bot Ana', avatar: 3, photo: '', lang: 'en' },
    lexicon: lexiconOf('en'),
    random,
    clock: systemClock,
    timeScale: 1,
  });
  // Without a session the bot's sends are silently dropped, so the seat is given before any event
  // is heard.
  bot.attach({
    send: (code, ...args) => sent.push({ at: Date.now(), code, args }),
    leave: () => {},
    seated: true,
  });
  const hear = (code: string, ...args: unknown[]) => bot.receive(code, args);
  // Filters at the moment of the call, so a list taken earlier does not grow as the clock moves
  // on.
  const of = (code: string) => sent.filter((entry) => entry.code === code);
  return { bot, sent, hear, of };
}

/** A small seeded generator (mulberry32), so a run can be repeated. */
function seeded(seed: number): () => number {
  // The state lives in the captured parameter, so each generator runs its own sequence. The
  // unsigned shift and the division by 2^32 keep results from 0 up to, but not including, 1.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** When the test's round began, on the faked clock. */
let startedAt = 0;

/**
 * The order matters: roundStart sets the letter and clears all timers, then roundThemes picks
 * words for that letter and starts typing. The other way round, the typing just planned would be
 * cancelled.
 */
function startRound({ hear }: ReturnType<typeof seatedBot>, letter: string, themes: string[]): void {
  startedAt = Date.now();
  hear(ServerEvent.roundStart, letter, true, 1);
  hear(ServerEvent.roundThemes, themes);
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('answering', () => {
  it('sends each answer it knows whole, once a person would have typed it, and leaves unknown themes empty', () => {
    const table = seatedBot(() => 0);
    // Slicing from 2 keeps the remaining themes at their usual indexes, with Fruit at 0 and Film,
    // which has no words, at 1.
    startRound(table, 'B', ['Fruit', 'Film', ...KNOWN.slice(2)]);
    vi.advanceTimersByTime(120_000);
    const updates = table.of(ClientEvent.answerUpdate);
    const fruit = updates.filter((entry) => entry.args[0] === 0);
    expect(fruit.map((entry) => entry.args[1])).toEqual(['BANANA']);
    // For BANANA the floor is 1200 + 200 * 6 = 2400 ms after the round began.
    expect(fruit[0].at - startedAt).toBeGreaterThanOrEqual(
      BotHabits.thinkMs[0] + BotHabits.keystrokeMs[0] * 'BANANA'.length,
    );
    expect(updates.some((entry) => entry.args[0] === 1)).toBe(false);
    // As many distinct theme indexes as updates means no theme was sent twice.
    expect(new Set(updates.map((entry) => entry.args[0])).size).toBe(updates.length);
    // Thinking about a word starts only when the previous one has been sent, so every gap must
    // hold a full pause plus the typing time.
    for (let i = 1; i < updates.length; i++) {
      const word = updates[i].args[1] as string;
      expect(updates[i].at - updates[i - 1].at).toBeGreaterThanOrEqual(
        BotHabits.thinkMs[0] + BotHabits.keystrokeMs[0] * word.length,
      );
    }
  });

  it('has given only whole words of its lexicon whenever the round stops', () => {
    const halfWords: string[] = [];
    // Sixty stop times, each also serving as the seed, cut the typing at many different points.
    for (let stopAfter = 500; stopAfter <= 30_000; stopAfter += 500) {
      const table = seatedBot(seeded(stopAfter));
      startRound(table, 'E', KNOWN);
      vi.advanceTimersByTime(stopAfter);
      table.hear(ServerEvent.roundStopped, 'u-alice');
      // Runs well past the stop so that a timer left alive would still show up in the record.
      vi.advanceTimersByTime(120_000);
      // Later entries replace earlier ones, leaving the last answer sent for each theme, the one
      // that would stand.
      const standing = new Map(
        table.of(ClientEvent.answerUpdate).map((entry) => [entry.args[0] as number, entry.args[1] as string]),
      );
      for (const [index, answer] of standing) {
        if (!lexiconOf('en').answers(KNOWN[index], 'E').includes(answer))
          halfWords.push(`${stopAfter} ms, ${KNOWN[index]}: ${answer}`);
      }
    }
    expect(halfWords).toEqual([]);
  });

  it('plays the same way again with the same random numbers', () => {
    const runs = [1, 2].map(() => {
      const table = seatedBot(seeded(42));
      startRound(table, 'M', KNOWN);
      vi.advanceTimersByTime(120_000);
      return table.sent;
    });
    // Two empty runs would be equal as well, so the comparison needs at least one send.
    expect(runs[0].length).toBeGreaterThan(0);
    // Both runs share one faked clock, so the second starts 120,000 ms later and its timestamps
    // are shifted by that much.
    expect(runs[1]).toEqual(runs[0].map((entry) => ({ ...entry, at: entry.at + 120_000 })));
  });

  it('stops typing when the round is stopped', () => {
    const table = seatedBot(() => 0);
    startRound(table, 'C', KNOWN);
    vi.advanceTimersByTime(5_000);
    table.hear(ServerEvent.roundStopped, 'u-alice');
    const typed = table.sent.length;
    vi.advanceTimersByTime(120_000);
    expect(typed).toBeGreaterThan(0);
    expect(table.sent).toHaveLength(typed);
  });

  it('takes up a round under way when it arrives in the middle of it', () => {
    const table = seatedBot(() => 0);
    const state: StateJson = {
      letter: 'T',
      status: RoomStatus.answering,
      stage: 0,
      round: 2,
      themes: KNOWN,
      players: [],
      ranking: [],
      ref: [],
      validation: [],
    };
    // The bot reads the state from the third argument and takes letter and themes from it, with no
    // roundStart heard.
    table.hear(ServerEvent.roomState, '123456', {}, state, false);
    vi.advanceTimersByTime(120_000);
    expect(table.of(ClientEvent.answerUpdate).at(-1)?.args[1]).toMatch(/^T/);
  });
});

describe('STOP', () => {
  // If STOP opens during typing, the bot puts off the decision until its last word is sent; if
  // typing is over, it decides on the event itself. Film leaves an empty answer, which rules out
  // STOP.
  it.each([
    ['twelve good answers, STOP opening while it still types', KNOWN, 0, true],
    ['twelve good answers, STOP opening once it finished', KNOWN, 120_000, true],
    ['a theme it has no word for', ['Film', ...KNOWN.slice(1)], 120_000, false],
  ])('with %s, presses STOP: %s', (_case, themes, typingTime, stops) => {
    const table = seatedBot(() => 0);
    startRound(table, 'B', themes);
    vi.advanceTimersByTime(typingTime);
    table.hear(ServerEvent.stopOpened);
    vi.advanceTimersByTime(120_000);
    expect(table.of(ClientEvent.stopRequest)).toHaveLength(stops ? 1 : 0);
    if (stops) {
      const lastKeystroke = table.of(ClientEvent.answerUpdate).at(-1)!.at;
      expect(table.of(ClientEvent.stopRequest)[0].at - lastKeystroke).toBeGreaterThanOrEqual(
        BotHabits.stopDelayMs[0],
      );
    }
  });

  it('keeps its finger off STOP in a round it chose not to stop', () => {
    // 0.5 recalls every word but is above the chance of pressing STOP.
    const table = seatedBot(() => 0.5);
    startRound(table, 'B', KNOWN);
    table.hear(ServerEvent.stopOpened);
    vi.advanceTimersByTime(120_000);
    // Shows that the bot did play, so the missing STOP is not just the result of an idle bot.
    expect(table.of(ClientEvent.answerUpdate).length).toBeGreaterThan(0);
    expect(table.of(ClientEvent.stopRequest)).toHaveLength(0);
  });
});

describe('voting', () => {
  // The random value is set against the expected verdict: APPLE fails even at 0, which would trust
  // an unknown word, and BLUEBERRY passes even at 0.99, which would doubt one.
  it.each([
    ['an answer with another letter', 'APPLE', 0, false],
    ['an answer too short to score', 'B', 0, false],
    ['a word it knows for the theme', 'BLUEBERRY', 0.99, true],
    ['a word it does not know, trusting', 'BREADFRUIT', 0, true],
    ['a word it does not know, doubting', 'BREADFRUIT', 0.99, false],
  ])('votes on %s: %s', (_case, answer, random, valid) => {
    const table = seatedBot(() => random);
    startRound(
      table,
      'B',
      KNOWN.map((theme, i) => (i === 0 ? 'Fruit' : theme)),
    );
    table.hear(ServerEvent.roundStopped);
    table.hear(ServerEvent.validationStage, 0, [answer], [true]);
    // The longest possible delay, so the vote is due whatever the random value: 0.99 gives 1500 +
    // 0.99 * 3500 = 4965 ms.
    vi.advanceTimersByTime(BotHabits.voteDelayMs[1]);
    expect(table.of(ClientEvent.votes).map((entry) => entry.args)).toEqual([[[valid]]]);
  });

  // Both stages schedule a vote, and the first timer still fires but sends nothing because the
  // stage has moved on. The ballots differ in length, so a single verdict must belong to stage 1.
  it('votes once, on the stage that is open', () => {
    const table = seatedBot(() => 0.99);
    startRound(table, 'B', KNOWN);
    table.hear(ServerEvent.roundStopped);
    table.hear(ServerEvent.validationStage, 0, ['BXZ', 'BYQ'], [true, true]);
    table.hear(ServerEvent.validationStage, 1, ['BXZ'], [true]);
    vi.advanceTimersByTime(BotHabits.voteDelayMs[1]);
    expect(table.of(ClientEvent.votes).map((entry) => entry.args)).toEqual([[[false]]]);
  });
});

describe('between rounds', () => {
  it.each([
    ['a round ranking', ServerEvent.roundResult, [[], []], [ClientEvent.setReady]],
    ["the last round's ranking", ServerEvent.lastRoundResult, [[], []], []],
    [
      'the end of a game, with a word in the chat',
      ServerEvent.gameResult,
      [[]],
      [ClientEvent.setReady, ClientEvent.chatLine],
    ],
  ])('after %s it sends %j', (_case, code, args, expected) => {
    const table = seatedBot(() => 0);
    table.hear(code, ...args);
    // Outlasts the longest ready delay (7000 ms) and chat delay (4000 ms).
    vi.advanceTimersByTime(10_000);
    // Sorted because the chat line, due after 1000 ms, goes out before the ready signal at 2000
    // ms.
    expect(table.sent.map((entry) => entry.code).sort()).toEqual([...expected].sort());
    const ready = table.of(ClientEvent.setReady);
    if (ready.length > 0) expect(ready[0].args).toEqual([true]);
    const line = table.of(ClientEvent.chatLine)[0]?.args[0];
    if (line !== undefined) expect(lexiconOf('en').chat).toContain(line);
  });

  it('says nothing once it has left', () => {
    const table = seatedBot(() => 0);
    startRound(table, 'B', KNOWN);
    // Typing is already planned here, and leaving has to cancel its timers before the first word
    // is due.
    table.bot.leave();
    vi.advanceTimersByTime(120_000);
    expect(table.sent).toEqual([]);
  });
});
