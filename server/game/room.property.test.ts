/**
 * Random games against the room's pure step: people join, drop, come back and send any event at
 * any moment, timers fall due in between, and after every step the room must still obey the
 * rules that hold whatever the players do.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RoomStatus, THEMES_PER_ROUND, type RoomStatusValue } from '../../protocol/events';
import type { Effect, PlayerAction, RoomInput, TimerName } from './core/events';
import { refusal } from './core/bans';
import { fromSnapshot, openRoom, seatOf, toSnapshot, type RoomState } from './core/state';
import { step as stepRoom } from './core/step';
import { snapshotText } from './snapshot_text';
import type { RoomSettings } from './snapshot';
import { identityOf } from './testing';

type Step =
  | { kind: 'join' | 'drop' | 'back' | 'remove'; who: number }
  | { kind: 'event'; who: number; event: PlayerAction }
  | { kind: 'tick' };

const NAMES = ['ana', 'bea', 'cy', 'dan'];
/** A person who never sat down in the room, yet whose events reach it. */
const OUTSIDER = NAMES.length;
const LETTERS = ['A', 'B'];
const THEMES = Array.from({ length: 14 }, (_, n) => `Theme ${n}`);

const answerText = fc.constantFrom('Apple', 'Ant', 'Bear', 'Bee', 'Apple', 'Bear', 'A', '', 'Cat', 'apple ');
// Weighted towards what moves a game on, so that random runs reach the votes and the scores.
const event: fc.Arbitrary<PlayerAction> = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.record({
      name: fc.constant('answerUpdate' as const),
      // Mostly the first themes, so that players often give the same answer and share its points.
      args: fc.tuple(
        fc.oneof(
          { weight: 3, arbitrary: fc.integer({ min: 0, max: 2 }) },
          { weight: 1, arbitrary: fc.integer({ min: 0, max: THEMES_PER_ROUND - 1 }) },
        ),
        answerText,
      ),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      name: fc.constant('votes' as const),
      args: fc.tuple(fc.array(fc.boolean(), { maxLength: 4 })),
    }),
  },
  {
    weight: 3,
    arbitrary: fc.record({ name: fc.constant('setReady' as const), args: fc.tuple(fc.boolean()) }),
  },
  { weight: 2, arbitrary: fc.constant({ name: 'startGame' as const, args: [] as [] }) },
  { weight: 1, arbitrary: fc.constant({ name: 'stopRequest' as const, args: [] as [] }) },
  { weight: 1, arbitrary: fc.constant({ name: 'active' as const, args: [] as [] }) },
  {
    weight: 1,
    arbitrary: fc.record({
      name: fc.constant('chatLine' as const),
      args: fc.tuple(fc.constantFrom('hi', 'well played')),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      name: fc.constant('kickVote' as const),
      args: fc.tuple(fc.constantFrom(...NAMES.map((name) => identityOf(name).userId)), fc.boolean()),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      name: fc.constant('report' as const),
      args: fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 2 })),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ name: 'leaveRoom' as const, args: [] as [] }) },
);
const someone = fc.integer({ min: 0, max: NAMES.length - 1 });
const anyone = fc.integer({ min: 0, max: OUTSIDER });
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constantFrom('join' as const), who: someone }), weight: 2 },
  {
    arbitrary: fc.record({ kind: fc.constantFrom('drop' as const, 'back' as const), who: anyone }),
    weight: 1,
  },
  { arbitrary: fc.record({ kind: fc.constant('remove' as const), who: fc.constant(OUTSIDER) }), weight: 1 },
  { arbitrary: fc.record({ kind: fc.constant('event' as const), who: someone, event }), weight: 8 },
  {
    arbitrary: fc.record({ kind: fc.constant('event' as const), who: fc.constant(OUTSIDER), event }),
    weight: 1,
  },
  { arbitrary: fc.constant({ kind: 'tick' as const }), weight: 4 },
);
const settings: fc.Arbitrary<RoomSettings> = fc.record({
  lang: fc.constant('en' as const),
  letters: fc.constant(LETTERS),
  themes: fc.constant(THEMES),
  rounds: fc.integer({ min: 1, max: 2 }),
  maxPlayers: fc.constant(NAMES.length),
  speed: fc.constantFrom(1 as const, 2 as const, 3 as const),
  passwordDigest: fc.constant(''),
  isPublic: fc.boolean(),
});

