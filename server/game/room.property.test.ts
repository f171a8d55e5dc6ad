/**
 * Random games against one room on a manual clock: people join, drop, come back and send any event
 * at any moment, timers fire in between, and after every step the room must still obey the rules
 * that hold whatever the players do.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RoomStatus, THEMES_PER_ROUND, type RoomStatusValue } from '../../protocol/events';
import type { ClientEventArgs } from '../../protocol/payloads';
import type { Clock } from './clock';
import { Player, sendEach, type PlayerLink } from './player';
import { Room, type RoomHost } from './room';
import type { RoomSettings, RoomSnapshot } from './snapshot';
import { identityOf, ManualClock } from './testing';

type RoomEvent = {
  [K in keyof ClientEventArgs]: { name: K; args: ClientEventArgs[K] };
}[keyof ClientEventArgs];

type Step =
  | { kind: 'join' | 'drop' | 'back'; who: number }
  | { kind: 'event'; who: number; event: RoomEvent }
  | { kind: 'tick' };

const NAMES = ['ana', 'bea', 'cy', 'dan'];
/** A person who never sat down in the room, yet whose events reach it. */
const OUTSIDER = NAMES.length;
const LETTERS = ['A', 'B'];
const THEMES = Array.from({ length: 14 }, (_, n) => `Theme ${n}`);

const answerText = fc.constantFrom('Apple', 'Ant', 'Bear', 'Bee', 'Apple', 'Bear', 'A', '', 'Cat', 'apple ');
// Weighted towards what moves a game on, so that random runs reach the votes and the scores.
const event: fc.Arbitrary<RoomEvent> = fc.oneof(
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
const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constantFrom('join' as const), who: someone }), weight: 2 },
  {
    arbitrary: fc.record({ kind: fc.constantFrom('drop' as const, 'back' as const), who: someone }),
    weight: 1,
  },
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
function roundPoints(after: RoomSnapshot): Map<string, number> {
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

function pointsOf(snapshot: RoomSnapshot): Map<string, number> {
  return new Map(snapshot.players.map((seat) => [seat.identity.userId, seat.points]));
}

/** A clock that tells the time of `clock` and keeps no timers: a restored copy must not play. */
function stillClock(clock: Clock): Clock {
  return { now: () => clock.now(), setTimeout: () => 0 as unknown as never, clearTimeout: () => {} };
}

function hostOn(clock: Clock, sent: string[]): RoomHost {
  return {
    clock,
    random: Math.random,
    timeScale: 1,
    report: () => {},
    changed: () => {},
    staged: () => {},
    unseated: () => {},
    closed: () => {},
    broadcast: (links, name, args) => {
      sent.push(name);
      sendEach(links, name, args);
    },
  };
}

function linkFor(sent: string[]): PlayerLink {
  return {
    send: (name: string, ..._args: unknown[]) => void sent.push(name),
    release: () => {},
  };
}

async function play(roomSettings: RoomSettings, steps: Step[], seed: number): Promise<void> {
  const clock = new ManualClock();
  const sent: string[] = [];
  // A seeded draw of letters and themes, so a failing run replays the same game.
  const random = fc.sample(fc.double({ min: 0, max: 1, maxExcluded: true }), { seed, numRuns: 4096 });
  let draw = 0;
  const room = new Room('1', roomSettings, {
    ...hostOn(clock, sent),
    random: () => random[draw++ % random.length],
  });
  const outsider = new Player(identityOf('eve'), linkFor(sent), false, () => 0);
  const seats = new Map<number, Player>();
  const playerOf = (who: number) => (who === OUTSIDER ? outsider : seats.get(who));
  let closed = false;

  for (const next of steps) {
    if (closed) return;
    const before = structuredClone(room.snapshot());
    sent.length = 0;
    const who = next.kind === 'tick' ? -1 : next.who;
    const player = playerOf(who);
    switch (next.kind) {
      case 'join': {
        if (player !== undefined && room.players.includes(player)) continue;
        const identity = identityOf(NAMES[who]);
        if (room.refusal(identity, '') !== null) continue;
        seats.set(who, room.admit(identity, linkFor(sent), false));
        break;
      }
      case 'drop':
        if (player === undefined || player.link === null || !room.players.includes(player)) continue;
        room.detach(player);
        break;
      case 'back':
        if (player === undefined || player.link !== null || !room.players.includes(player)) continue;
        room.reattach(player, linkFor(sent));
        break;
      case 'event':
        if (player === undefined) continue;
        room.handle(player, next.event);
        break;
      case 'tick':
        if (!(await clock.fireNext())) continue;
        break;
    }
    closed = room.players.every((seat) => seat.isBot);
    if (closed) return;
    const after = structuredClone(room.snapshot());

    // One stage at a time, in the game's order; a vote stage only moves on to a later theme.
    if (after.status !== before.status) expect(NEXT[before.status]).toContain(after.status);
    if (after.status === RoomStatus.validating && before.status === RoomStatus.validating)
      expect(after.stage).toBeGreaterThanOrEqual(before.stage);

    // Points change only when a round is scored, by exactly that round's points, or go to nought with a new game.
    const scored = sent.includes('roundResult') || sent.includes('lastRoundResult');
    const newGame = before.status === RoomStatus.waiting && after.status === RoomStatus.drawing;
    const earned = scored ? roundPoints(after) : new Map<string, number>();
    for (const [id, points] of pointsOf(after)) {
      const start = newGame ? 0 : (pointsOf(before).get(id) ?? 0);
      expect(points, `points of ${id}`).toBe(start + (earned.get(id) ?? 0));
    }

    // Only answers that went to the vote can be kept.
    after.validAnswers.forEach((kept, stage) => {
      for (const answer of kept) expect(after.stageAnswers[stage]).toContain(answer);
    });

    // Events that may not act change nothing and tell nobody anything.
    const mayNotAct =
      next.kind === 'event' &&
      (who === OUTSIDER || (next.event.name === 'votes' && before.status !== RoomStatus.validating));
    if (mayNotAct) {
      expect(after).toEqual(before);
      expect(sent).toEqual([]);
    }

    // Time only runs forward: no stage ends before now.
    if (after.deadline !== null) expect(after.deadline).toBeGreaterThanOrEqual(clock.now());

    // The snapshot is the room: a room restored from it snapshots the same.
    const restored = Room.restore(after, hostOn(stillClock(clock), []), () => true);
    expect(structuredClone(restored.snapshot())).toEqual(after);
  }
}

/** Two people seated and a game asked for, so that most runs play rather than wait. */
const opening: Step[] = [
  { kind: 'join', who: 0 },
  { kind: 'join', who: 1 },
  { kind: 'event', who: 0, event: { name: 'startGame', args: [] } },
];

describe('a room under random play', () => {
  it('keeps the stage order, the scoring rule and its snapshot whatever is sent when', async () => {
    await fc.assert(
      fc.asyncProperty(
        settings,
        fc.array(step, { minLength: 20, maxLength: 300 }).map((steps) => [...opening, ...steps]),
        fc.integer(),
        play,
      ),
      { numRuns: 300 },
    );
  });
});
