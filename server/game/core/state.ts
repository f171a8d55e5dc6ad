/**
 * A room as a plain value. The part a restarted process needs is the snapshot itself; the rest
 * lives only as long as the process does (who is connected, kick votes, reports already filed).
 * Everything below a seat or the room's own fields is read-only: a step works on a copy of the
 * room and its seats and replaces what it changes deeper down, so the state it started from,
 * which shares those parts, stays as it was.
 */
import { RoomStatus } from '../../../protocol/events';
import { stageTimings, type StageTimings } from '../../../protocol/timings';
import { SNAPSHOT_VERSION, type RoomSettings, type RoomSnapshot, type SeatSnapshot } from '../snapshot';
import { emptyAnswers, type PlayerIdentity } from '../player';

export interface Seat extends SeatSnapshot {
  /** Whether the player's link is up; while it is down the seat waits for the player to come back. */
  connected: boolean;
  /**
   * Taken up from a snapshot, the player not back yet. Until they are (or their grace ends) they
   * count among those a stage waits for: the first player back must not close a vote that the
   * others, still on their way, had already cast or were about to cast.
   */
  awaited: boolean;
  lastActive: number;
}

export interface RoomState extends Omit<RoomSnapshot, 'players'> {
  players: Seat[];
  /** Multiplies every timing: tests and benchmarks run rooms faster. */
  timeScale: number;
  timings: Readonly<StageTimings>;
  /** Kick votes: target id to voter ids, kept while the target is away; leaving and coming back clears nothing. */
  kickVotes: Readonly<Record<string, readonly string[]>>;
  /** Reports filed this round, one per reporter, stage and answer. */
  reported: readonly string[];
  /** Taken up from the fallback copy, not the store: each player coming back is told so. */
  fromFallback: boolean;
  closed: boolean;
}

export function openRoom(id: string, settings: RoomSettings, timeScale: number): RoomState {
  return {
    version: SNAPSHOT_VERSION,
    id,
    settings,
    status: RoomStatus.waiting,
    round: 0,
    stage: 0,
    letter: '',
    roundThemes: [],
    lettersLeft: [],
    ownerId: null,
    ranking: [],
    banned: [],
    stageAnswers: [],
    stageDefaults: [],
    validAnswers: [],
    players: [],
    deadline: null,
    timeScale,
    timings: stageTimings(settings.speed, timeScale),
    kickVotes: {},
    reported: [],
    fromFallback: false,
    closed: false,
  };
}

/** What survives a restart: the state without what only lives as long as this process. */
export function toSnapshot(state: RoomState): RoomSnapshot {
  return {
    version: state.version,
    id: state.id,
    settings: state.settings,
    status: state.status,
    round: state.round,
    stage: state.stage,
    letter: state.letter,
    roundThemes: state.roundThemes,
    lettersLeft: state.lettersLeft,
    ownerId: state.ownerId,
    ranking: state.ranking,
    banned: state.banned,
    stageAnswers: state.stageAnswers,
    stageDefaults: state.stageDefaults,
    validAnswers: state.validAnswers,
    players: state.players.map((seat) => ({
      identity: seat.identity,
      isBot: seat.isBot,
      points: seat.points,
      ready: seat.ready,
      answers: seat.answers,
      ballot: seat.ballot,
    })),
    deadline: state.deadline,
  };
}

/**
 * The state a snapshot describes, every seat waiting for its player to come back. A user whose
 * seat is taken elsewhere (`seatFree` false) is left out. `fromFallback`: the snapshot is the
 * local copy kept while the store refused it. The `restored` event then starts its timers.
 */
export function fromSnapshot(
  snapshot: RoomSnapshot,
  { now, timeScale, seatFree, fromFallback }: RestoreOptions,
): RoomState {
  const { players, ...room } = snapshot;
  return {
    ...openRoom(snapshot.id, snapshot.settings, timeScale),
    ...room,
    players: players
      .filter((seat) => seatFree(seat.identity.userId))
      .map((seat) => ({ ...seat, connected: false, awaited: true, lastActive: now })),
    fromFallback,
  };
}

export interface RestoreOptions {
  now: number;
  timeScale: number;
  seatFree: (userId: string) => boolean;
  fromFallback: boolean;
}

export function seatOf(state: RoomState, userId: string): Seat | undefined {
  return state.players.find((seat) => seat.identity.userId === userId);
}

/** The seat's place among the players, -1 when the user has none. */
export function indexOf(state: RoomState, userId: string): number {
  return state.players.findIndex((seat) => seat.identity.userId === userId);
}

export function humansIn(state: RoomState): number {
  return state.players.filter((seat) => !seat.isBot).length;
}

export function newSeat(identity: PlayerIdentity, isBot: boolean, now: number): Seat {
  return {
    identity,
    isBot,
    points: 0,
    ready: false,
    answers: emptyAnswers(),
    ballot: null,
    connected: true,
    awaited: false,
    lastActive: now,
  };
}