/** Which status may follow which within one step: one stage at a time, in the game's order. */
const NEXT: Record<RoomStatusValue, RoomStatusValue[]> = {
  [RoomStatus.waiting]: [RoomStatus.drawing],
  [RoomStatus.drawing]: [RoomStatus.answering],
  [RoomStatus.answering]: [RoomStatus.stopOpen],
  [RoomStatus.stopOpen]: [RoomStatus.stopped],
  [RoomStatus.stopped]: [RoomStatus.validating, RoomStatus.roundRanking, RoomStatus.lastRoundRanking],
  [RoomStatus.validating]: [RoomStatus.roundRanking, RoomStatus.lastRoundRanking],
  [RoomStatus.roundRanking]: [RoomStatus.drawing],
  [RoomStatus.lastRoundRanking]: [RoomStatus.gameEnd],
  [RoomStatus.gameEnd]: [RoomStatus.waiting],
};

/** Points of one round, from the answers given and the answers the votes kept. */
function roundPoints(after: RoomState): Map<string, number> {
  const points = new Map(after.players.map((seat) => [seat.identity.userId, 0]));
  for (let stage = 0; stage < THEMES_PER_ROUND; stage++) {
    const kept = new Set(after.validAnswers[stage] ?? []);
    for (const seat of after.players) {
      const answer = seat.answers[stage];
      if (!kept.has(answer)) continue;
      const sharers = after.players.filter((other) => other.answers[stage] === answer).length;
      points.set(seat.identity.userId, points.get(seat.identity.userId)! + (sharers > 1 ? 5 : 10));
    }
  }
  return points;
}

function pointsOf(state: RoomState): Map<string, number> {
  return new Map(state.players.map((seat) => [seat.identity.userId, seat.points]));
}

/** The room's timers as its effects leave them, and the clock that fires them in the runner's order. */
class Timers {
  now = 0;
  private readonly due = new Map<TimerName, number>();

  carryOut(effects: readonly Effect[]): void {
    for (const effect of effects) {
      if (effect.kind === 'setTimer' || effect.kind === 'clearTimer') this.due.delete(effect.name);
      if (effect.kind === 'setTimer') this.due.set(effect.name, effect.due);
    }
  }

  /** The first timer due, earliest set first among those due at once; time moves on to it. */
  next(): TimerName | undefined {
    let first: [TimerName, number] | undefined;
    for (const entry of this.due) if (first === undefined || entry[1] < first[1]) first = entry;
    if (first === undefined) return undefined;
    this.due.delete(first[0]);
    this.now = first[1];
    return first[0];
  }
}

function inputOf(next: Step, state: RoomState, timers: Timers): RoomInput | undefined {
  if (next.kind === 'tick') {
    const name = timers.next();
    return name === undefined ? undefined : { kind: 'timer', name };
  }
  const identity = identityOf(next.who === OUTSIDER ? 'eve' : NAMES[next.who]);
  const userId = identity.userId;
  const seat = seatOf(state, userId);
  // The outsider's events all reach the room: none of them may change it.
  const outsider = next.who === OUTSIDER;
  switch (next.kind) {
    case 'join':
      return seat === undefined && refusal(state, identity, '') === null
        ? { kind: 'join', identity, isBot: false }
        : undefined;
    case 'drop':
      return outsider || seat?.connected ? { kind: 'detach', userId } : undefined;
    case 'back':
      return outsider || (seat !== undefined && !seat.connected) ? { kind: 'reattach', userId } : undefined;
    case 'remove':
      return { kind: 'remove', userId };
    case 'event':
      return { kind: 'act', userId, action: next.event };
  }
}

function messagesOf(effects: readonly Effect[]): string[] {
  return effects.flatMap((effect) =>
    effect.kind === 'send' || effect.kind === 'broadcast' ? [effect.name] : [],
  );
}

function play(roomSettings: RoomSettings, steps: Step[], seed: number): void {
  // A seeded draw of letters and themes, so a failing run replays the same game.
  const draws = fc.sample(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
    seed,
    numRuns: 4096,
  });
  let draw = 0;
  const random = () => draws[draw++ % draws.length];
  const timers = new Timers();
  let state = openRoom('1', roomSettings, 1);

  for (const next of steps) {
    const input = inputOf(next, state, timers);
    if (input === undefined) continue;
    const before = state;
    const untouched = structuredClone(before);
    const { state: after, effects } = stepRoom(before, input, timers.now, random);
    // A step is pure: the state it was given is left as it was.
    expect(before).toEqual(untouched);
    state = after;
    timers.carryOut(effects);
    if (after.closed) return;

    // One stage at a time, in the game's order; a vote stage only moves on to a later theme.
    if (after.status !== before.status) expect(NEXT[before.status]).toContain(after.status);
    if (after.status === RoomStatus.validating && before.status === RoomStatus.validating)
      expect(after.stage).toBeGreaterThanOrEqual(before.stage);

    // Points change only when a round is scored, by exactly that round's points, or go to nought with a new game.
    const sent = messagesOf(effects);
    const scored = sent.includes('roundResult') || sent.includes('lastRoundResult');
    const newGame = before.status === RoomStatus.waiting && after.status === RoomStatus.drawing;
    const earned = scored ? roundPoints(after) : new Map<string, number>();
    for (const [id, points] of pointsOf(after)) {
      const start = newGame ? 0 : (pointsOf(before).get(id) ?? 0);
      expect(points, `points of ${id}`).toBe(start + (earned.get(id) ?? 0));
    }

    // A vote is cast only while a vote runs, and only answers that went to the vote can be kept.
    for (const seat of after.players) {
      const earlier = seatOf(before, seat.identity.userId);
      if (earlier?.ballot === null && seat.ballot !== null && !sent.includes('validationStage'))
        expect(before.status).toBe(RoomStatus.validating);
    }
    after.validAnswers.forEach((kept, stage) => {
      for (const answer of kept) expect(after.stageAnswers[stage]).toContain(answer);
    });

    // An event from outside the room, or a vote outside a vote, changes nothing and tells nobody anything.
    const outsider = next.kind !== 'tick' && next.who === OUTSIDER;
    const misplacedVote =
      input.kind === 'act' && input.action.name === 'votes' && before.status !== RoomStatus.validating;
    if (outsider) expect(after).toBe(before);
    if (outsider || misplacedVote) {
      expect(toSnapshot(after)).toEqual(toSnapshot(before));
      expect(sent).toEqual([]);
    }

    // Time only runs forward: nothing is due before now, nobody was active after it.
    for (const effect of effects)
      if (effect.kind === 'setTimer') expect(effect.due).toBeGreaterThanOrEqual(timers.now);
    if (after.deadline !== null) expect(after.deadline).toBeGreaterThanOrEqual(timers.now);
    for (const seat of after.players) expect(seat.lastActive).toBeLessThanOrEqual(timers.now);

    // The snapshot is plain JSON, and loading it gives the room it was taken of.
    const snapshot = toSnapshot(after);
    const text = JSON.stringify(snapshot);
    // Text kept from earlier steps is reused: a part changed in place would show here as stale.
    expect(snapshotText(after)).toBe(text);
    const stored = JSON.parse(text) as typeof snapshot;
    expect(stored).toEqual(snapshot);
    const loaded = fromSnapshot(stored, {
      now: timers.now,
      timeScale: 1,
      seatFree: () => true,
      fromFallback: false,
    });
    expect(toSnapshot(loaded)).toEqual(snapshot);
  }
}

/** Two people seated and a game asked for, so that most runs play rather than wait. */
const opening: Step[] = [
  { kind: 'join', who: 0 },
  { kind: 'join', who: 1 },
  { kind: 'event', who: 0, event: { name: 'startGame', args: [] } },
];

describe('a room under random play', () => {
  it('keeps the stage order, the scoring rule and its snapshot whatever is sent when', () => {
    fc.assert(
      fc.property(
        settings,
        fc.array(step, { minLength: 20, maxLength: 300 }).map((steps) => [...opening, ...steps]),
        fc.integer(),
        play,
      ),
      { numRuns: 300 },
    );
  });
});
